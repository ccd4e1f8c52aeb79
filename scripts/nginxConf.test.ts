/*
 * Checks the nginx configuration at two levels. The first suite generates it as text, splits it
 * into location blocks with a small parser and compares directives, refusals and the helper
 * functions' results. The second needs an nginx binary: it builds a tiny dist folder, has nginx
 * test configurations made from command-line arguments, and, when run as root, serves a page as
 * another user.
 */
import { execFileSync } from 'node:child_process'
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { freePort, nginxFolder, nginxOrSkip, nginxTest, startNginx } from '../tests/nginx'
import { apiPathOf, configurationFor, nginxConf, unknownTypes, type NginxOptions } from './nginxConf'
import { ANSWER_POLICY, HASHED_CACHE } from './securityPolicy'

/**
 * Holds single quotes, a hash with "+/=" and semicolons, all of which must come through unchanged
 * inside a double-quoted nginx string.
 */
const POLICY = "default-src 'self'; script-src 'self' 'sha256-abc+/='; frame-ancestors 'none'"
/**
 * The policy ends in a newline, as a text file's content does; the tests expect the header without
 * it.
 */
const options: NginxOptions = { dist: '/srv/vantrel/releases/1', policy: `${POLICY}\n`, listen: '8080' }

/** The innermost location blocks of a configuration: head ("= /sw.js") to their lines. */
function locations(conf: string): Map<string, string[]> {
  // Works as a stack with one entry per open brace, relying on each directive, opening and closing
  // brace having its own line. Given "location = /sw.js {", two directives and "}", it stores the
  // two directives under "= /sw.js". Lines outside any block are dropped, and a repeated head
  // would overwrite the earlier one.
  const found = new Map<string, string[]>()
  const open: { head: string; lines: string[]; inner: boolean }[] = []
  for (const raw of conf.split('\n')) {
    const line = raw.trim()
    const head = /^location (.+) \{$/.exec(line)
    if (head) {
      // The enclosing block now contains a location, so it is no longer innermost and will not be
      // reported.
      if (open.length) open[open.length - 1]!.inner = true
      open.push({ head: head[1]!, lines: [], inner: false })
    } else if (line.endsWith('{')) open.push({ head: '', lines: [], inner: true })
    else if (line === '}') {
      const done = open.pop()
      // Blocks such as server or http were pushed with an empty head, so they are popped here
      // without being recorded.
      if (done?.head && !done.inner) found.set(done.head, done.lines)
    } else open[open.length - 1]?.lines.push(line)
  }
  return found
}

/**
 * The space after the name keeps a longer header name with the same beginning from matching.
 */
const header = (lines: string[], name: string) => lines.filter((line) => line.startsWith(`add_header ${name} `))

describe('the nginx configuration of a build', () => {
  it.each([
    ['= /', POLICY, 'no-cache'],
    ['= /index.html', POLICY, 'no-cache'],
    ['= /sw.js', POLICY, 'no-cache'],
    ['/assets/', ANSWER_POLICY, HASHED_CACHE],
    ['/', ANSWER_POLICY, 'no-cache'],
    ['= /content-security-policy.txt', ANSWER_POLICY, undefined],
    ['~* \\.(br|gz)$', ANSWER_POLICY, undefined],
  ])('location %s carries every header itself: its policy, the guards always, its cache for answers that succeed', (at, policy, cache) => {
    // nginx inherits add_header from an outer level only where a block has none of its own, so
    // each location is checked by itself rather than through its server block.
    const lines = locations(nginxConf({ ...options, api: 'http://127.0.0.1:9000' })).get(at)
    expect(lines, at).toBeDefined()
    // Comparing the whole list also fails on a second policy header, which browsers would enforce
    // together with the first.
    expect(header(lines!, 'Content-Security-Policy')).toEqual([`add_header Content-Security-Policy "${policy}" always;`])
    for (const name of ['X-Frame-Options "DENY"', 'X-Content-Type-Options "nosniff"', 'Referrer-Policy "strict-origin-when-cross-origin"'])
      expect(lines).toContain(`add_header ${name} always;`)
    // Never "always": a 404 under assets/ must not be kept for a year.
    expect(header(lines!, 'Cache-Control')).toEqual(cache ? [`add_header Cache-Control "${cache}";`] : [])
  })

  it.each([
    ['plain', {}],
    ['with the API', { api: 'http://127.0.0.1:9000' }],
    ['under a base, over TLS', { base: '/m/', tlsCert: '/etc/tls/site.pem', tlsKey: '/etc/tls/site.key', api: 'https://127.0.0.1:9443' }],
    ['beside the previous build', { previous: '/srv/vantrel/releases/0' }],
  ])('%s: no location goes without the guards and a policy', (_name, change) => {
    const found = locations(nginxConf({ ...options, ...change }))
    // Guards the loop below: if the parser found nothing, the loop would pass without checking
    // anything.
    expect(found.size).toBeGreaterThan(8)
    for (const [at, lines] of found) {
      expect(header(lines, 'Content-Security-Policy'), at).toHaveLength(1)
      for (const name of ['X-Frame-Options', 'X-Content-Type-Options', 'Referrer-Policy']) expect(header(lines, name).filter((line) => line.endsWith(' always;')), at).toHaveLength(1)
    }
  })

  it('loads brotli, names the types Debian lacks, and keeps its pid, logs and temporary files under the folder it runs in', () => {
    const conf = nginxConf(options)
    expect(conf).toMatch(/^load_module "\/usr\/lib\/nginx\/modules\/ngx_http_brotli_static_module\.so";$/m)
    expect(conf).toMatch(/^\s*application\/manifest\+json webmanifest;$/m)
    expect(conf).toMatch(/^pid logs\/nginx\.pid;$/m)
    expect(conf).toMatch(/^error_log logs\/error\.log;$/m)
    expect(conf).toMatch(/^\s*access_log logs\/access\.log;$/m)
    // The paths are relative, so nginx resolves them against the folder it is started for and
    // needs no write access to system folders.
    for (const temp of ['client_body', 'proxy', 'fastcgi', 'uwsgi', 'scgi']) expect(conf).toMatch(new RegExp(`^\\s*${temp}_temp_path ${temp}_temp;$`, 'm'))
    expect(conf).toMatch(/gzip_static on;[\s\S]*brotli_static on;/)
    expect(conf).not.toMatch(/^user /m)
    expect(nginxConf({ ...options, user: 'www-data' })).toMatch(/^user "www-data";$/m)
  })

  it('passes the API on only when asked, with the address this server saw as the caller', () => {
    const without = nginxConf(options)
    // Searches the whole text, so even an unused upstream block would fail.
    expect(without).not.toMatch(/api|upstream|proxy_pass/)
    const conf = nginxConf({ ...options, api: 'https://api.vantrel.example.com', apiPath: '/gw/api/' })
    // The "^~" prefix stops nginx from trying regular expression locations, so an API path ending
    // in .gz still reaches the proxy and not the location for compressed files.
    const api = locations(conf).get('^~ /gw/api/')!
    // X-Forwarded-For is set to the peer address, not appended to, so a value sent by the caller
    // is replaced. As proxy_pass names the upstream group, proxy_ssl_name has to give the real
    // host, or nginx would use "vantrel_api" as the TLS name.
    expect(api).toEqual(
      expect.arrayContaining([
        'proxy_pass https://vantrel_api;',
        'proxy_set_header X-Real-IP $remote_addr;',
        'proxy_set_header X-Forwarded-For $remote_addr;',
        'proxy_set_header Host $http_host;',
        'proxy_ssl_name api.vantrel.example.com;',
        'add_header Content-Security-Policy $vantrel_api_policy always;',
      ]),
    )
    // The origin has no port, so the https default 443 is written out.
    expect(conf).toMatch(/upstream vantrel_api \{\s+server api\.vantrel\.example\.com:443;/)
  })

  it("beside the previous build, answers its hashed files that this build lacks, and nothing else of it", () => {
    const found = locations(nginxConf({ ...options, base: '/m/', previous: '/srv/vantrel/releases/0' }))
    expect(found.get('/m/assets/')).toContain('try_files $uri @previous_assets;')
    // The files on disk lie without the base: /m/assets/a.js is rewritten to /assets/a.js and read
    // from /srv/vantrel/releases/0/assets/a.js.
    expect(found.get('@previous_assets')).toEqual(
      expect.arrayContaining([`add_header Cache-Control "${HASHED_CACHE}";`, 'root "/srv/vantrel/releases/0";', 'rewrite ^/m(/assets/.+)$ $1 break;']),
    )
    // One reference across all locations means that no other path can fall back to the older
    // build.
    expect([...found.values()].flat().filter((line) => line.includes('@previous_assets'))).toHaveLength(1)
    expect(nginxConf(options)).not.toContain('previous')
  })

  it('with a certificate listens for HTTPS and HTTP/2 on the one port; under a base serves nothing outside it', () => {
    const tls = nginxConf({ ...options, listen: '[::]:443', tlsCert: '/etc/tls/site.pem', tlsKey: '/etc/tls/site.key', serverName: 'h5.vantrel.example.com' })
    expect(tls).toMatch(/listen \[::\]:443 ssl http2;\s+server_name h5\.vantrel\.example\.com;\s+ssl_certificate "\/etc\/tls\/site\.pem";\s+ssl_certificate_key "\/etc\/tls\/site\.key";/)
    // The base is given as "m" and comes out as "/m/", so missing slashes are filled in.
    const based = locations(nginxConf({ ...options, base: 'm' }))
    expect([...based.keys()]).toEqual(expect.arrayContaining(['= /m/', '= /m/sw.js', '/m/assets/', '= /m/content-security-policy.txt', '/']))
    expect(based.get('/')).toContain('return 404;')
  })

  // Each row changes one option of a valid set. Quotes, semicolons and newlines could end a string
  // or directive early, and "$host" would be expanded as an nginx variable; the other rows are
  // values that are malformed, out of range or missing their partner.
  it.each([
    [{ policy: 'script-src "x"' }, /policy/],
    [{ policy: "script-src 'self' $host" }, /policy/],
    [{ dist: 'dist' }, /absolute path/],
    [{ dist: '/srv/x";\nuser root' }, /cannot be written/],
    [{ listen: '8080; user root' }, /--listen/],
    [{ listen: '70000' }, /no port/],
    [{ api: 'http://127.0.0.1:9000/api' }, /without a path/],
    [{ api: 'ftp://host' }, /without a path/],
    [{ base: '/m/../' }, /--base/],
    [{ tlsCert: '/etc/tls/site.pem' }, /go together/],
    [{ serverName: 'a;b' }, /--server-name/],
  ])('refuses what would change what the file says: %j', (change, message) => {
    expect(() => nginxConf({ ...options, ...change })).toThrow(message)
  })

  // A full URL loses its origin and the path gains a closing slash. With no path, or no baseURL,
  // the result falls back to "/api/".
  it.each([
    ['/api', '/api/'],
    ['https://h5.vantrel.example.com/gw/api', '/gw/api/'],
    ['https://api.vantrel.example.com', '/api/'],
    [undefined, '/api/'],
  ])('calls the API under the path of baseURL %s: %s', (baseURL, path) => {
    expect(apiPathOf(baseURL)).toBe(path)
  })

  it('names every type of file a build holds, and says which it does not know', () => {
    expect(unknownTypes(['index.html', 'assets/a-1.js', 'assets/a-1.js.br', 'manifest.webmanifest', 'assets/s.wav', '.vite/manifest.json', 'icons/i.png'])).toEqual([])
    // Extensions are lowercased, listed once and sorted: the two avif files give one entry, and
    // apk comes before it.
    expect(unknownTypes(['assets/x.avif', 'assets/y.AVIF', 'z.apk'])).toEqual(['apk', 'avif'])
  })
})

const nginx = nginxOrSkip('the nginx configuration check')

describe.skipIf(!nginx)('nginx takes the configuration', () => {
  let dir = ''
  // A function, because `dir` is still empty when the suite is declared and gets its value in
  // beforeAll.
  const dist = () => join(dir, 'dist')
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vantrel-nginx-t-'))
    for (const sub of ['static', 'assets']) mkdirSync(join(dist(), sub), { recursive: true })
    writeFileSync(join(dist(), 'index.html'), '<!doctype html><script>1</script>')
    writeFileSync(join(dist(), 'content-security-policy.txt'), `${POLICY}\n`)
    writeFileSync(join(dist(), 'static', 'config.json'), '{"baseURL": "/api"}')
    // nginx loads the certificate and key while testing a configuration, so the TLS case needs a
    // real, matching pair.
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '2', '-subj', '/CN=127.0.0.1', '-keyout', join(dir, 'key.pem'), '-out', join(dir, 'cert.pem')], { stdio: 'ignore', timeout: 30_000 })
  })
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it.each([
    ['plain', ['--listen', '127.0.0.1:8080']],
    ['with the API, a base and a name', ['--listen', '8080', '--api', 'http://127.0.0.1:9000', '--base', '/m/', '--server-name', 'h5.vantrel.example.com']],
    ['beside the previous build', ['--listen', '8080', '--previous', '<dir>/dist']],
    ['over TLS', ['--listen', '127.0.0.1:8443', '--tls-cert', '<dir>/cert.pem', '--tls-key', '<dir>/key.pem', '--api', 'https://127.0.0.1:9443']],
  ])('nginx -t: %s', (name, args) => {
    // Each case gets its own folder, named after it with other characters turned into dashes:
    // "over TLS" becomes "over-TLS".
    const run = join(dir, name.replace(/\W+/g, '-'))
    // The table is evaluated before the temporary folder exists, so "<dir>" is filled in here, at
    // run time.
    nginxFolder(run, configurationFor(['--dist', dist(), ...args.map((arg) => arg.replace('<dir>', dir))]))
    expect(nginxTest(nginx!, run)).toBeUndefined()
  })

  // The suites that serve through nginx run it as whoever runs them; root's run also starts it as
  // another user, with its pid file, logs and temporary files in a folder of that user's.
  it.skipIf(process.getuid?.() !== 0)('runs started by a user other than root', async () => {
    const run = join(dir, 'unprivileged')
    const port = await freePort()
    nginxFolder(run, configurationFor(['--dist', dist(), '--listen', `127.0.0.1:${port}`, '--workers', '1']))
    const nobody = { uid: 65534, gid: 65534 }
    // Comes after the folder is filled, so that the configuration and whatever else lies in it
    // belong to the user nginx will run as.
    execFileSync('chown', ['-R', `${nobody.uid}:${nobody.gid}`, run])
    // mkdtemp creates a folder that only its owner may enter; without this the other user could
    // not reach the run folder or read the build.
    for (const readable of [dir, dist()]) chmodSync(readable, 0o755)
    const running = await startNginx(nginx!, run, port, nobody)
    try {
      const answer = await fetch(`http://127.0.0.1:${port}/`)
      expect(answer.status).toBe(200)
      // No policy is passed in the arguments, so this shows it travelling from
      // content-security-policy.txt through the configuration to a real answer.
      expect(answer.headers.get('content-security-policy')).toBe(POLICY)
      expect(readFileSync(join(run, 'logs', 'nginx.pid'), 'utf8').trim()).toMatch(/^\d+$/)
    } finally {
      // Stops the server even when an assertion fails, before afterAll deletes the folder it is
      // using.
      await running.stop()
    }
  })
})
