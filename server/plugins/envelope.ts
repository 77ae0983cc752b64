/** The body of every answer: the payload in `data`; refused actions add `rst` >= 500 and `msg`. */
export interface Envelope<T = unknown> {
  data: T
  rst?: number
  msg?: string
}

export const ok = <T>(data: T): Envelope<T> => ({ data, rst: 200, msg: 'success' })

/** A refusal inside a 200, for the operations whose callers read `rst` (the promotion and order steps). */
export const refuse = (msg: string, rst = 500): Envelope<null> => ({ data: null, rst, msg })

export interface Page<T> {
  list: T[]
  total: number
}

export const page = <T>(list: T[], total: number): Envelope<Page<T>> => ok({ list, total })
