/** The answer of every API call: `code` 200 for success, any other value with a message for the member. */
export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, msg, data }
}

export function fail(msg: string, code = 400): Envelope<null> {
  return { code, msg, data: null }
}

/** Thrown by a handler to refuse a request; the route wrapper turns it into an envelope. Nothing has been written. */
export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly code = 400,
  ) {
    super(msg)
    this.name = 'Refusal'
  }
}

export function refuse(msg: string, code = 400): never {
  throw new Refusal(msg, code)
}
