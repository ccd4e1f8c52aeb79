import { ofetch, type FetchContext } from 'ofetch'
import { GLOBAL } from './config'
import { closeLoading, openLoading } from './loading'
import { go } from './navigate'
import { SSS, sessionRecord } from './store'

/** What a call to the server comes to. A refused envelope is data; a failed exchange has been handled already. */
export type Reply<T> =
  | { status: 'ok'; code: 200; msg: string; data: T }
  | { status: 'refused'; code: number | string; msg: string; data: unknown }
  | { status: 'failed' }

export type Method = 'get' | 'post'

export interface RequestOptions {
  /** Adds the `ip` header (sign-in, trial sign-in and registration only). */
  ip?: boolean
  /** The answer carries its fields beside `code` (a few wallet answers): the reader, and a refused reply's `data`, get the whole answer. */
  whole?: boolean
}

/** Reads an endpoint's `data` into its typed form; it must accept any value and never throw. */
export type Reader<T> = (data: unknown) => T

const TIMEOUT_MS = 100_000

let navigate: (path: string) => void = (path) => go(path)

/** The way to the login screen (the router's, unless a test sets another). */
export function setNavigator(fn: (path: string) => void): void {
  navigate = fn
}

/** The client's public IP address from the start-up lookup, or the empty text. */
export function publicIp(): string {
  const record = (globalThis as { returnCitySN?: { cip?: unknown } }).returnCitySN
  return typeof record?.cip === 'string' ? record.cip : ''
}

function tokenOf(): string | undefined {
  const token = sessionRecord()?.Token
  return typeof token === 'string' || typeof token === 'number' ? String(token) : undefined
}

const http = ofetch.create({
  timeout: TIMEOUT_MS,
  retry: 0,
  credentials: 'include',
  responseType: 'text',
  ignoreResponseError: true,
  onRequest(ctx: FetchContext) {
    const headers = new Headers(ctx.options.headers)
    const token = tokenOf()
    if (token !== undefined) headers.set('token', token)
    ctx.options.headers = headers
    openLoading()
  },
})

/** Handles a failed exchange once, centrally: closes the spinner and may send the member to "/Login". */
function failExchange(status: number | undefined): { status: 'failed' } {
  closeLoading()
  if (!sessionRecord()) navigate('/Login')
  else if (status === 401) navigate('/Login')
  else if (status === 402) {
    SSS.del('IsKeepPWD')
    SSS.del('loginUserBaseInfo')
    navigate('/Login')
  }
  return { status: 'failed' }
}

function isCodeOk(code: unknown): boolean {
  return code === 200 || code === '200'
}

/** An answer is an envelope only when it is a JSON object with a `code`. */
export function readEnvelope(text: string): { code: number | string; msg: string; data: unknown } | undefined {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return undefined
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value) || !('code' in value)) return undefined
  const { code, msg, data } = value as { code: unknown; msg?: unknown; data?: unknown }
  if (typeof code !== 'number' && typeof code !== 'string') return undefined
  return { code, msg: typeof msg === 'string' ? msg : msg === undefined || msg === null ? '' : String(msg), data }
}

async function request<T>(method: Method, path: string, body: unknown, read: Reader<T>, options: RequestOptions = {}): Promise<Reply<T>> {
  const headers: Record<string, string> = {}
  if (body !== undefined) headers['Content-Type'] = 'application/json;charset=utf-8'
  if (options.ip) headers.ip = publicIp()
  let response: { status: number; ok: boolean; _data?: unknown }
  try {
    response = await http.raw(path, {
      baseURL: ApiClient.baseURL,
      method: method.toUpperCase(),
      headers,
      // A body handed over as JSON text goes out unchanged, so every body is the same JSON on the wire.
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    })
  } catch {
    // Time-out or no answer. The error carries the request's headers (the token): it is never logged.
    return failExchange(undefined)
  }
  if (!response.ok) return failExchange(response.status)
  const raw = typeof response._data === 'string' ? response._data : ''
  const envelope = readEnvelope(raw)
  if (!envelope) return failExchange(response.status)
  closeLoading()
  const payload = options.whole ? (JSON.parse(raw) as unknown) : envelope.data
  if (isCodeOk(envelope.code)) return { status: 'ok', code: 200, msg: envelope.msg, data: read(payload) }
  return { status: 'refused', code: envelope.code, msg: envelope.msg, data: payload }
}

/** The single configured HTTP client through which every screen talks to the server. */
export const ApiClient = {
  baseURL: GLOBAL.baseURL(),
  get: <T>(path: string, read: Reader<T>, options?: RequestOptions) => request('get', path, undefined, read, options),
  post: <T>(path: string, body: unknown, read: Reader<T>, options?: RequestOptions) => request('post', path, body, read, options),
}
