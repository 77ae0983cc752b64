import { PHONE, type PageQuery } from '../../contract/op.ts'

export const offset = (q: PageQuery): number => (q.page - 1) * q.size

export const isPhone = (text: string): boolean => new RegExp(PHONE).test(text)
