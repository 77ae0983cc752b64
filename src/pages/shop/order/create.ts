import {
  Page,
  type Address,
  type CartItem,
  type Coupon,
  type CreatedOrder,
  type Id,
  type OrderCouponQuery,
  type Query,
  type ServiceResponse,
  type UserVerify,
} from '../../../app'
import { reloadedAddresses } from '../../userManage/address/choice'

/** how the purchase arrived: the sender's kind of goods */
export type PurchaseType = 'detail' | 'cart' | 'hainan' | 'gifts' | 'spike' | 'boost' | 'PANIC_BUY'

/** what the payment screen is told to pay, by purchase type */
const PAY_TYPES: Record<PurchaseType, string> = {
  detail: 'shop',
  cart: 'shopCart',
  hainan: 'hainan',
  gifts: 'integral',
  spike: 'shop',
  boost: 'shop',
  PANIC_BUY: 'PANIC_BUY',
}

/** purchase types that offer the coupon row */
const COUPON_TYPES: PurchaseType[] = ['detail', 'cart', 'PANIC_BUY']

/** a line of goods: the sender's fields, the picture address and the attribute texts */
export interface OrderLine {
  /** the cart item id ("cart") or the gift id ("gifts") */
  id?: Id
  /** the product; for "spike", "boost" and "PANIC_BUY" the activity, for duty-free cart lines the cart item */
  prodId?: Id
  prodSkuId?: Id | '' | null
  prodName: string
  mainId?: string | null
  quantity: number
  /** two decimals */
  price?: string
  limitCount?: number
  /** "gifts": points per unit and the struck-through market price */
  integral?: number
  ogPrice?: string
  pic: string
  attrList: string[]
  [field: string]: unknown
}

/** a usable coupon, its dates formatted and its scope text added */
export interface OrderCoupon extends Coupon {
  useValue: string
}

interface RealInfo {
  id?: Id
  userName: string
  phone: string
  cardNo: string
}

interface CreateState {
  pType: PurchaseType | ''
  cartList: OrderLine[]
  /** the first one is the delivery address */
  addressList: Address[]
  /** two-decimal texts; points for "gifts" */
  shopAmount: string | number
  overAmount: string | number
  note: string
  couponList: OrderCoupon[]
  /** index of the chosen coupon, -1 for none */
  couponActive: number
  /** two decimals; 0 when none */
  couponAmount: string | number
  couponShow: boolean
  realInfo: RealInfo
  /** a real-name record is stored */
  realState: boolean
  /** the real-name form is open */
  formState: boolean
}

interface SkuAttr {
  attrSpecsName: string
  prodAttrId?: Id
}

/** what a sender hands over in `dataJson`: the fields of its line(s), and for some senders their own */
interface Entry {
  id?: Id
  prodId?: Id
  prodSkuId?: Id | '' | null
  prodName?: string
  mainId?: string | null
  quantity?: number | string
  price?: number | string
  /** "detail": the chosen attribute values */
  selectSkuAttr?: SkuAttr[]
  /** "cart": the chosen cart items */
  ids?: Id[]
  /** "gifts": the gift and the number of units */
  shopId?: Id
  num?: number | string
}

/** the lines of a sender that may hand over one line or several */
const entries = (entry: Entry | Entry[]): Entry[] => (Array.isArray(entry) ? entry : [entry])

/** Order creation: every purchase of goods passes here on its way to payment. */
export default class OrderCreatePage extends Page<CreateState> {
  protected data(): CreateState {
    return {
      pType: '',
      cartList: [],
      addressList: [],
      shopAmount: '0.00',
      overAmount: '0.00',
      note: '',
      couponList: [],
      couponActive: -1,
      couponAmount: 0,
      couponShow: false,
      realInfo: { userName: '', phone: '', cardNo: '' },
      realState: false,
      formState: false,
    }
  }

  get address(): Address | undefined {
    return this.state.addressList[0]
  }

  get isGifts(): boolean {
    return this.state.pType === 'gifts'
  }

  get isHainan(): boolean {
    return this.state.pType === 'hainan'
  }

  get showCoupon(): boolean {
    return COUPON_TYPES.includes(this.state.pType as PurchaseType)
  }

  get couponText(): string {
    const { couponActive, couponList, couponAmount } = this.state
    return couponActive === -1 ? `${couponList.length}张可用` : `-￥${couponAmount}`
  }

  /** the amount to pay split at the point, for the footer */
  get payParts(): { integer: string; decimals: string } {
    const [integer = '0', decimals = '00'] = String(this.state.overAmount).split('.')
    return { integer, decimals }
  }

  maxOf(line: OrderLine): number {
    return Number(line.limitCount) || 100
  }

  async onLoad(query: Query): Promise<void> {
    this.state.pType = (query.type ?? '') as PurchaseType
    if (!(await this.tb.showWXInfoModel())) return this.tb.navigateBack()
    await this.init()
  }

  /** the addresses and the goods afresh, from what the screen was opened with */
  async init(): Promise<void> {
    const entry = this.tb.decodeURI<Entry | Entry[]>(this.query.dataJson ?? '')
    await Promise.all([this.getAddressList(), this.prepareGoods(entry)])
  }

  async getAddressList(): Promise<void> {
    const response = await this.mapi.user.postUserAddrQuery()
    const list = response.data?.data?.list ?? []
    if (list.length) {
      this.state.addressList = reloadedAddresses(this, list)
      return
    }
    const go = await this.tb.showModal('提示', '您还未添加收货地址，请前往添加收货地址', true)
    if (go) return this.tb.navigateTo(`${this.tb.userManage.addressList}?source=1`)
    this.tb.navigateBack()
  }

  private line(entry: Entry, attrList: string[] = []): OrderLine {
    return {
      ...entry,
      prodName: entry.prodName ?? '',
      quantity: Number(entry.quantity) || 1,
      price: this.tb.toFixed2(entry.price ?? 0),
      pic: entry.mainId ? this.tb.picCommonSrc(entry.mainId) : this.tb.NormalPic,
      attrList,
    }
  }

  private async prepareGoods(handed: Entry | Entry[]): Promise<void> {
    const entry = Array.isArray(handed) ? {} : handed
    switch (this.state.pType) {
      case 'detail': {
        const attrs = (entry.selectSkuAttr ?? []).map((attr) => attr.attrSpecsName)
        const line = this.line(entry, attrs)
        this.state.cartList = [line]
        this.computeAmounts()
        return this.getCouponList({
          prodId: line.prodId!,
          prodSkuId: line.prodSkuId ?? '',
          num: line.quantity,
        })
      }
      case 'cart':
        return this.prepareCart(entry.ids ?? [])
      case 'gifts':
        return this.prepareGift(entry.shopId ?? '', Number(entry.num) || 1)
      case 'spike':
      case 'boost':
        this.state.cartList = [this.line(entry)]
        return this.computeAmounts()
      case 'hainan':
        this.state.cartList = entries(handed).map((e) => this.line(e))
        this.computeAmounts()
        return this.getRealInfo()
      case 'PANIC_BUY':
        this.state.cartList = entries(handed).map((e) => this.line(e))
        return this.computeAmounts()
    }
  }

  private async prepareCart(ids: Id[]): Promise<void> {
    const response = await this.mapi.shop.postCartItemQuery()
    const wanted = new Set(ids.map(String))
    const items = (response.data?.data?.list ?? []).filter((item: CartItem) => wanted.has(String(item.id)))
    this.state.cartList = items.map((item) => this.line(item, item.prodAttr ? item.prodAttr.split(',') : []))
    this.computeAmounts()
    if (!items.length) return
    return this.getCouponList({ cartIds: items.map((item) => item.id) })
  }

  private async prepareGift(shopId: Id, num: number): Promise<void> {
    const response = await this.mapi.shop.getGiftsId(shopId)
    const gift = response?.data?.data
    if (!gift) return
    this.state.cartList = [
      {
        id: gift.id,
        prodName: gift.title,
        pic: gift.icon ? this.tb.picCommonSrc(gift.icon) : this.tb.NormalPic,
        ogPrice: this.tb.toFixed2(gift.ogPrice),
        integral: gift.integral,
        quantity: num,
        attrList: [],
      },
    ]
    this.computeAmounts()
  }

  private async getRealInfo(): Promise<void> {
    const response = await this.mapi.activity.getUserVerify()
    const record = response?.data?.data
    if (!record?.id) return
    const { id, userName, phone, cardNo } = record as UserVerify
    this.state.realInfo = { id, userName, phone, cardNo }
    this.state.realState = true
  }

  async getCouponList(body: OrderCouponQuery): Promise<void> {
    const response = await this.mapi.shop.postOrderCouponList(body)
    this.state.couponList = (response.data?.data ?? []).map((coupon) => ({
      ...coupon,
      startTime: this.tb.formatDate(coupon.startTime),
      endTime: this.tb.formatDate(coupon.endTime),
      useValue: this.tb.pipeCouponType(coupon.useType),
    }))
  }

  computeAmounts(): void {
    const lines = this.state.cartList
    if (this.isGifts) {
      const line = lines[0]
      const points = line ? Number(line.integral) * Number(line.quantity) : 0
      this.state.shopAmount = points
      this.state.overAmount = points
      return
    }
    const sum = lines.reduce((total, line) => total + Number(line.price) * Number(line.quantity), 0)
    this.state.shopAmount = this.tb.toFixed2(sum)
    this.state.overAmount = this.tb.toFixed2((100 * sum - 100 * Number(this.state.couponAmount)) / 100)
  }

  /** a line's number box changed */
  async changeNum(value: number, index: number): Promise<void> {
    const line = this.state.cartList[index]
    if (!line) return
    line.quantity = value
    if (this.state.pType !== 'cart') return this.computeAmounts()
    const response = await this.mapi.shop.putCartItem({
      id: line.id!,
      prodId: line.prodId!,
      prodSkuId: line.prodSkuId ?? '',
      quantity: value,
      checked: true,
    })
    if (response) this.computeAmounts()
  }

  openCoupon(): void {
    this.state.couponShow = true
  }

  chooseCoupon(index: number): void {
    const coupon = this.state.couponList[index]
    if (!coupon) return
    this.state.couponActive = index
    this.state.couponAmount = this.tb.toFixed2(coupon.amt)
    this.state.couponShow = false
    this.computeAmounts()
  }

  chooseAddress(): Promise<void> {
    return this.tb.navigateTo(`${this.tb.userManage.addressList}?source=1`)
  }

  /** "+添加实名信息" and "编辑" */
  openRealForm(): void {
    this.state.formState = true
  }

  closeRealForm(): void {
    this.state.formState = false
  }

  /** the real-name fields without white space; undefined when one is empty */
  private realFields(): RealInfo | undefined {
    const { allTrim } = this.tb
    const { userName, phone, cardNo } = this.state.realInfo
    const fields = { userName: allTrim(userName), phone: allTrim(phone), cardNo: allTrim(cardNo) }
    return fields.userName && fields.phone && fields.cardNo ? fields : undefined
  }

  async saveRealInfo(): Promise<void> {
    const fields = this.realFields()
    if (!fields) return this.tb.showToast('请输入实名信息')
    const { realInfo } = this.state
    if (this.state.realState) {
      await this.mapi.activity.putUserVerify({ ...fields, id: realInfo.id! })
      Object.assign(realInfo, fields)
      this.state.formState = false
      return this.tb.showToast('修改成功')
    }
    const response = await this.mapi.activity.postUserVerify(fields)
    Object.assign(realInfo, fields, { id: response.data?.data?.id })
    this.state.realState = true
    this.state.formState = false
    this.tb.showToast('添加成功')
  }

  private createOrder(addrId: Id): Promise<ServiceResponse<CreatedOrder | null>> {
    const { mapi } = this
    const { cartList: lines, note } = this.state
    const first = lines[0]
    const coupon = this.state.couponList[this.state.couponActive]
    const couponId = coupon ? coupon.id : ''
    switch (this.state.pType as PurchaseType) {
      case 'detail':
        return mapi.shop.postProdOrder({
          addrId,
          prodId: first.prodId!,
          prodSkuId: first.prodSkuId ?? '',
          num: first.quantity,
          couponId,
          note,
        })
      case 'cart':
        return mapi.shop.postOrderGroup({ addrId, cartIds: lines.map((line) => line.id!), couponId, note })
      case 'gifts':
        return mapi.shop.postOrderIntegral({ addrId, giftsId: first.id!, num: first.quantity, note })
      case 'spike':
        return mapi.activity.postOrderFlash({ addrId, activityId: first.prodId!, num: first.quantity, note })
      case 'boost':
        return mapi.activity.postProdOrderAssist({
          addrId,
          activityId: first.prodId!,
          num: first.quantity,
          note,
        })
      case 'hainan':
        return mapi.activity.postThirdPartyCreate(
          lines.length > 1
            ? { addrId, type: 'HAINANMIANGOU', cartIds: lines.map((line) => line.prodId!) }
            : {
                addrId,
                type: 'HAINANMIANGOU',
                prodId: first.prodId!,
                prodSkuId: first.prodSkuId ?? '',
                num: first.quantity,
              },
        )
      case 'PANIC_BUY':
        return mapi.activity.postOrderPanicBuy({
          addrId,
          type: 'PANIC_BUY',
          activityId: first.prodId!,
          num: first.quantity,
          note,
        })
    }
  }

  /** "提交订单" */
  async submitOrder(): Promise<void> {
    const address = this.address
    if (!address) return this.tb.showToast('请选择收货地址')
    if (!this.state.cartList.length) return
    if (this.isHainan && !this.realFields()) return this.tb.showToast('请输入实名信息')
    const response = await this.createOrder(address.id!)
    const refusal = this.tb.refusalOf(response)
    if (refusal !== undefined) return this.tb.showToast(refusal)
    const order = response.data.data
    if (!order) return
    const payType = PAY_TYPES[this.state.pType as PurchaseType]
    return this.tb.redirectTo(
      `${this.tb.public.payPayment}?type=${payType}&payId=${order.id}&money=${order.payAmt}`,
    )
  }
}
