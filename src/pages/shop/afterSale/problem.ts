import { Page, type Address, type OrderItem, type Query } from '../../../app'
import { orderPic } from '../order/orders'
import { attrList } from './refunds'
import { reloadedAddresses, type AddressTaker } from '../../userManage/address/choice'

/** the order item as the order detail hands it over, with its picture */
export interface RefundItem extends Omit<OrderItem, 'prodAttr' | 'prodPrice'> {
  prodAttr: string[]
  prodPrice: string
  pic: string
}

export interface AfterSaleProblemState {
  orderId: string
  shopInfo: RefundItem | null
  reason: string
  depict: string
  /** the first one is the return contact; the address picker replaces the list */
  addressList: Address[]
}

export const DEPICT_MAX = 120

/** The return request for one product line of an order. */
export default class AfterSaleProblemPage extends Page<AfterSaleProblemState> implements AddressTaker {
  protected data(): AfterSaleProblemState {
    return { orderId: '', shopInfo: null, reason: '', depict: '', addressList: [] }
  }

  get address(): Address | undefined {
    return this.state.addressList[0]
  }

  async onLoad(query: Query): Promise<void> {
    this.state.orderId = query.orderId ?? ''
    this.state.shopInfo = this.itemOf(query.shopJson)
    await this.init()
  }

  /** the return addresses afresh */
  init(): Promise<void> {
    return this.getAddressList()
  }

  async getAddressList(): Promise<void> {
    const response = await this.mapi.user.postUserAddrQuery()
    this.state.addressList = reloadedAddresses(this, response.data?.data?.list)
  }

  chooseAddress(): Promise<void> {
    return this.tb.navigateTo(`${this.tb.userManage.addressList}?source=1`)
  }

  async submit(): Promise<void> {
    const { reason, depict, orderId, shopInfo } = this.state
    const address = this.address
    const failure = this.tb.firstFailure([
      [reason === '', '请输入退货原因'],
      [depict === '', '请输入问题描述'],
      [!address, '请选择退货地址'],
    ])
    if (failure) return this.tb.showToast(failure)
    if (!shopInfo || !address) return
    await this.mapi.shop.postProdOrderRefund({
      ids: [shopInfo.id],
      depict,
      orderId,
      reason,
      refundName: address.name,
      refundPhone: address.phone,
    })
    this.tb.showToast('提交成功')
    this.tb.returnPrePage(1000)
  }

  picError(): void {
    if (this.state.shopInfo) this.state.shopInfo.pic = this.tb.NormalPic
  }

  private itemOf(shopJson: string | undefined): RefundItem | null {
    let item: Omit<RefundItem, 'pic'> | null
    try {
      item = shopJson ? this.tb.decodeURI(shopJson) : null
    } catch {
      item = null
    }
    if (!item || typeof item !== 'object') return null
    return { ...item, prodAttr: attrList(item.prodAttr), pic: orderPic(this.tb, item.mainId) }
  }
}
