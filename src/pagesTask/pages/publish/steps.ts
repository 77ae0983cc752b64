import { Page, type Query } from '../../../app'
import type PublishSecondPage from './second'
import { STEP_OPERATIONS, fromParam, operationOf, stepOf, type FormStep, type StepOperation } from './wizard'

interface StepsState {
  mode: 'add' | 'update'
  /** the step's position in "update" mode */
  index: number
  /** index into STEP_OPERATIONS; 0 = none chosen */
  operationIndex: number
  formData: FormStep
  /** the picture shown in the picture slot */
  imgSrc: string
  /** the operation selector is open */
  pickerShow: boolean
}

/** The step editor: adds a step to the screen below or changes one of its steps. */
export default class PublishStepsPage extends Page<StepsState> {
  readonly operations = STEP_OPERATIONS
  readonly addPic = '/static/form/add.png'

  protected data(): StepsState {
    return { mode: 'add', index: 0, operationIndex: 0, formData: stepOf(0), imgSrc: '', pickerShow: false }
  }

  get operation(): StepOperation {
    return STEP_OPERATIONS[this.state.operationIndex]
  }

  onLoad(query: Query): void {
    if (query.type !== 'update') return
    const row = fromParam<Partial<FormStep>>(this.tb, query.row) ?? {}
    const s = this.state
    s.mode = 'update'
    s.index = Number(query.index) || 0
    s.formData = {
      type: row.type ?? ('' as FormStep['type']),
      title: row.title ?? '',
      depict: row.depict ?? '',
      sampleImg: row.sampleImg ?? '',
    }
    s.operationIndex = operationOf(row.type)
    s.imgSrc = s.formData.sampleImg ? this.tb.picCommonSrc(s.formData.sampleImg) : ''
  }

  openPicker(): void {
    this.state.pickerShow = true
  }

  closePicker(): void {
    this.state.pickerShow = false
  }

  /** an operation chosen: it names the step; an attached picture stays */
  chooseOperation(index: number): void {
    const { type, title } = stepOf(index)
    Object.assign(this.state, { operationIndex: index, pickerShow: false })
    Object.assign(this.state.formData, { type, title })
  }

  /** the empty picture slot tapped: one picture chosen and uploaded */
  async choosePicture(): Promise<void> {
    const [path] = await this.tb.chooseImage(1)
    if (!path) return
    const [file] = await this.capi.UPFiles([path])
    if (file?.id === undefined || file.id === null) return
    this.state.formData.sampleImg = String(file.id)
    this.state.imgSrc = path
  }

  previewPicture(): void {
    if (this.state.imgSrc) this.tb.previewImage([this.state.imgSrc], 0)
  }

  clearPicture(): void {
    this.state.formData.sampleImg = ''
    this.state.imgSrc = ''
  }

  /** "完成" */
  submit(): void {
    const { operationIndex, formData, mode, index } = this.state
    const failed = this.tb.firstFailure([
      [operationIndex === 0, '请选择操作步骤'],
      [!this.tb.trim(formData.depict), '请输入步骤说明'],
      [this.operation.picture === 'sample' && !formData.sampleImg, '请上传截图示例图'],
    ])
    if (failed) return this.tb.showToast(failed)
    const step = { ...formData }
    const below = this.tb.prePage<PublishSecondPage>(2)
    if (below && typeof below.receiveEdit === 'function')
      below.receiveEdit(mode === 'add' ? { mode, step } : { mode, index, step })
    this.tb.navigateBack()
  }
}
