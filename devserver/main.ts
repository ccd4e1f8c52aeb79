/*
 * Starts the development server from environment variables and prints what a developer needs to
 * use it. Settings are checked first, so a bad value ends the process with code 1 before the
 * database folder is made. The server is then created and set listening, and the banner is built
 * last because it needs the bound address and the stored members.
 */
import { existsSync, mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { createServer } from './app'
import { memberByName } from './db'
import { centsText } from './money'
import { DEMO_ACCOUNTS, INVITE_CODES } from './seed'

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

const { app, env } = await createServer({ dbFile, distDir: process.env.DIST_DIR ?? 'dist-local', freezeAfterMs })

const address = await app.listen({ host: '127.0.0.1', port })
const url = `${address.replace('[::1]', '127.0.0.1')}/`

const lines = [
  '',
  `Vantrel development server: ${url}`,
  `Database: ${dbFile}${fresh ? ' (new, seeded)' : ''}`,
  `Unpaid orders freeze after: ${freezeAfterMs} ms`,
  '',
  'Demo accounts (password / level / balance):',
  ...DEMO_ACCOUNTS.map((account) => {
    // The stored row wins over the seed values, so a database already in use shows its present
    // levels and balances.
    const member = memberByName(env.db, account.username)
    const level = member?.level ?? account.level
    const balance = centsText(member?.balance_cents ?? account.balanceCents)
    return `  ${account.username.padEnd(9)} ${account.password}  ${level}  ${balance.padStart(9)}  tel ${account.tel}  ${account.note}`
  }),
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
