import type { CodeStore } from './codes'
import type { DB } from './db'
import type { Lockout } from './lockout'

/** Progress of the password recovery of one visitor. */
export interface FindFlow {
  step: 'account' | 'sent' | 'verified'
  memberId: number
  /** the key the recovery text was filed under */
  phoneKey: string
  expires: number
}

/** Progress of a signed-in member's password change. */
export interface ChangeFlow {
  step: 'sent' | 'verified'
  phoneKey: string
  expires: number
}

/** Everything the routes share. */
export interface Env {
  db: DB
  now: () => number
  freezeAfterMs: number
  version: { ver: string; vers: string }
  codes: CodeStore
  findFlows: Map<string, FindFlow>
  changeFlows: Map<number, ChangeFlow>
  /** where the "sent" verification texts are printed */
  sms: (line: string) => void
  updatePackage: Buffer
  /** the server's public origin ("http://127.0.0.1:8080"), which links and pictures in answers are built from */
  origin: () => string
  /** wrong fund passwords in a row, per member */
  fundTries: Lockout
  /** wrong sign-in passwords in a row, per account */
  loginTries: Lockout
}
