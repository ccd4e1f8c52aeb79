/*
 * Checks the updater at two levels. The pure helpers run on tables of inputs, while the update
 * flows run against a fake `plus` bridge, set as a global, whose log and list of confirms the
 * tests compare. The version comes from the mocked `getVersion` and the digest from a stubbed
 * `fetch`, so a flow test prepares these before it calls `UPDATE`. The fake calls back
 * synchronously, which keeps the order of its log predictable.
 */
import { createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SSS } from '@/app/store'
import { isNewer, progressTitle, readDigest, secureAddress, updateGateOpen, UPDATE } from './update'

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories return must be
 * created with `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({ getVersion: vi.fn() }))
vi.mock('@/api/home', () => api)
const nav = vi.hoisted(() => ({ go: vi.fn() }))
vi.mock('@/app/navigate', () => nav)
/**
 * Both addresses are HTTPS because `secureAddress` turns away plain HTTP for a host that is not
 * loopback, and `downWgt` would then fail before downloading.
 */
const config = vi.hoisted(() => ({
  GLOBAL: { ua: 'mozilla/5.0 (linux; android 13) html5plus/1.0', wgtUrl: 'https://dl.example/app.wgt', wgtSha256Url: 'https://dl.example/app.wgt.sha256' },
}))
vi.mock('@/app/config', () => config)

describe('version comparison', () => {
  // Only the leading decimal number counts: "1.9.3" is read as 1.9 and beats 1.8, while "1.10" is
  // 1.1 and loses to 1.9. A text that does not start with a digit gives NaN, and NaN on either
  // side means not newer.
  it.each([
    ['1.05', '1.04', true],
    ['1.05', '1.05', false],
    ['1.10', '1.9', false],
    ['2', '1.99', true],
    ['1.9.3', '1.8', true],
    ['v1.2', '1.0', false],
    ['', '1.0', false],
    ['1.1', 'abc', false],
  ])('%s newer than %s: %s', (server, installed, expected) => {
    expect(isNewer(server, installed)).toBe(expected)
  })

  // A refusal exactly 24 hours old opens the gate, and one a second younger keeps it closed. The
  // text row is one hour old and is converted to a number first; text that is no number counts as
  // no refusal.
  it.each([
    [undefined, true],
    [Date.UTC(2026, 11, 21, 10, 0, 0), true],
    [Date.UTC(2026, 11, 21, 10, 0, 1), false],
    [String(Date.UTC(2026, 11, 22, 9, 0, 0)), false],
    ['not a moment', true],
  ])('the once-a-day gate for a refusal at %s is open: %s', (stored, open) => {
    expect(updateGateOpen(stored, Date.UTC(2026, 11, 22, 10, 0, 0))).toBe(open)
  })

  // The percentage is rounded down: 499 of 1000 is 49.9 and reads 49%, so 100% appears only once
  // everything has arrived.
  it.each([
    [2, 0, 0, '已连接到服务器'],
    [3, 499, 1000, '已下载 49%'],
    [3, 1000, 1000, '已下载 100%'],
    [4, 1000, 1000, '下载完成'],
    [1, 0, 0, undefined],
  ])('download state %i (%i of %i) reads %s', (state, received, total, title) => {
    expect(progressTitle(state, received, total)).toBe(title)
  })

  it.each([
    ['https://dl.example/a.wgt', 'https://dl.example/a.wgt'],
    ['http://dl.example/a.wgt', undefined],
    ['http://127.0.0.1:8080/a.wgt', 'http://127.0.0.1:8080/a.wgt'],
    ['ftp://dl.example/a.wgt', undefined],
  ])('fetches %s only over a secure channel', (address, expected) => {
    expect(secureAddress(address, 'https://app.example/')).toBe(expected)
  })

  it('reads the digest from a checksum file', () => {
    // Upper case goes in and lower case must come out, because the package's own hash is later
    // compared with `===`.
    const hex = 'A'.repeat(64)
    expect(readDigest(hex + '  vantrel.wgt\n')).toBe('a'.repeat(64))
    expect(readDigest('nothing here')).toBeUndefined()
  })
})

/** A stand-in for the runtime's bridge that records what the updater asks of it. */
function fakePlus(options: { installed?: string; status?: number; bytes?: Uint8Array; installError?: string } = {}) {
  const bytes = options.bytes ?? new Uint8Array([1, 2, 3, 4])
  const log: string[] = []
  const confirms: { message: string; title?: string; buttons?: string[] }[] = []
  // The index of the button the next confirm reports, 0 being the update button in both dialogs.
  // It is read when the confirm opens, so `answer` can change it after the bridge is built.
  let answerConfirm = 0
  const plus = {
    runtime: {
      appid: 'app',
      getProperty: (_id: string, cb: (info: { version: string }) => void) => cb({ version: options.installed ?? '1.04' }),
      install: (path: string, _o: unknown, ok: () => void, fail: (e: { message: string }) => void) => {
        // Logged before the outcome is known, so a refused installation leaves an entry too, and
        // the absence of one proves that no installation was attempted.
        log.push('install ' + path)
        if (options.installError) fail({ message: options.installError })
        else ok()
      },
      restart: () => log.push('restart'),
      openURL: () => {},
    },
    downloader: {
      createDownload: (url: string, _o: unknown, done: (d: unknown, status: number) => void) => {
        log.push('download ' + url)
        const listeners: ((d: unknown) => void)[] = []
        return {
          addEventListener: (_t: string, l: (d: unknown) => void) => listeners.push(l),
          start: () => {
            // Listeners have to be added before `start`, since the states are sent inside it. With
            // 2 of 4 bytes, state 3 reads 50% and state 1 sets no title.
            for (const state of [1, 2, 3, 4]) listeners.forEach((l) => l({ state, downloadedSize: 2, totalSize: 4 }))
            done({ filename: '_downloads/app.wgt' }, options.status ?? 200)
          },
        }
      },
    },
    nativeUI: {
      showWaiting: (title: string) => {
        log.push('waiting ' + title)
        return { setTitle: (t: string) => log.push('title ' + t), close: () => log.push('close') }
      },
      alert: (message: string, cb: () => void) => {
        log.push('alert ' + message)
        cb()
      },
      confirm: (message: string, cb: (e: { index: number }) => void, title?: string, buttons?: string[]) => {
        confirms.push({ message, title, buttons })
        cb({ index: answerConfirm })
      },
    },
    io: {
      resolveLocalFileSystemURL: (_p: string, ok: (entry: unknown) => void) => ok({ file: (cb: (f: unknown) => void) => cb({}) }),
      FileReader: class {
        onloadend: ((e: { target: { result: string } }) => void) | null = null
        onerror = null
        readAsDataURL() {
          // Hands the bytes back as a base64 data URL, so the updater hashes the same bytes that
          // `digestOf` gets from the test.
          this.onloadend?.({ target: { result: 'data:application/octet-stream;base64,' + Buffer.from(bytes).toString('base64') } })
        }
      },
    },
    gallery: { save: () => {} },
  }
  vi.stubGlobal('plus', plus)
  return { log, confirms, answer: (index: number) => (answerConfirm = index), bytes }
}

function serveDigest(hex: string) {
  // The address is ignored and every fetch gets the same checksum line, whose first 64 hex digits
  // `readDigest` picks out.
  vi.stubGlobal('fetch', async () => new Response(hex + '  app.wgt\n', { status: 200 }))
}

/**
 * Node's own hash, independent of the app's `sha256Hex`: a mistake in the latter shows up as a
 * failed match.
 */
const digestOf = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex')

describe('UPDATE inside the runtime', () => {
  beforeEach(() => {
    api.getVersion.mockReset()
    nav.go.mockReset()
  })
  afterEach(() => vi.unstubAllGlobals())

  it('offers a newer version, and "今天不提示" closes the gate for 24 hours', async () => {
    const plus = fakePlus()
    api.getVersion.mockResolvedValue({ status: 'ok', data: { ver: '1.05', vers: '修复了一些问题' } })
    // Index 1 is the second button, "今天不提示", which makes `plusReadyUpdate` store the current
    // moment under `isUpdate`.
    plus.answer(1)
    await UPDATE.plusReadyUpdate()
    expect(plus.confirms).toEqual([{ message: '修复了一些问题', title: '检测到新版本', buttons: ['立即更新', '今天不提示'] }])
    expect(typeof SSS.get('isUpdate')).toBe('number')
    // This run stops at the gate, before the server is asked, so the count of confirms stays at
    // one.
    await UPDATE.plusReadyUpdate()
    expect(plus.confirms).toHaveLength(1)
    expect(plus.log.filter((l) => l.startsWith('download'))).toEqual([])
  })

  it('downloads a forced update at once, verifies it, installs it and restarts after the alert', async () => {
    const plus = fakePlus()
    serveDigest(digestOf(plus.bytes))
    // The exact text "强制更新" in `vers` is what skips the question; any other text would be shown as
    // the confirm's message.
    api.getVersion.mockResolvedValue({ status: 'ok', data: { ver: '1.05', vers: '强制更新' } })
    await UPDATE.plusReadyUpdate()
    expect(plus.confirms).toEqual([])
    expect(plus.log).toEqual([
      'waiting 开始下载',
      'download https://dl.example/app.wgt',
      'title 已连接到服务器',
      'title 已下载 50%',
      'title 下载完成',
      'title 开始安装',
      'install _downloads/app.wgt',
      'close',
      'alert 更新完成，须重启应用！',
      'restart',
    ])
  })

  // Each row breaks one condition only. The first ends with status 200 but serves a well-formed
  // wrong digest; the second serves the matching digest, so its 404 alone must stop the
  // installation.
  it.each([
    ['a digest that differs', { status: 200 }, 'f'.repeat(64)],
    ['a download that did not end with 200', { status: 404 }, undefined],
  ])('never installs after %s', async (_name, options, digest) => {
    const plus = fakePlus(options)
    serveDigest(digest ?? digestOf(plus.bytes))
    await UPDATE.downWgt()
    expect(plus.log.some((l) => l.startsWith('install'))).toBe(false)
    expect(plus.log.slice(-2)).toEqual(['close', 'alert 应用升级失败！'])
  })

  it('never installs when the digest cannot be had', async () => {
    const plus = fakePlus()
    // The rejected fetch is caught and becomes a missing digest, which counts as a failed check
    // rather than as permission to install.
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('offline')
    })
    await UPDATE.downWgt()
    expect(plus.log.some((l) => l.startsWith('install'))).toBe(false)
    expect(plus.log).toContain('alert 应用升级失败！')
  })

  it('reports a refused installation with the bridge message', async () => {
    const plus = fakePlus({ installError: '签名不匹配' })
    serveDigest(digestOf(plus.bytes))
    await UPDATE.downWgt()
    expect(plus.log.slice(-1)).toEqual(['alert 应用更新失败！\n签名不匹配'])
    expect(plus.log).not.toContain('restart')
  })

  // The manual check neither reads nor writes the once-a-day gate. The empty log shows that
  // declining does not even open the waiting dialog.
  it('manual check: the same version asks under "当前版本" with the installed version; "放弃更新" does nothing', async () => {
    const plus = fakePlus({ installed: '1.05' })
    api.getVersion.mockResolvedValue({ status: 'ok', data: { ver: '1.05', vers: '' } })
    plus.answer(1)
    await UPDATE.manualUpdate()
    expect(plus.confirms).toEqual([{ message: '已经是最新版本', title: '当前版本1.05', buttons: ['强制更新', '放弃更新'] }])
    expect(plus.log).toEqual([])
  })

  it('nothing happens when the version answer is refused', async () => {
    const plus = fakePlus()
    // `data` is null here, so both entry points must test the status before they read `ver`, or
    // they would throw.
    api.getVersion.mockResolvedValue({ status: 'refused', code: 500, msg: 'x', data: null })
    await UPDATE.plusReadyUpdate()
    await UPDATE.manualUpdate()
    expect(plus.confirms).toEqual([])
    expect(plus.log).toEqual([])
  })
})
