import { Component } from '../../app/page'

export type ListType =
  'order' | 'withdraw' | 'appraisal' | 'gifts' | 'task' | 'taskOrder' | 'taskUser' | 'taskPublish'

/** a value a row shows as it is */
type Shown = string | number | null
/**
 * A record of the embedding screen: the fields the modes of the template read, each mode its own,
 * as the screen prepared them for showing.
 */
export interface ListRow {
  id?: number | string
  /** picture address; replaced by the stand-in when it fails to load */
  pic?: string
  name?: string
  title?: string
  prodName?: string
  userName?: string
  orderNo?: string
  createTime?: string
  date?: string
  status?: string
  statusVal?: string
  stateVal?: string
  typeVal?: string
  /** an account movement's kind; "INTEGRAL" for a points order */
  type?: string
  amount?: Shown
  afterAmount?: Shown
  payAmt?: Shown
  totalAmt?: Shown
  unitAmt?: Shown
  bounty?: Shown
  integral?: Shown
  ogPrice?: Shown
  totalNum?: Shown
  remNum?: Shown
  prodScore?: Shown
  cfmMsg?: string
  /** attribute texts, as a list or one text */
  prodAttr?: Shown | string[]
  /** file ids of a review's photos */
  photos?: string[] | null
}

export interface ListTab {
  text: string
  orderList: ListRow[]
  loadingType: 'loading' | 'nomore'
  /** the screen's own filter value; not read here */
  status?: unknown
  /** mode "task": rows show the unit price instead of the reward */
  btnStatus?: boolean
}

export interface TaskPublishListProps {
  navList: ListTab[]
  /** compared loosely: screens often pass the query text */
  tabIndex: number | string
  listType: ListType | string
  /** px from the top of the screen's content area at which the tab strip is pinned (see `SystemInfo`) */
  top: number
  /** more than five tabs: the strip starts scrolled by this many tabs */
  scrollI: number
}

/** width of one tab of a scrolling strip, px */
export const TAB_WIDTH = 78
/** more tabs than this make the strip scroll */
export const TABS_ON_ONE_LINE = 5
/** photos shown per review */
export const PHOTOS_SHOWN = 3

/** account movements that add to the account */
const INCOMING = new Set(['REFUND', 'BOUNTY', 'REWARD'])

const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

/**
 * The tab strip and rows of every tabbed record list. It owns no data: the screen keeps the tabs,
 * loads pages, and answers `tabChange` (tab index) and `goDetailPage` (row).
 */
export class TaskPublishList extends Component<TaskPublishListProps, Record<string, never>> {
  protected defaults(): TaskPublishListProps {
    return { navList: [], tabIndex: 0, listType: '', top: 0, scrollI: 0 }
  }

  protected data(): Record<string, never> {
    return {}
  }

  isCurrent(index: number): boolean {
    // loosely, so "3" selects tab 3
    return index === Number(this.props.tabIndex ?? 0)
  }

  get currentTab(): ListTab | undefined {
    return this.props.navList.find((_tab, index) => this.isCurrent(index))
  }

  get scrolls(): boolean {
    return this.props.navList.length > TABS_ON_ONE_LINE
  }

  /** px width of a scrolling strip */
  get stripWidth(): number {
    return TAB_WIDTH * this.props.navList.length
  }

  /** px the scrolling strip starts scrolled by */
  get stripScrollLeft(): number {
    return this.scrolls ? TAB_WIDTH * (Number(this.props.scrollI) || 0) : 0
  }

  /** the row layouts with an action area filled by the screen */
  get hasActions(): boolean {
    return this.props.listType === 'order' || this.props.listType === 'taskPublish'
  }

  tabChange(index: number): void {
    this.emit('tabChange', index)
  }

  goDetailPage(row: ListRow): void {
    if (this.props.listType === 'appraisal') return
    this.emit('goDetailPage', row)
  }

  /** the picture of a row failed to load */
  errorPic(row: ListRow): void {
    row.pic = this.props.listType === 'appraisal' ? this.tb.AvatarPic : this.tb.NormalPic
  }

  earned(row: ListRow): number {
    return (Number(row.totalNum) || 0) - (Number(row.remNum) || 0)
  }

  placesLeft(row: ListRow): number {
    return Number(row.remNum) || 0
  }

  /** "+12.00元" for money coming in, "-12.00元" for money going out */
  amountText(row: ListRow): string {
    return (INCOMING.has(row.type ?? '') ? '+' : '-') + row.amount + '元'
  }

  /** the amount paid, in yuan or, for points orders, in points; "" when none */
  payText(row: ListRow): string {
    if (isEmpty(row.payAmt)) return ''
    return row.type === 'INTEGRAL' ? row.payAmt + '积分' : '¥' + row.payAmt
  }

  /** the count of items; "" when none */
  countText(row: ListRow): string {
    return isEmpty(row.totalNum) ? '' : '共' + row.totalNum + '件'
  }

  attrTexts(row: ListRow): string[] {
    const attrs = row.prodAttr
    if (Array.isArray(attrs)) return attrs.map(String)
    return isEmpty(attrs) ? [] : [String(attrs)]
  }

  /** red for a rejected row, else blue */
  rejectColor(row: ListRow): 'red' | 'blue' {
    return row.status === 'REJECT' ? 'red' : 'blue'
  }

  /** the addresses of a review's photos */
  photoUrls(row: ListRow): string[] {
    return (Array.isArray(row.photos) ? row.photos : []).map((id) => this.tb.picCommonSrc(id))
  }

  shownPhotos(row: ListRow): string[] {
    return this.photoUrls(row).slice(0, PHOTOS_SHOWN)
  }

  /** opens the viewer over all of the review's photos, at the tapped one */
  previewPhoto(row: ListRow, index: number): void {
    this.tb.previewImage(this.photoUrls(row), index)
  }
}
