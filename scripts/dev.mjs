// `npm run dev`: the development server on 127.0.0.1:$PORT (8080 unless PORT is set) and Vite with
// hot reload (on 5173, or the next free port), whose proxy sends "/api" to it (DEV_API). When either
// stops, or on Ctrl-C, both are stopped.
import { spawn } from 'node:child_process'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const bin = (name) => resolve(root, 'node_modules', '.bin', name)

const port = process.env.PORT || '8080'
const children = [
  spawn(bin('tsx'), ['devserver/main.ts'], { cwd: root, stdio: 'inherit', env: { ...process.env, PORT: port } }),
  spawn(bin('vite'), [], { cwd: root, stdio: 'inherit', env: { ...process.env, DEPLOY_CONFIG: 'config/local.json', DEV_API: `http://127.0.0.1:${port}` } }),
]

let stopping = false
function stopAll(code) {
  if (stopping) return
  stopping = true
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
  // A child that ignores SIGTERM is not left behind.
  setTimeout(() => {
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    process.exit(code)
  }, 3000).unref()
  Promise.all(children.map((child) => (child.exitCode !== null || child.signalCode !== null ? null : new Promise((done) => child.once('exit', done))))).then(
    () => process.exit(code),
  )
}

for (const child of children) {
  child.once('exit', (code) => stopAll(code ?? 1))
  child.once('error', (error) => {
    console.error(error.message)
    stopAll(1)
  })
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.once(signal, () => stopAll(0))
