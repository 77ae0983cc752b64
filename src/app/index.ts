// What screens and components build on: the bases, the paged-list piece and the record types.
export { Page, Component, type PageContext } from './page'
export { ListPage, PagedPage, type ListState } from './list-page'
// paged lists are made through Toolbox (tb.pagedList); screens only name the type
export type { PagedList, LoadingType, LoadMode } from '../common/tools/paged-list'
export type { Toolbox, CAPI, MAPI, Facades } from './facades'
export type * from '../common/service/mapi'
export type { Query, ShareContent, ScreenContext } from '../platform/types'
export { findScreen } from './registry'
