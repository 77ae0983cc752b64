import { Page, type Address, type Query } from '../../../app'
import { regionCodesOf } from '../../../kit/regions'
import { regionLine } from './choice'

/** where a new address starts in the region picker: Beijing, Dongcheng */
const START_CODES = ['110000', '110100', '110101']

interface AddressEditState {
  /** "add" or "edit" */
  type: string
  addressInfo: Address
  /** the picker's position: province, city and district codes, as far as they are known */
  codes: string[]
  /** the region picker is open */
  regionShow: boolean
}

const emptyAddress = (): Address => ({
  name: '',
  phone: '',
  province: '',
  city: '',
  region: '',
  detailAddr: '',
  isDefault: false,
})

/** Adds a delivery address or changes one; the list below reloads after saving. */
export default class AddressEditPage extends Page<AddressEditState> {
  protected data(): AddressEditState {
    return { type: 'add', addressInfo: emptyAddress(), codes: [...START_CODES], regionShow: false }
  }

  get editing(): boolean {
    return this.state.type === 'edit'
  }

  /** the chosen province, city and district, or empty before a choice */
  get regionText(): string {
    return this.state.addressInfo.province ? regionLine(this.state.addressInfo) : ''
  }

  onLoad(query: Query): void {
    this.state.type = query.type === 'edit' ? 'edit' : 'add'
    this.screen.setTitle(this.editing ? '编辑收货地址' : '新增收货地址')
    if (!this.editing) return
    const record = this.tb.decodeURI<Address>(query.data ?? '')
    this.state.addressInfo = { ...emptyAddress(), ...record, isDefault: !!record.isDefault }
    this.state.codes = regionCodesOf([record.province, record.city, record.region])
  }

  openRegion(): void {
    this.state.regionShow = true
  }

  regionConfirm({ names, codes }: { names: string[]; codes: string[] }): void {
    const [province = '', city = '', region = ''] = names
    Object.assign(this.state.addressInfo, { province, city, region })
    this.state.codes = codes
  }

  async submit(): Promise<void> {
    const info = this.state.addressInfo
    const failed = this.tb.firstFailure([
      [!info.name, '请填写收货人姓名'],
      [!info.phone, '请输入手机号码'],
      [!info.province, '请选择所在区域'],
      [!info.detailAddr, '请输入详细地址'],
    ])
    if (failed) return this.tb.showToast(failed)
    const { id, name, phone, province, city, region, detailAddr, isDefault } = info
    const fields = { name, phone, province, city, region, detailAddr, isDefault }
    await (this.editing
      ? this.mapi.user.putUserAddr({ id: id!, ...fields })
      : this.mapi.user.postUserAddr(fields))
    this.tb.showToast(this.editing ? '地址修改成功' : '地址添加成功')
    this.tb.returnPrePage()
  }
}
