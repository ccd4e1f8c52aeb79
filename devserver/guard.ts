import type { AddressInfo } from 'node:net'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope'

/**
 * The server's own addresses: the configured public address, and the loopback names with the port
 * it listens on (port 80 before it listens, as an injected request is addressed).
 */
export class OwnAddress {
  private readonly configured?: URL

  constructor(
    private readonly app: FastifyInstance,
    publicUrl?: string,
  ) {
    if (publicUrl === undefined || publicUrl === '') return
    let url: URL
    try {
      url = new URL(publicUrl)
    } catch {
      throw new Error(`the public address must be an address such as http://127.0.0.1:8080/, not "${publicUrl}"`)
    }
    if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password || url.pathname !== '/' || url.search || url.hash)
      throw new Error(`the public address must be http(s)://host[:port]/ without a path, not "${publicUrl}"`)
    this.configured = url
  }

  private port(): number {
    const address = this.app.server.listening ? (this.app.server.address() as AddressInfo | null) : null
    return address?.port ?? 80
  }

  /** The origin links and pictures in answers are built from: never the request's own Host. */
  origin(): string {
    if (this.configured) return this.configured.origin
    const port = this.port()
    return port === 80 ? 'http://127.0.0.1' : `http://127.0.0.1:${port}`
  }

  /** Host header values that name this server. */
  hosts(): Set<string> {
    const port = this.port()
    const hosts = new Set<string>()
    for (const name of ['127.0.0.1', 'localhost', '[::1]']) {
      hosts.add(`${name}:${port}`)
      if (port === 80) hosts.add(name)
    }
    if (this.configured) hosts.add(this.configured.host)
    return hosts
  }

  origins(): Set<string> {
    const origins = new Set([...this.hosts()].map((host) => `http://${host}`))
    if (this.configured) origins.add(this.configured.origin)
    return origins
  }
}

export function isLoopback(req: FastifyRequest): boolean {
  return req.ip === '127.0.0.1' || req.ip === '::1' || req.ip === '::ffff:127.0.0.1'
}

const mediaType = (req: FastifyRequest) => String(req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase()

/**
 * What the development-only routes take: callers on this machine, addressed by this server's own
 * name (a page on another site that renames its host to 127.0.0.1 is refused), not sent by a page of
 * another site, and for a POST a JSON body (a form only for the stand-in payment page's own button).
 * A page on another site can send a plain-text or form body without asking first; it cannot send JSON.
 */
export function devRefusal(req: FastifyRequest, own: OwnAddress): { status: number; msg: string } | undefined {
  if (!isLoopback(req)) return { status: 403, msg: '仅限本机访问' }
  if (!own.hosts().has(String(req.headers.host ?? '').toLowerCase())) return { status: 403, msg: '主机地址不符' }
  const site = req.headers['sec-fetch-site']
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return { status: 403, msg: '拒绝跨站请求' }
  const origin = req.headers.origin
  if (origin !== undefined && !own.origins().has(origin.toLowerCase())) return { status: 403, msg: '拒绝跨站请求' }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    const form = req.routeOptions.url === '/api/__dev/pay'
    if (mediaType(req) !== (form ? 'application/x-www-form-urlencoded' : 'application/json')) return { status: 415, msg: '不支持的请求格式' }
  }
  return undefined
}

/** Refuses a development-only request that `devRefusal` does not accept, before its body is read. */
export function guardDevRoutes(app: FastifyInstance, own: OwnAddress): void {
  app.addHook('onRequest', async (req: FastifyRequest, reply: FastifyReply) => {
    // The route matched, not the address as written: "/api/%5F%5Fdev/…" reaches the same routes.
    if (!req.routeOptions.url?.startsWith('/api/__dev/')) return
    const refusal = devRefusal(req, own)
    if (refusal) return reply.code(refusal.status).send(fail(refusal.msg, refusal.status))
  })
}
