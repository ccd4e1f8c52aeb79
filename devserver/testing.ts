import type { FastifyInstance, InjectOptions } from 'fastify'
import { createServer, type ServerOptions } from './app'
import type { Env } from './env'
import { memberByName } from './db'
import { ledgerMismatches } from './money'

/** A test clock: noon on a fixed day, moved on by hand. */
export function testClock(start = new Date(2026, 11, 22, 12, 0, 0).getTime()) {
  // Both functions close over `t`, so an advance shows in the next `now()`. Months count from
  // zero: 11 in the default start is December.
  let t = start
  return {
    now: () => t,
    advance: (ms: number) => {
      t += ms
    },
  }
}

export interface Answer {
  status: number
  json: { code: number; msg: string; data: unknown }
  headers: Record<string, unknown>
  body: string
}

/** One browser: keeps the visitor cookie and the session token between calls, as the client does. */
export class Visitor {
  token = ''
  private cookies = new Map<string, string>()

  constructor(
    private readonly app: FastifyInstance,
    private readonly remoteAddress = '127.0.0.1',
  ) {}

  async send(method: 'GET' | 'POST', url: string, body?: unknown, headers: Record<string, string> = {}): Promise<Answer> {
    const options: InjectOptions = { method, url, remoteAddress: this.remoteAddress, headers: { ...headers } }
    // Set after the caller's headers are copied, so a stored token replaces a `token` header
    // passed in, and the caller's object stays unchanged.
    if (this.token) options.headers!.token = this.token
    if (this.cookies.size) options.headers!.cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ')
    if (body !== undefined) {
      options.headers!['content-type'] = 'application/json;charset=utf-8'
      // A string goes out as it is; stringifying it again would send a quoted JSON string instead
      // of an object.
      options.payload = typeof body === 'string' ? body : JSON.stringify(body)
    }
    const res = await this.app.inject(options)
    for (const cookie of res.cookies) this.cookies.set(cookie.name, cookie.value)
    let json: Answer['json']
    try {
      json = JSON.parse(res.body)
    } catch {
      // A body that is not JSON does not throw; `code` becomes NaN, which equals no number, while
      // the raw text stays in `body`.
      json = { code: NaN, msg: '', data: undefined }
    }
    return { status: res.statusCode, json, headers: res.headers, body: res.body }
  }

  post(url: string, body?: unknown, headers?: Record<string, string>) {
    return this.send('POST', `/api${url}`, body, headers)
  }

  get(url: string, headers?: Record<string, string>) {
    return this.send('GET', `/api${url}`, undefined, headers)
  }

  /** Signs in with the password; the token is kept for the next calls. */
  async signIn(username: string, password = 'demo123', keep = false): Promise<Answer> {
    const answer = await this.post('/PlayerVue/Login', { username, password, IsKeepPWD: keep })
    const data = answer.json.data as { Token?: string } | null
    // A refused sign-in leaves the earlier token in place.
    if (answer.json.code === 200 && data?.Token) this.token = data.Token
    return answer
  }

  /** Draws a validation-code image and reads its code back through the development read. */
  async captcha(): Promise<string> {
    // The image is requested first so that a code exists, and cookies it sets go along with the
    // read that follows.
    await this.get('/PlayerVue/GetValidateCode')
    return ((await this.get('/__dev/captcha')).json as unknown as { code: string }).code
  }
}

export async function testServer(options: ServerOptions = {}) {
  const clock = testClock()
  const sent: string[] = []
  // `options` is spread last and wins over these defaults. A test that passes its own `now` or
  // `sms` therefore no longer drives the server through `clock` or fills `sent`.
  const { app, env } = await createServer({ dbFile: ':memory:', now: clock.now, log: false, sms: (line) => sent.push(line), ...options })
  return {
    app,
    env,
    clock,
    sent,
    visitor: (remoteAddress?: string) => new Visitor(app, remoteAddress),
    /** A visitor already signed in as the given member. */
    member: async (username: string, password = 'demo123') => {
      const v = new Visitor(app)
      const answer = await v.signIn(username, password)
      // Fails here with the server's message, rather than later as an unexplained 401.
      if (answer.json.code !== 200) throw new Error(`sign-in of ${username} refused: ${answer.json.msg}`)
      return v
    },
    // In cents, or undefined when no member has that name.
    balance: (username: string) => memberByName(env.db, username)?.balance_cents,
    /** Row counts that a refused request must leave as they were. */
    snapshot: () => snapshotOf(env),
    ledgerMismatches: () => ledgerMismatches(env.db),
    close: () => app.close(),
  }
}

function snapshotOf(env: Env) {
  // SQL parameters cannot stand for a table name, so it is put into the text; the callers below
  // pass fixed names.
  const count = (table: string) => (env.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
  const balances = env.db.prepare('SELECT SUM(balance_cents) AS s FROM members').get() as { s: number }
  return { members: count('members'), ledger: count('ledger'), orders: count('orders'), addresses: count('addresses'), balances: balances.s }
}
