import { Page, type Query } from '../../../app'
import { typesInServerOrder, type ShownType } from '../task/tasks'
import { toParam, type TaskDraft } from './wizard'

interface FirstState {
  /** the types a publisher may choose, in the server's order */
  typeList: ShownType[]
  chosenType: ShownType | null
  /** the type popup is open */
  typeShow: boolean
  formData: Required<Pick<TaskDraft, 'sub' | 'name' | 'depict' | 'cond' | 'times'>>
}

/** The wizard's first screen: the type, the app to promote and what the task is. */
export default class PublishFirstPage extends Page<FirstState> {
  /** the type chosen on the publish entry, if any */
  private code = ''

  protected data(): FirstState {
    return {
      typeList: [],
      chosenType: null,
      typeShow: false,
      formData: { sub: '', name: '', depict: '', cond: '', times: false },
    }
  }

  onLoad(query: Query): Promise<void> {
    this.code = query.code ?? ''
    return this.init()
  }

  async init(): Promise<void> {
    const response = await this.mapi.task.getPublishType()
    const types = typesInServerOrder(this.tb, response.data?.data)
    const wanted = this.state.chosenType?.code ?? this.code
    this.state.typeList = types
    this.state.chosenType = (wanted && types.find((type) => type.code === wanted)) || null
  }

  openTypes(): void {
    this.state.typeShow = true
  }

  closeTypes(): void {
    this.state.typeShow = false
  }

  chooseType(type: ShownType): void {
    this.state.chosenType = type
    this.state.typeShow = false
  }

  /** "下一步" */
  next(): Promise<void> | void {
    const { chosenType, formData } = this.state
    const blank = (text: string) => !this.tb.trim(text)
    const failed = this.tb.firstFailure([
      [!chosenType, '请选择任务类型'],
      [blank(formData.sub), '请输入APP名称'],
      [blank(formData.name), '请输入任务标题'],
      [blank(formData.depict), '请输入任务描述'],
    ])
    if (failed || !chosenType) return this.tb.showToast(failed)
    const form: TaskDraft = { type: chosenType.code, minBounty: chosenType.minBounty, ...formData }
    return this.tb.navigateTo(this.tb.task.publishSecond + '?subObj=' + toParam(this.tb, form))
  }
}
