// Fixtures shared by the view-model tests: which screens are built, and route answers.
import { Page } from '../../src/app/page'
import { loadViewModel, type PageClass } from '../../src/app/screens'
import type { HttpResponse } from '../../src/platform/types'
import { ok, type MemoryHttp, type RecordedRequest } from './memory-platform'

/** the storage of the signed-in demo buyer, for a client answered by a route table */
export const SIGNED_IN = { userInfo: { id: 1, phone: '13800000001' }, cookie: 'ZSESSION=1' }

/** the screen the harness stands in for one a test does not build: it shows and loads nothing */
export class StandInScreen extends Page<object> {
  protected data() {
    return {}
  }
}

/** a `loadViewModel` that builds only the screens of `paths`; every other screen is a `StandInScreen` */
export function onlyScreens(...paths: string[]): (path: string) => Promise<PageClass | undefined> {
  return async (path) => (paths.includes(path) ? loadViewModel(path) : (StandInScreen as PageClass))
}

/** the records of page `page` (from 1) of `total`, `size` a page, numbered from 1 */
export function pageRecords<T>(total: number, page: number, size: number, make: (id: number) => T): T[] {
  const first = (page - 1) * size
  const count = Math.max(0, Math.min(size, total - first))
  return Array.from({ length: count }, (_, i) => make(first + i + 1))
}

export interface PagedAnswerOptions {
  /** records a page whatever the request asks for (else the `size` of the request's query) */
  size?: number
}

/**
 * Answers a paged query with `{ list, total }`: the page (and size) of the request's query out of `total`
 * records numbered from 1 and made by `make`. `total` may depend on the request (its body, say).
 */
export function pagedAnswer(
  total: number | ((req: RecordedRequest) => number),
  make: (id: number, req: RecordedRequest) => unknown,
  options: PagedAnswerOptions = {},
): (req: RecordedRequest) => Partial<HttpResponse> {
  return (req) => {
    const { page, size: asked } = paging(req)
    const size = options.size ?? asked
    // a query without its paging is the client's fault: fail the test rather than answer page 0
    if (!(page >= 1 && size >= 1)) throw new Error(`no paging in the query of ${req.url}`)
    const count = typeof total === 'number' ? total : total(req)
    return ok({ list: pageRecords(count, page, size, (id) => make(id, req)), total: count })
  }
}

/** the `page` and `size` of a request's query, as numbers (0 where missing) */
export function paging(req: RecordedRequest): { page: number; size: number } {
  const params = new URL(req.url).searchParams
  return { page: Number(params.get('page')), size: Number(params.get('size')) }
}

/** the `page` of a request's query, as a number */
export const pageOf = (req: RecordedRequest): number => paging(req).page

/** the `status` of a request's body */
export const statusOf = (req: RecordedRequest): string => (req.data as { status: string }).status

/** the paging and body status of every request sent to `path` */
export const statusQueries = (h: { http: MemoryHttp }, path: string) =>
  h.http.sent(path).map((req) => ({ ...paging(req), status: statusOf(req) }))

/** task types as the server lists them: a group heading and types, out of dictionary order */
export const TASK_TYPES = [
  { id: 1, code: 'SENIOR', title: '高价任务', parentId: null, minBounty: 0 },
  { id: 2, code: 'SENIOR_REGISTER', title: 'APP注册', parentId: 1, minBounty: 1 },
  { id: 3, code: 'SIMPLE_FORWARD', title: '转发分享', parentId: 2, minBounty: 0.3 },
  { id: 4, code: 'SENIOR_EC', title: '电商下单', parentId: 1, minBounty: 3 },
  { id: 5, code: 'SIMPLE_VOTE', title: '投票助力', parentId: 2, minBounty: 0.2 },
]
