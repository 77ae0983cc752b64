import { Page, type Address, type Query } from '../../../app'
import { isAddressTaker } from './choice'

interface AddressListState {
  addressList: Address[]
  /** "1": the list picks an address for the screen below */
  source: string
}

/** The user's delivery addresses; with `source=1` also the picker of order creation and after-sale. */
export default class AddressPage extends Page<AddressListState> {
  protected data(): AddressListState {
    return { addressList: [], source: '' }
  }

  get picking(): boolean {
    return this.state.source === '1'
  }

  onLoad(query: Query): Promise<void> {
    this.state.source = query.source ?? ''
    return this.init()
  }

  async init(): Promise<void> {
    const response = await this.mapi.user.postUserAddrQuery()
    this.state.addressList = response.data?.data?.list ?? []
  }

  chooseAddress(address: Address): void {
    if (!this.picking) return
    const below = this.tb.prePage()
    // alone on the stack, prePage answers this screen: there is nobody to hand the address to
    if (below !== (this as unknown) && isAddressTaker(below)) below.state.addressList = [address]
    this.tb.navigateBack()
  }

  editAddress(address: Address): Promise<void> {
    return this.tb.navigateTo(
      `${this.tb.userManage.addressEdit}?type=edit&data=${this.tb.encodeURI(address)}`,
    )
  }

  addAddress(): Promise<void> {
    return this.tb.navigateTo(`${this.tb.userManage.addressEdit}?type=add`)
  }

  async deleteAddress(address: Address): Promise<void> {
    if (!(await this.tb.showModal('提示', '确定删除该收货地址？', true))) return
    await this.mapi.user.deleteUserAddrId(address.id!)
    this.tb.showToast('删除成功')
    this.state.addressList = this.state.addressList.filter((item) => item.id !== address.id)
  }
}
