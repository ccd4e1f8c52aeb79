/**
 * `UPDATE`, the updater: inside the runtime it asks the server for the newest version, offers or
 * forces the download of the update package, verifies it against the deployment's SHA-256 digest,
 * installs it and restarts.
 */
import { getVersion } from '@/api/home'
import {
  downloadFile, inRuntime, installedVersion, installPackage, readFileBytes, restartApp, showWaiting,
  type PlusWaiting,
} from '@/app/bridge'
import { GLOBAL } from '@/app/config'
import { isLoopback } from '@/app/ipLookup'
import { go } from '@/app/navigate'
import { nativeAlert, nativeConfirm } from '@/app/notify'
import { sha256Hex } from '@/app/sha256'
import { SSS } from '@/app/store'

const DAY_MS = 86_400_000

/** A version text read as a decimal number from its beginning (digits, at most one point); NaN when it does not start with a digit. */
export function versionNumber(version: string): number {
  const match = /^\d+(\.\d*)?/.exec(version)
  return match ? Number(match[0]) : NaN
}

/** The server's version is newer when its number is strictly greater; "1.10" is 1.1, older than 1.9. */
export function isNewer(server: string, installed: string): boolean {
  const s = versionNumber(server)
  const i = versionNumber(installed)
  return !Number.isNaN(s) && !Number.isNaN(i) && s > i
}

/** The once-a-day gate: open when no refusal is stored, or the stored moment is at least 24 hours old. */
export function updateGateOpen(stored: unknown, now: number): boolean {
  if (stored === undefined || stored === null || stored === '') return true
  const moment = typeof stored === 'number' ? stored : Number(stored)
  if (!Number.isFinite(moment)) return true
  return moment <= now - DAY_MS
}

/** Update packages and their digests travel over HTTPS only; a loopback address serves development. */
export function secureAddress(address: string, page: string = globalThis.location?.href ?? 'http://localhost/'): string | undefined {
  try {
    const url = new URL(address, page)
    if (url.protocol === 'https:' || (url.protocol === 'http:' && isLoopback(url.hostname))) return url.href
  } catch {
    // An unreadable address is no address.
  }
  return undefined
}

/** The first hex digest in the digest file (the "sha256sum" form "<hex>  <name>" is fine). */
export function readDigest(text: string): string | undefined {
  const match = /\b[0-9a-fA-F]{64}\b/.exec(text)
  return match ? match[0].toLowerCase() : undefined
}

async function expectedDigest(): Promise<string | undefined> {
  const address = secureAddress(GLOBAL.wgtSha256Url)
  if (!address) return undefined
  try {
    const response = await fetch(address, { cache: 'no-store', credentials: 'omit' })
    return response.ok ? readDigest(await response.text()) : undefined
  } catch {
    return undefined
  }
}

async function packageIntact(path: string): Promise<boolean> {
  const [expected, bytes] = await Promise.all([expectedDigest(), readFileBytes(path).catch(() => undefined)])
  return expected !== undefined && bytes !== undefined && sha256Hex(bytes) === expected
}

let waiting: PlusWaiting | undefined

export function progressTitle(state: number, received: number, total: number): string | undefined {
  if (state === 2) return '已连接到服务器'
  if (state === 3) return '已下载 ' + String(total > 0 ? Math.floor((received / total) * 100) : 0) + '%'
  if (state === 4) return '下载完成'
  return undefined
}

async function fail(): Promise<void> {
  waiting?.close()
  waiting = undefined
  await nativeAlert('应用升级失败！')
}

async function installWgt(path: string): Promise<void> {
  try {
    await installPackage(path)
  } catch (error) {
    waiting?.close()
    waiting = undefined
    await nativeAlert('应用更新失败！\n' + (error instanceof Error ? error.message : ''))
    return
  }
  waiting?.close()
  waiting = undefined
  await nativeAlert('更新完成，须重启应用！')
  restartApp()
}

async function downWgt(): Promise<void> {
  const dialog = showWaiting('开始下载')
  waiting = dialog
  const address = secureAddress(GLOBAL.wgtUrl)
  if (!address) return fail()
  const result = await downloadFile(address, {
    onState(download) {
      const title = progressTitle(download.state, download.downloadedSize, download.totalSize)
      if (title) dialog.setTitle(title)
    },
  })
  if (result.status !== 200 || !(await packageIntact(result.filename))) return fail()
  dialog.setTitle('开始安装')
  await installWgt(result.filename)
}

async function plusReadyUpdate(): Promise<void> {
  // Outside the runtime there is no bridge to report a version: nothing to check.
  if (!inRuntime()) return
  const installed = await installedVersion()
  if (!updateGateOpen(SSS.get('isUpdate'), Date.now())) return
  const reply = await getVersion()
  if (reply.status !== 'ok' || !isNewer(reply.data.ver, installed)) return
  if (reply.data.vers === '强制更新') return downWgt()
  const choice = await nativeConfirm(reply.data.vers, '检测到新版本', ['立即更新', '今天不提示'])
  if (choice === 0) return downWgt()
  SSS.set('isUpdate', Date.now())
}

async function manualUpdate(): Promise<void> {
  if (!inRuntime()) {
    go('/Install')
    return
  }
  const installed = await installedVersion()
  const reply = await getVersion()
  if (reply.status !== 'ok') return
  if (isNewer(reply.data.ver, installed)) return downWgt()
  const choice = await nativeConfirm('已经是最新版本', '当前版本' + installed, ['强制更新', '放弃更新'])
  if (choice === 0) return downWgt()
}

export const UPDATE = { plusReadyUpdate, manualUpdate, downWgt, installWgt }
