/**
 * Every text file of the build gets its compressed copies beside it, made once at build time:
 * `x.js.gz` (zopfli: gzip that any browser reads, a few per cent smaller than zlib's best) and
 * `x.js.br` (brotli at its highest quality). A server answers with them instead of compressing each
 * request on the fly (the development server does; a static server such as nginx with gzip_static
 * and brotli_static can too). A copy that would not be smaller than its file is not written.
 *
 * Zopfli is slow, so the files are shared out over worker threads.
 */
import { readdirSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { join, relative, resolve, sep } from 'node:path'
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { Plugin } from 'vite'

const TEXT = /\.(js|css|html|svg|json|txt)$/

/** The build's files worth compressed copies: text, outside the build's own notes folder. */
export function compressible(files: readonly string[]): string[] {
  return files.filter((file) => TEXT.test(file) && !file.startsWith('.vite/'))
}

// Plain CommonJS, run as the worker's code: reads each file named in a message, writes its copies,
// answers the name (or the error).
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const { readFileSync, writeFileSync } = require('node:fs')
const zlib = require('node:zlib')
const zopfli = require(workerData.zopfli)
parentPort.on('message', async (file) => {
  try {
    const raw = readFileSync(file)
    // Below a kilobyte zopfli finds next to nothing more than zlib's best.
    const gz = raw.length >= 1024 ? Buffer.from(await zopfli.gzipAsync(raw, { numiterations: 5 })) : zlib.gzipSync(raw, { level: 9 })
    const br = zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
    if (gz.length < raw.length) writeFileSync(file + '.gz', gz)
    if (br.length < raw.length) writeFileSync(file + '.br', br)
    parentPort.postMessage({ file })
  } catch (error) {
    parentPort.postMessage({ file, error: String(error && error.stack || error) })
  }
})
`

/** Writes the compressed copies of these files (full paths), on up to `threads` workers. */
export async function writeCompressedCopies(paths: readonly string[], threads = Math.min(8, availableParallelism())): Promise<void> {
  const queue = [...paths]
  const zopfli = createRequire(import.meta.url).resolve('@gfx/zopfli')
  const run = (worker: Worker) =>
    new Promise<void>((done, fail) => {
      const next = () => {
        const file = queue.shift()
        if (file === undefined) return done()
        worker.postMessage(file)
      }
      worker.on('message', (answer: { file: string; error?: string }) => (answer.error ? fail(new Error(`compressing ${answer.file}: ${answer.error}`)) : next()))
      worker.on('error', fail)
      next()
    })
  const workers = Array.from({ length: Math.max(1, Math.min(threads, queue.length)) }, () => new Worker(WORKER, { eval: true, workerData: { zopfli } }))
  try {
    await Promise.all(workers.map(run))
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()))
  }
}

/** Every file under a folder, by its path relative to it with forward slashes. */
export function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)).split(sep).join('/'))
}

/**
 * The bundle's files get their copies as soon as they are written; the service worker (`sw.js`) is
 * written by its plugin after the bundle is closed, so whatever the output folder holds beyond the
 * bundle then gets its copies last.
 */
export function precompress(): Plugin {
  let outDir = 'dist'
  const done = new Set<string>()
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    async writeBundle(_options, bundle) {
      const files = compressible(Object.keys(bundle))
      await writeCompressedCopies(files.map((file) => join(outDir, file)))
      for (const file of files) done.add(file)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler(error?: Error) {
        if (error) return
        const later = compressible(filesUnder(outDir)).filter((file) => !done.has(file))
        if (later.length) await writeCompressedCopies(later.map((file) => join(outDir, file)))
      },
    },
  }
}
