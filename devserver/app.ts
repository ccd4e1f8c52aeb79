import { existsSync, readFileSync, statSync } from 'node:fs'
import { relative, resolve, sep } from 'node:path'
import fastifyCompress from '@fastify/compress'
import fastifyCookie from '@fastify/cookie'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify'
import { CodeStore } from './codes'
import type { ChangeFlow, Env, FindFlow } from './env'
import { openDatabase } from './db'
import { fail, Refusal } from './envelope'
import { guardDevRoutes, OwnAddress } from './guard'
import { Lockout } from './lockout'
import { accountRoutes } from './routes/account'
import { activityRoutes } from './routes/activities'
import { addressRoutes } from './routes/addresses'
import { agencyRoutes } from './routes/agency'
import { walletCashRoutes } from './routes/cash'
import { devRoutes, makeUpdatePackage } from './routes/dev'
import { homeRoutes } from './routes/home'
import { ledgerRoutes } from './routes/ledger'
import { messageRoutes } from './routes/messages'
import { lottoRoutes } from './routes/lotto'
import { trendRoutes } from './routes/trend'
import { orderRoutes } from './routes/orders'
import { outgameRoutes } from './routes/outgame'
import { playerRoutes } from './routes/player'
import { rechargeRoutes } from './routes/recharge'
import { seedLongLists } from './longListSeed'
import { ensureBaseData, seedDemo } from './seed'
import { ANSWER_POLICY, GUARD_HEADERS, HASHED_CACHE, POLICY_FILE } from '../scripts/securityPolicy'

export interface ServerOptions {
  /** ':memory:' for tests */
  dbFile?: string
  /** the built client, served at "/" */
  distDir?: string
  now?: () => number
  /** how long a grabbed order may wait for payment before it is frozen */
  freezeAfterMs?: number
  version?: { ver: string; vers: string }
  log?: boolean
  /** demo members and orders on an empty database */
  seed?: boolean
  /**
   * The bench and the journeys of long lists: beside the demo data, a member with this many orders
   * and an agent with this many direct members (`devserver/longListSeed.ts`)
   */
  longLists?: number
  /** where the verification texts are printed instead of being sent */
  sms?: (line: string) => void
  /**
   * The address members reach the server by ("https://demo.example.com/"), which links and
   * pictures in answers are built from; by default http://127.0.0.1 and the port listened on.
   */
  publicUrl?: string
  /**
   * Tests only: a script that every load of the client runs before any of its own, for browsers
   * whose drivers cannot add one (served as /__first.js, linked first in index.html's head)
   */
  firstScript?: string
}

export { ANSWER_POLICY, POLICY_FILE }

function guardHeaders(reply: FastifyReply): void {
  for (const [name, value] of GUARD_HEADERS) reply.header(name, value)
}

/** Headers on every answer; a page with a policy of its own (the stand-in pages) keeps it. */
function securityHeaders(app: FastifyInstance, clientPolicy: () => string | undefined): void {
  app.addHook('onSend', async (req, reply) => {
    guardHeaders(reply)
    if (reply.hasHeader('Content-Security-Policy')) return
    const html = String(reply.getHeader('content-type') ?? '').startsWith('text/html') && !req.url.startsWith('/api')
    // The service worker runs under the policy its own script comes with: the client's, so that it
    // may fetch the build it keeps.
    const worker = /^\/sw\.js(\?|$)/.test(req.url)
    reply.header('Content-Security-Policy', ((html || worker) && clientPolicy()) || ANSWER_POLICY)
  })
}

/**
 * Files of the build that are no address of the client: the copies the build compresses a file into
 * (sent for the file's own name, never under theirs) and the policy line (sent as the page's header).
 */
function isNoAddress(url: string): boolean {
  let path = url.split('?')[0] ?? ''
  try {
    path = decodeURIComponent(path)
  } catch {
    // the static files refuse it
  }
  return /\.(br|gz)$/i.test(path) || path.toLowerCase() === `/${POLICY_FILE}`
}

const BODY_LIMIT = 16 * 1024
/** Answers shorter than this gain nothing from compression. */
const COMPRESS_THRESHOLD = 1024

function errorMessage(error: FastifyError): { msg: string; code: number } {
  const status = error.statusCode ?? 500
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || status === 413) return { msg: '请求内容过大', code: 413 }
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE' || status === 415) return { msg: '不支持的请求格式', code: 415 }
  if (status >= 400 && status < 500) return { msg: '请求格式错误', code: 400 }
  return { msg: '服务器繁忙，请稍后再试', code: 500 }
}

/** Builds the server and its database; does not listen. The environment is returned for tests and start-up. */
export async function createServer(options: ServerOptions = {}): Promise<{ app: FastifyInstance; env: Env }> {
  const now = options.now ?? Date.now
  const version = options.version ?? { ver: '1.05', vers: '发现新版本，是否立即更新？' }

  // The default request log holds method, address and status only: never headers, so never a token.
  // A malformed address is answered as any other malformed request.
  const app = Fastify({
    logger: options.log ?? false,
    bodyLimit: BODY_LIMIT,
    // A web server on this machine in front of it (nginx, README) passes the member's address on in
    // X-Forwarded-For: that is the caller, for the per-caller limits and the loopback-only routes.
    // Nobody else is believed.
    trustProxy: 'loopback',
    frameworkErrors: (error, req, raw) => {
      // These answers pass no hooks: they get their headers here.
      const reply = raw as unknown as FastifyReply
      guardHeaders(reply)
      reply.header('Content-Security-Policy', ANSWER_POLICY)
      const { msg, code } = errorMessage(error)
      if (req.url.startsWith('/api')) return reply.code(200).send(fail(msg, code))
      return reply.code(code >= 500 ? 500 : 400).type('text/plain; charset=utf-8').send(msg)
    },
  })
  const own = new OwnAddress(app, options.publicUrl)

  const db = openDatabase(options.dbFile ?? ':memory:')
  ensureBaseData(db)
  if (options.seed !== false) seedDemo(db, now())
  if (options.longLists) seedLongLists(db, now(), options.longLists)

  const env: Env = {
    db,
    now,
    freezeAfterMs: options.freezeAfterMs ?? 120_000,
    version,
    codes: new CodeStore(now),
    findFlows: new Map<string, FindFlow>(),
    changeFlows: new Map<number, ChangeFlow>(),
    sms: options.sms ?? ((line) => console.log(line)),
    updatePackage: makeUpdatePackage(version.ver),
    origin: () => own.origin(),
    fundTries: new Lockout(now, 5),
    loginTries: new Lockout(now, 10),
  }

  app.addHook('onClose', async () => db.close())
  const distDir = resolve(options.distDir ?? 'dist-local')
  const policyFile = resolve(distDir, POLICY_FILE)
  // Read with every page, as a build written while the server runs brings a policy of its own.
  securityHeaders(app, () => (existsSync(policyFile) ? readFileSync(policyFile, 'utf8').trim() : undefined))
  guardDevRoutes(app, own)

  await app.register(fastifyCookie)
  // The built client and the answers go out compressed (brotli or gzip, as the browser accepts).
  await app.register(fastifyCompress, { global: true, encodings: ['br', 'gzip'], threshold: COMPRESS_THRESHOLD })
  // An answer belongs to one member at one moment: no cache may keep it. A route that says otherwise
  // (the demo pictures, the same for every member) keeps its own rule.
  app.addHook('onSend', async (req, reply) => {
    if (req.url.startsWith('/api') && !reply.hasHeader('Cache-Control')) reply.header('Cache-Control', 'no-store')
  })

  // JSON bodies, also when empty (read as no body) or sent as text/plain.
  app.removeContentTypeParser(['application/json', 'text/plain'])
  const parseJson = (_req: unknown, text: string | Buffer, done: (error: Error | null, body?: unknown) => void) => {
    const raw = typeof text === 'string' ? text : text.toString('utf8')
    if (raw.trim() === '') return done(null, undefined)
    try {
      done(null, JSON.parse(raw))
    } catch {
      done(Object.assign(new Error('malformed JSON'), { statusCode: 400 }))
    }
  }
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string', bodyLimit: BODY_LIMIT }, parseJson)

  app.setErrorHandler((error: FastifyError, req, reply) => {
    const { msg, code } = error instanceof Refusal ? { msg: error.msg, code: error.code } : errorMessage(error)
    if (code >= 500) req.log.error({ err: error }, 'request failed')
    if (req.url.startsWith('/api')) return reply.code(200).send(fail(msg, code))
    return reply.code(code >= 500 ? 500 : 400).type('text/plain; charset=utf-8').send(msg)
  })

  app.setNotFoundHandler((req, reply) => {
    if (req.url.startsWith('/api')) return reply.code(200).send(fail('接口不存在', 404))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  await app.register(
    async (api) => {
      playerRoutes(api, env)
      accountRoutes(api, env)
      homeRoutes(api, env)
      orderRoutes(api, env)
      addressRoutes(api, env)
      lottoRoutes(api, env)
      trendRoutes(api, env)
      ledgerRoutes(api, env)
      outgameRoutes(api, env)
      rechargeRoutes(api, env)
      messageRoutes(api, env)
      activityRoutes(api, env)
      agencyRoutes(api, env)
      walletCashRoutes(api, env)
      await api.register(async (dev) => devRoutes(dev, env), { prefix: '/__dev' })
    },
    { prefix: '/api' },
  )

  if (existsSync(resolve(distDir, 'index.html'))) {
    app.addHook('onRequest', async (req, reply) => {
      if (req.url.startsWith('/api') || !isNoAddress(req.url)) return
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
    })
    const { firstScript } = options
    if (firstScript !== undefined) {
      app.addHook('onRequest', async (req, reply) => {
        if (req.method !== 'GET') return
        const path = req.url.split('?')[0]
        // The tours also open it as a page to write the store; Firefox then asks for the site's icon.
        if (path === '/__first.js')
          return reply
            .type('text/javascript; charset=utf-8')
            .header('Cache-Control', 'no-store')
            .header('Content-Security-Policy', `${ANSWER_POLICY}; img-src 'self'`)
            .send(firstScript)
        if (path !== '/' && path !== '/index.html') return
        const page = readFileSync(resolve(distDir, 'index.html'), 'utf8')
        const tag = '<script src="/__first.js"></script>'
        const html = /<head\b[^>]*>/i.test(page) ? page.replace(/<head\b[^>]*>/i, `$&${tag}`) : tag + page
        return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(html)
      })
    }
    // A file streams out, and compressing a stream ignores the threshold: a small file without the
    // build's compressed copies (they would not have been smaller) goes out as it is.
    app.addHook('onRequest', async (req) => {
      if ((req.method !== 'GET' && req.method !== 'HEAD') || req.url.startsWith('/api')) return
      const file = resolve(distDir, `.${req.url.split('?')[0]}`)
      if (!file.startsWith(distDir + sep)) return
      try {
        if (statSync(file).size < COMPRESS_THRESHOLD && !existsSync(`${file}.gz`)) delete req.headers['accept-encoding']
      } catch {
        // no such file: the static files answer for it
      }
    })
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: ['index.html'],
      // The build writes brotli and gzip copies beside its files; a file without one is compressed
      // on the fly as any other answer.
      preCompressed: true,
      // Files under assets/ carry a content hash in their names and never change; every other file
      // (index.html, static/config.json) is checked again on each load.
      cacheControl: false,
      setHeaders: (res, path: string) => {
        const hashed = relative(distDir, path).split(sep)[0] === 'assets'
        res.header('Cache-Control', hashed ? HASHED_CACHE : 'no-cache')
      },
    })
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/plain; charset=utf-8').send(`The client has not been built yet (${distDir}).\n请先运行 npm run build:local 构建客户端，然后重新启动服务。\n`),
    )
  }

  return { app, env }
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  return (await createServer(options)).app
}
