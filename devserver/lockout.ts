import { MINUTE } from './clock'

/** Keys kept at most; past it, the keys not refused are forgotten (names nobody signs in with must not pile up). */
const MAX_KEYS = 10_000

interface Tries {
  /** wrong tries in a row */
  failures: number
  lockedUntil: number
}

export type Outcome = 'right' | 'wrong' | 'locked'

/**
 * Wrong tries of a secret in a row, per key (a member, an account name). Once `limit` tries in a row
 * were wrong, the key is refused for `lockMs` without any check, and starts again at 0 after that; a
 * right one sets the count back to 0. The checks of one key run one after another, so tries sent all
 * at once cannot pass the limit together.
 */
export class Lockout {
  private readonly tries = new Map<string, Tries>()
  private readonly queues = new Map<string, Promise<unknown>>()

  constructor(
    private readonly now: () => number,
    private readonly limit: number,
    private readonly lockMs = 15 * MINUTE,
  ) {}

  locked(key: string): boolean {
    const entry = this.current(key)
    return !!entry && entry.lockedUntil > this.now()
  }

  /** Runs `verify` unless the key is refused, and counts its answer. */
  check(key: string, verify: () => Promise<boolean>): Promise<Outcome> {
    const run = async (): Promise<Outcome> => {
      if (this.locked(key)) return 'locked'
      if (await verify()) {
        this.tries.delete(key)
        return 'right'
      }
      const entry = this.current(key) ?? { failures: 0, lockedUntil: 0 }
      entry.failures += 1
      if (entry.failures >= this.limit) entry.lockedUntil = this.now() + this.lockMs
      if (!this.tries.has(key) && this.tries.size >= MAX_KEYS) for (const [k, e] of this.tries) if (e.lockedUntil <= this.now()) this.tries.delete(k)
      this.tries.set(key, entry)
      return 'wrong'
    }
    const previous = this.queues.get(key) ?? Promise.resolve()
    const next = previous.then(run, run)
    this.queues.set(key, next)
    const done = () => {
      if (this.queues.get(key) === next) this.queues.delete(key)
    }
    next.then(done, done)
    return next
  }

  private current(key: string): Tries | undefined {
    const entry = this.tries.get(key)
    if (entry && entry.lockedUntil !== 0 && entry.lockedUntil <= this.now()) {
      this.tries.delete(key)
      return undefined
    }
    return entry
  }
}
