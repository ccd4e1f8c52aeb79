import { existsSync, mkdirSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { dirname, resolve } from 'node:path'
import { createServer } from './app'
import { memberByName } from './db'
import { centsText } from './money'
import { DEMO_ACCOUNTS, DEMO_PASSWORD, INVITE_CODES } from './seed'

const port = Number(process.env.PORT ?? 8080)
// Text that is no number becomes NaN and is refused here. Port 0 passes and lets the system pick a
// free port, which the printed address then shows.
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`)
  process.exit(1)
}
const freezeAfterMs = Number(process.env.FREEZE_AFTER_MS ?? 120_000)
if (!Number.isSafeInteger(freezeAfterMs) || freezeAfterMs <= 0) {
  console.error(`FREEZE_AFTER_MS must be a positive number of milliseconds, not "${process.env.FREEZE_AFTER_MS}"`)
  process.exit(1)
}
const dbFile = resolve(process.env.DB_FILE ?? 'data/dev.sqlite')
/**
 * Has to be read before createServer opens the database, or a new file would look like an existing
 * one.
 */
const fresh = !existsSync(dbFile)
mkdirSync(dirname(dbFile), { recursive: true })

let server: Awaited<ReturnType<typeof createServer>>
try {
  server = await createServer({ dbFile, distDir: process.env.DIST_DIR ?? 'dist-local', freezeAfterMs, publicUrl: process.env.PUBLIC_URL })
} catch (error) {
  console.error(`The development server cannot start: ${error instanceof Error ? error.message : String(error)}`)
  process.exit(1)
}
const { app, env } = server

try {
  await app.listen({ host: '127.0.0.1', port })
} catch (error) {
  const code = (error as NodeJS.ErrnoException).code
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${port} on 127.0.0.1 is in use (another server, or an earlier one still running): stop it, or choose another port, e.g. PORT=8081 npm start`
      : `The development server cannot listen on 127.0.0.1:${port}: ${error instanceof Error ? error.message : String(error)}`,
  )
  await app.close()
  process.exit(1)
}
const listening = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`
const url = env.origin() + '/'

const lines = [
  '',
  `Vantrel development server: ${url}`,
  url === listening
    ? `Listening on: ${listening} (the public address too; PUBLIC_URL names another, as behind a web server)`
    : `Listening on: ${listening} (behind the public address PUBLIC_URL, which links and pictures in answers name)`,
  `Database: ${dbFile}${fresh ? ' (new, seeded)' : ' (kept from the last run; delete it to start over)'}`,
  `Unpaid orders freeze after: ${freezeAfterMs} ms`,
  '',
  'Demo accounts (password / level / balance):',
  ...DEMO_ACCOUNTS.map((account) => {
    const member = memberByName(env.db, account.username)
    const level = member?.level ?? account.level
    const balance = centsText(member?.balance_cents ?? account.balanceCents)
    return `  ${account.username.padEnd(9)} ${account.password}  ${level}  ${balance.padStart(9)}  tel ${account.tel}  ${account.note}`
  }),
  '',
  `Agency team of agent01 (password ${DEMO_PASSWORD}): team01…team17; team01–team04 are agents with members of their own`,
  '  (team0101…, and team010101… under team0101 and team0102); team05 is an agent without a downline.',
  '',
  `Invitation codes: ${INVITE_CODES.map((c) => `${c.code} (${c.owner})`).join(', ')}`,
  'Verification texts are printed here as "[sms] <phone> -> <code>" instead of being sent.',
  '',
]
console.log(lines.join('\n'))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // A signal handler replaces the default ending of the process, so it exits itself once the app
  // has closed. With `once`, a second signal of the same kind gets the default ending.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
