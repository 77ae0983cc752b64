// The pieces every business operation is built from: one `ajax` call with a fixed method and
// loading text, paged paths, and the shapes shared by the groups.
import type { BodyOf, DataOf, Operation } from '../../../../contract/op'
import { seg, type Method, type PageOf, type ServiceClient, type ServiceResponse } from '../types'

export { seg }
export type { PageOf, ServiceResponse }

/** the standard loading text */
export const LOADING = '加载中...'
/** no loading indicator */
export const SILENT = ''

/** an id as the server gives it, or as a screen query carries it */
export type Id = number | string
/** a time as the server sends it */
export type Time = string

export interface PageQuery {
  page: number
  size: number
}

export interface SortedPageQuery extends PageQuery {
  /** e.g. "sale,desc"; none sends an empty sort value */
  sort?: string
}

/** the result of an operation: the whole response */
export type Reply<T = unknown> = Promise<ServiceResponse<T> | undefined>

/** `path?page=..&size=..` */
export function paged(path: string, { page, size }: PageQuery): string {
  return `${path}?page=${page}&size=${size}`
}

/** `path?page=..&size=..&sort=..`, the sort always present and its commas kept as they are */
export function sorted(path: string, paging: SortedPageQuery): string {
  return `${paged(path, paging)}&sort=${encodeURIComponent(paging.sort ?? '').replace(/%2C/gi, ',')}`
}

/** the filter without its absent members; empty texts stay */
export function defined<T extends object>(filter: T): T {
  return Object.fromEntries(Object.entries(filter).filter(([, value]) => value !== undefined)) as T
}

/** the four kinds of call (`data` undefined sends no body at all), and the calls typed by an operation */
export function requester(client: ServiceClient) {
  const call = <T>(method: Method, url: string, data: unknown, point: string): Reply<T> =>
    client.ajax<T>({ url, method, data, point })
  return {
    get: <T>(url: string, point = LOADING) => call<T>('GET', url, undefined, point),
    post: <T>(url: string, data?: unknown, point = LOADING) => call<T>('POST', url, data, point),
    put: <T>(url: string, data?: unknown, point = LOADING) => call<T>('PUT', url, data, point),
    del: <T>(url: string, data?: unknown, point = LOADING) => call<T>('DELETE', url, data, point),
    /** the call of an operation that takes its body alone: typed, method included, by its contract */
    send:
      <O extends Operation>(method: O['method'], url: string, point = LOADING) =>
      (body: BodyOf<O>): Reply<DataOf<O>> =>
        call<DataOf<O>>(method, url, body, point),
    /** the call of a paged query that takes its filter alone */
    page:
      <O extends Operation>(url: string) =>
      (filter: BodyOf<O>, paging: PageQuery): Reply<DataOf<O>> =>
        call<DataOf<O>>('POST', paged(url, paging), filter, LOADING),
  }
}
