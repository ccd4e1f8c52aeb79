/**
 * An nginx configuration for one build of the client: the same answers the development server gives
 * (the build's policy line with the page and the service worker, the strict one with everything else,
 * the year-long cache of the hashed files, the build's compressed copies) and the API passed on to its
 * upstream. The policy line changes with the build, so the configuration is made again for each
 * build, and the two are switched together in one reload (README, "Serving a build with nginx").
 *
 * `nginxConf` writes the text from what it is given and reads nothing; `configurationFor` (the end of
 * this file) reads the build for it, and `npm run nginx:conf` (scripts/nginx-conf.ts) prints that.
 */
import { existsSync, readFileSync } from 'node:fs'
import { extname, join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { filesUnder } from './precompress'
import { ANSWER_POLICY, GUARD_HEADERS, HASHED_CACHE, POLICY_FILE } from './securityPolicy'

/** Debian's brotli_static module (libnginx-mod-http-brotli-static). */
export const BROTLI_MODULE = '/usr/lib/nginx/modules/ngx_http_brotli_static_module.so'

/**
 * The media types of every kind of file a build holds. The configuration carries its own table, so it
 * runs the same wherever nginx's own mime.types is, or whatever it lacks (Debian's has no webmanifest).
 */
export const MEDIA_TYPES: Readonly<Record<string, string>> = {
  html: 'text/html',
  css: 'text/css',
  js: 'text/javascript',
  mjs: 'text/javascript',
  json: 'application/json',
  map: 'application/json',
  webmanifest: 'application/manifest+json',
  txt: 'text/plain',
  svg: 'image/svg+xml',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  ico: 'image/x-icon',
  woff2: 'font/woff2',
  woff: 'font/woff',
  wav: 'audio/wav',
  mp3: 'audio/mpeg',
}

/** Text types are sent as UTF-8 (text/html is nginx's own default). */
const CHARSET_TYPES = ['text/css', 'text/javascript', 'application/json', 'application/manifest+json', 'text/plain', 'image/svg+xml']

export interface NginxOptions {
  /** absolute path of the build folder */
  dist: string
  /** the build's policy line (content-security-policy.txt) */
  policy: string
  /** "8080", "127.0.0.1:8080" or "[::]:443" */
  listen: string
  /** origin of the API the client's `/api` calls are passed to; without it no location for them */
  api?: string
  /** the path the client calls the API under (its `baseURL` when that is a path), "/api/" */
  apiPath?: string
  /** names the server answers to; any when none */
  serverName?: string
  /** certificate chain and key files: HTTPS with HTTP/2 on the listen address */
  tlsCert?: string
  tlsKey?: string
  /** the path the client is served under, "/" or "/m/" */
  base?: string
  /** the account the workers run as when nginx is started by root (nginx's own default otherwise) */
  user?: string
  /** "auto" or a number */
  workers?: string
  brotliModule?: string
  /**
   * The build served until now: its hashed files stay reachable for the moment of the switch, so a
   * page of it fetched just before the reload still gets its files (README, "A deployment")
   */
  previous?: string
}

/** Texts written into the file: no quote, backslash, variable or line break may change what it says. */
function literal(what: string, value: string): string {
  if (value === '' || /["\\$\n\r\0]/.test(value) || value.trim() !== value) throw new Error(`${what} cannot be written into the configuration: ${JSON.stringify(value)}`)
  return `"${value}"`
}

function absolutePath(what: string, value: string): string {
  if (!value.startsWith('/')) throw new Error(`${what} must be an absolute path, not "${value}"`)
  return literal(what, value)
}

function listenAddress(value: string): string {
  if (!/^(\d{1,5}|(\d{1,3}(\.\d{1,3}){3}|\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+):\d{1,5})$/.test(value)) throw new Error(`--listen takes a port or address:port, not "${value}"`)
  const port = Number(/(\d+)$/.exec(value)![1])
  if (port < 1 || port > 65535) throw new Error(`--listen: no port ${port}`)
  return value
}

/** "/", or the prefix with a slash at each end. */
export function normalBase(value = '/'): string {
  const base = `/${value}/`.replace(/\/{2,}/g, '/')
  if (!/^\/([A-Za-z0-9._~-]+\/)*$/.test(base) || /\/\.{1,2}\//.test(base)) throw new Error(`--base takes a path such as /m/, not "${value}"`)
  return base
}

function apiUpstream(value: string): URL {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    throw new Error(`--api takes an origin such as http://127.0.0.1:8080, not "${value}"`)
  }
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || url.username || url.password || url.pathname !== '/' || url.search || url.hash)
    throw new Error(`--api takes an origin (http(s)://host[:port]) without a path, not "${value}"`)
  return url
}

/** The path the client calls its API under: the path of `baseURL` (default "/api/"), never the whole site. */
export function apiPathOf(baseURL: string | undefined): string {
  let path = '/'
  try {
    path = new URL(baseURL ?? '', 'http://client.invalid').pathname
  } catch {
    // no address at all: the default below
  }
  path = path.endsWith('/') ? path : `${path}/`
  return path === '/' || !/^\/[A-Za-z0-9._~/-]*$/.test(path) ? '/api/' : path
}

/** The extensions of the build's files that the table of media types does not know. */
export function unknownTypes(files: readonly string[]): string[] {
  const names = files.filter((file) => !/\.(br|gz)$/.test(file) && !file.split('/').some((part) => part.startsWith('.')))
  return [...new Set(names.map((file) => extname(file).slice(1).toLowerCase()))].filter((ext) => !MEDIA_TYPES[ext]).sort()
}

const indent = (lines: readonly string[], by = '  ') => lines.map((line) => (line ? by + line : line))

function block(head: string, body: readonly string[]): string[] {
  return [`${head} {`, ...indent(body), '}']
}

export function nginxConf(options: NginxOptions): string {
  const dist = absolutePath('--dist', options.dist.replace(/\/+$/, '') || '/')
  const listen = listenAddress(options.listen)
  const base = normalBase(options.base)
  const prefix = base.slice(0, -1)
  const policy = literal('the build policy', options.policy.trim())
  const tls = options.tlsCert !== undefined || options.tlsKey !== undefined
  if (tls && (!options.tlsCert || !options.tlsKey)) throw new Error('--tls-cert and --tls-key go together')
  const serverName = options.serverName ?? '_'
  if (!/^[A-Za-z0-9.*_-]+( [A-Za-z0-9.*_-]+)*$/.test(serverName)) throw new Error(`--server-name takes host names separated by spaces, not "${serverName}"`)
  const workers = options.workers ?? 'auto'
  if (!/^(auto|[1-9]\d{0,2})$/.test(workers)) throw new Error(`--workers takes "auto" or a number, not "${workers}"`)
  const user = options.user === undefined ? undefined : literal('--user', options.user)
  const previous = options.previous === undefined ? undefined : absolutePath('--previous', options.previous.replace(/\/+$/, '') || '/')
  const api = options.api === undefined ? undefined : apiUpstream(options.api)
  const apiPath = options.apiPath ?? '/api/'
  if (!/^\/[A-Za-z0-9._~/-]*\/$/.test(apiPath) || apiPath === '/') throw new Error(`the API path must be a path such as /api/, not "${apiPath}"`)

  // nginx drops the server's add_header lines in a location that has one of its own, so every location
  // carries all of them. A header added without "always" goes out with 2xx and 3xx answers only: the
  // year-long cache is never given to a 404.
  const headers = (csp: string, cache?: string) => [
    `add_header Content-Security-Policy ${csp} always;`,
    ...GUARD_HEADERS.map(([name, value]) => `add_header ${name} ${literal(name, value)} always;`),
    ...(cache ? [`add_header Cache-Control ${literal('Cache-Control', cache)};`] : []),
  ]
  const strict = literal('the answer policy', ANSWER_POLICY)
  const revalidate = 'no-cache'
  const notFound = [...headers(strict), 'return 404;']

  const client: string[] = [
    // The copies are sent for their files' names only; a folder or a hidden file (the build's .vite/
    // notes) is no address of the client.
    ...block('location ~* \\.(br|gz)$', notFound),
    ...block(`location ~ ^${prefix}/(.*/)?\\.`, notFound),
    ...block(`location ~ ^${prefix}/.+/$`, notFound),
    // The policy line is for this file, not for the world.
    ...block(`location = ${prefix}/${POLICY_FILE}`, notFound),
    // The page and its worker: the build's policy (the worker fetches what it keeps under the policy
    // of its own script), checked again on every load.
    ...block(`location = ${base}`, [...headers(policy, revalidate), 'try_files /index.html =404;']),
    ...block(`location = ${prefix}/index.html`, [...headers(policy, revalidate), 'try_files /index.html =404;']),
    ...block(`location = ${prefix}/sw.js`, [...headers(policy, revalidate), 'try_files /sw.js =404;']),
    // Named by their content: never asked for again.
    ...block(`location ${prefix}/assets/`, [...headers(strict, HASHED_CACHE), `try_files $uri ${previous ? '@previous_assets' : '=404'};`]),
    // Everything else of the build (static/config.json, the manifest, the icons) is checked again on
    // each load; an unknown address is a 404 (the client routes after "#/": no fallback page).
    ...block(`location ${base}`, [...headers(strict, revalidate), 'try_files $uri =404;']),
  ]

  const proxy: string[] = api
    ? block(`location ^~ ${apiPath}`, [
        // The upstream's own policy stays (a page of its own); its other answers get the strict one.
        'proxy_hide_header Content-Security-Policy;',
        ...GUARD_HEADERS.map(([name]) => `proxy_hide_header ${name};`),
        ...headers('$vantrel_api_policy'),
        `proxy_pass ${api.protocol}//vantrel_api;`,
        'proxy_http_version 1.1;',
        'proxy_set_header Connection "";',
        // The address the member asked for, with its port (the development server checks that it is
        // its public one).
        'proxy_set_header Host $http_host;',
        // The member's address as this server saw it, replacing whatever the request claimed.
        'proxy_set_header X-Real-IP $remote_addr;',
        'proxy_set_header X-Forwarded-For $remote_addr;',
        'proxy_set_header X-Forwarded-Proto $scheme;',
        ...(api.protocol === 'https:' ? ['proxy_ssl_server_name on;', `proxy_ssl_name ${api.hostname};`] : []),
      ])
    : []

  // The previous build's hashed files, for its pages still loading; nothing else of it.
  const previousAssets = previous
    ? block('location @previous_assets', [...headers(strict, HASHED_CACHE), `root ${previous};`, `rewrite ^${prefix}(/assets/.+)$ $1 break;`])
    : []

  // Outside the base: nothing of the client.
  const outside = base === '/' ? [] : [...block(`location = ${prefix}`, [...headers(strict), `return 301 ${base};`]), ...block('location /', notFound)]
  const served = base === '/' ? [`root ${dist};`, ...client] : block(`location ${base}`, [`alias ${literal('--dist', `${options.dist.replace(/\/+$/, '')}/`)};`, ...client])

  const server = [
    `listen ${listen}${tls ? ' ssl http2' : ''};`,
    `server_name ${serverName};`,
    ...(tls
      ? [
          `ssl_certificate ${absolutePath('--tls-cert', options.tlsCert!)};`,
          `ssl_certificate_key ${absolutePath('--tls-key', options.tlsKey!)};`,
          'ssl_protocols TLSv1.2 TLSv1.3;',
          'ssl_session_cache shared:vantrel_tls:10m;',
          'ssl_session_timeout 1d;',
        ]
      : []),
    // Redirects name no host or port of their own (a proxy in front may differ).
    'absolute_redirect off;',
    '',
    ...served,
    ...previousAssets,
    ...outside,
    ...proxy,
  ]

  const http = [
    'types {',
    ...indent(Object.entries(MEDIA_TYPES).reduce<string[]>((lines, [ext, type]) => {
      const at = lines.findIndex((line) => line.startsWith(`${type} `))
      if (at === -1) lines.push(`${type} ${ext};`)
      else lines[at] = lines[at]!.replace(/;$/, ` ${ext};`)
      return lines
    }, [])),
    '}',
    'default_type application/octet-stream;',
    'charset utf-8;',
    `charset_types ${CHARSET_TYPES.join(' ')};`,
    '',
    'access_log logs/access.log;',
    'client_body_temp_path client_body_temp;',
    'proxy_temp_path proxy_temp;',
    'fastcgi_temp_path fastcgi_temp;',
    'uwsgi_temp_path uwsgi_temp;',
    'scgi_temp_path scgi_temp;',
    '',
    'sendfile on;',
    'tcp_nopush on;',
    'server_tokens off;',
    // The build's own copies, chosen by Accept-Encoding; nothing is compressed on the fly (every text
    // file of the build has its copies, the service worker too).
    'gzip off;',
    'gzip_static on;',
    'brotli_static on;',
    'gzip_vary on;',
    ...(api
      ? [
          '',
          ...block('upstream vantrel_api', [`server ${api.host.includes(':') ? api.host : `${api.host}:${api.protocol === 'https:' ? 443 : 80}`};`, 'keepalive 16;']),
          ...block('map $upstream_http_content_security_policy $vantrel_api_policy', [`"" ${strict};`, 'default $upstream_http_content_security_policy;']),
        ]
      : []),
    '',
    ...block('server', server),
  ]

  return [
    `# The Vantrel member client, the build in ${options.dist}${api ? `, its API at ${api.origin}` : ''}.`,
    '# Made by `npm run nginx:conf` for this build: make it again for the next one (the policy line is the',
    "# build's own). Run it with `nginx -p <folder> -c <this file>`: the pid file, logs and temporary",
    '# files go under <folder> (logs/ must exist there).',
    ...(user ? [`user ${user};`] : []),
    `load_module ${absolutePath('--brotli-module', options.brotliModule ?? BROTLI_MODULE)};`,
    `worker_processes ${workers};`,
    'pid logs/nginx.pid;',
    'error_log logs/error.log;',
    '',
    ...block('events', ['worker_connections 1024;']),
    '',
    ...block('http', http),
    '',
  ].join('\n')
}


export const USAGE = `Prints an nginx configuration for a build of the client.

  npm run nginx:conf -- --dist <folder> --listen <port> [--api <origin>] [options] > nginx.conf

  --dist <folder>        the build (dist/ or a release folder); its content-security-policy.txt is read
  --listen <port>        port, or address:port ("127.0.0.1:8080", "[::]:443")
  --api <origin>         where the client's API calls (the path of its baseURL, /api/) are passed on;
                         without it nginx serves no API path
  --server-name <names>  host names of the site, separated by spaces (default: any)
  --tls-cert <file>      certificate chain (PEM); with --tls-key: HTTPS with HTTP/2 on the listen port
  --tls-key <file>       its private key (PEM)
  --base <path>          serve the client under this path ("/m/") instead of at "/"
  --user <name>          account of the worker processes when nginx is started by root
  --workers <n|auto>     worker processes (default auto)
  --brotli-module <file> the brotli_static module (default ${BROTLI_MODULE})
  --previous <folder>    the build served until now, whose hashed files stay reachable while the
                         switch settles (README: a deployment)`

function previousBuild(dir: string): string {
  if (!existsSync(join(dir, 'assets'))) throw new Error(`--previous: ${dir} is no build of the client (no assets/)`)
  return dir
}

/** Reads the build and writes its configuration; the message of what is wrong otherwise. */
export function configurationFor(args: readonly string[]): string {
  const { values } = parseArgs({
    args: [...args],
    options: {
      dist: { type: 'string' },
      listen: { type: 'string' },
      api: { type: 'string' },
      'server-name': { type: 'string' },
      'tls-cert': { type: 'string' },
      'tls-key': { type: 'string' },
      base: { type: 'string' },
      user: { type: 'string' },
      workers: { type: 'string' },
      'brotli-module': { type: 'string' },
      previous: { type: 'string' },
    },
    strict: true,
  })
  if (!values.dist || !values.listen) throw new Error('--dist and --listen are required')
  const dist = resolve(values.dist)
  const policyFile = join(dist, POLICY_FILE)
  if (!existsSync(join(dist, 'index.html')) || !existsSync(policyFile)) throw new Error(`${dist} is no build of the client (no index.html or ${POLICY_FILE}): run npm run build`)
  const unknown = unknownTypes(filesUnder(dist))
  if (unknown.length) throw new Error(`the build holds files of types the configuration does not name: ${unknown.map((ext) => `.${ext}`).join(', ')}`)
  const configFile = join(dist, 'static', 'config.json')
  const config = existsSync(configFile) ? (JSON.parse(readFileSync(configFile, 'utf8')) as { baseURL?: string }) : {}
  return nginxConf({
    dist,
    policy: readFileSync(policyFile, 'utf8'),
    listen: values.listen,
    api: values.api,
    apiPath: apiPathOf(config.baseURL),
    serverName: values['server-name'],
    tlsCert: values['tls-cert'] && resolve(values['tls-cert']),
    tlsKey: values['tls-key'] && resolve(values['tls-key']),
    base: values.base,
    user: values.user,
    workers: values.workers,
    brotliModule: values['brotli-module'],
    previous: values.previous && previousBuild(resolve(values.previous)),
  })
}
