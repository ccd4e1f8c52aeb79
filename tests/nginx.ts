/**
 * nginx for the suites that serve the build through it: finding it (with Debian's brotli module),
 * checking a configuration, and running one under a folder of its own. Without nginx the suites are
 * skipped with one line; with CI=true they fail.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import { accessSync, constants, existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { connect, createServer } from 'node:net'
import { delimiter, join } from 'node:path'
import { BROTLI_MODULE } from '../scripts/nginxConf'

function executable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** nginx (NGINX_PATH, else on the PATH or in /usr/sbin, where Debian puts it), or what is missing. */
export function findNginx(): { nginx: string } | { missing: string } {
  const fromEnv = process.env.NGINX_PATH
  const candidates = fromEnv ? [fromEnv] : [...(process.env.PATH ?? '').split(delimiter).filter(Boolean).map((dir) => join(dir, 'nginx')), '/usr/sbin/nginx']
  const nginx = candidates.find(executable)
  if (!nginx) return { missing: fromEnv ? `NGINX_PATH=${fromEnv} is not an executable file` : 'no nginx' }
  if (!existsSync(BROTLI_MODULE)) return { missing: `no brotli module at ${BROTLI_MODULE}` }
  return { nginx }
}

/** The nginx binary, or undefined after one line saying why its suite is skipped; in CI a missing one fails. */
export function nginxOrSkip(suite: string): string | undefined {
  const found = findNginx()
  if ('nginx' in found) return found.nginx
  const why = `${found.missing} (Debian: apt-get install nginx libnginx-mod-http-brotli-static)`
  if (process.env.CI === 'true') throw new Error(`${suite} is required in CI: ${why}`)
  console.warn(`${suite} skipped: ${why}`)
  return undefined
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const server = createServer()
    server.once('error', fail)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      server.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))))
    })
  })
}

/** A folder for nginx to run in: the configuration, and logs/ beside it. */
export function nginxFolder(dir: string, conf: string): string {
  mkdirSync(join(dir, 'logs'), { recursive: true })
  const file = join(dir, 'nginx.conf')
  writeFileSync(file, conf)
  return file
}

/** `nginx -t` on the folder's configuration: nothing, or nginx's own complaint. */
export function nginxTest(nginx: string, dir: string): string | undefined {
  try {
    execFileSync(nginx, ['-t', '-q', '-p', dir, '-c', join(dir, 'nginx.conf')], { stdio: 'pipe', timeout: 20_000 })
    return undefined
  } catch (error) {
    const stderr = (error as { stderr?: Buffer }).stderr?.toString() ?? ''
    return stderr || String(error)
  }
}

function accepts(port: number): Promise<boolean> {
  return new Promise((done) => {
    const socket = connect(port, '127.0.0.1')
    socket.once('connect', () => {
      socket.destroy()
      done(true)
    })
    socket.once('error', () => done(false))
  })
}

export interface RunningNginx {
  /**
   * Has the master read its configuration file again (`nginx -s reload`); resolves once the workers
   * of the old configuration have left (they finish what they are answering, kept connections too).
   */
  reload: () => Promise<void>
  stop: () => Promise<void>
}

/** The processes whose parent is this one (Linux). */
function childrenOf(pid: number): number[] {
  const children: number[] = []
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue
    try {
      // "pid (name) state ppid …": the name may hold spaces, the fields after it do not.
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8')
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === pid) children.push(Number(name))
    } catch {
      // gone meanwhile
    }
  }
  return children
}

async function until(what: string, done: () => boolean, timeout = 15_000): Promise<void> {
  // The monotonic clock: a deadline holds whatever date the machine says.
  const deadline = performance.now() + timeout
  while (!done()) {
    if (performance.now() > deadline) throw new Error(`nginx: ${what} within ${timeout} ms`)
    await new Promise((wait) => setTimeout(wait, 50))
  }
}

/**
 * Starts nginx on the folder's configuration as an operator does, but in the foreground (so that the
 * test owns the process), as this user or the one given, and waits until the port takes connections.
 */
export async function startNginx(nginx: string, dir: string, port: number, as?: { uid: number; gid: number }): Promise<RunningNginx> {
  const args = ['-p', dir, '-c', join(dir, 'nginx.conf')]
  const child: ChildProcess = spawn(nginx, [...args, '-g', 'daemon off;'], { stdio: ['ignore', 'ignore', 'pipe'], ...as })
  let stderr = ''
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()))
  const exited = new Promise<void>((done) => child.once('exit', () => done()))
  let up = false
  const watch = setInterval(() => void accepts(port).then((yes) => (up ||= yes)), 50)
  try {
    await until(`no start on port ${port}`, () => up || child.exitCode !== null)
  } finally {
    clearInterval(watch)
  }
  if (!up) {
    child.kill('SIGKILL')
    throw new Error(`nginx did not start on port ${port}: ${stderr}`)
  }
  return {
    reload: async () => {
      const old = new Set(childrenOf(child.pid!))
      execFileSync(nginx, [...args, '-s', 'reload'], { stdio: 'pipe', timeout: 20_000 })
      await until('the old workers left', () => {
        const now = childrenOf(child.pid!)
        return now.length > 0 && now.every((pid) => !old.has(pid))
      })
    },
    stop: async () => {
      if (child.exitCode !== null) return
      child.kill('SIGQUIT')
      const late = setTimeout(() => child.kill('SIGKILL'), 5_000)
      await exited
      clearTimeout(late)
    },
  }
}
