import { Page } from '../../../app'
import { typesInServerOrder, type ShownType } from '../../../pagesTask/pages/task/tasks'

export interface PublishEntryState {
  /** the types a publisher may choose, in the server's order */
  types: ShownType[]
}

export const NOTE_TITLE = '说明'
export const NOTE_TEXT =
  '任务主推广app、公众号、二维码、链接等，若给做任务人造成损失，平台有权代做任务人向任务主追偿。'
export const TYPES_TITLE = '发布类型'
export const TYPES_HINT = '在本平台，任务主可以发布以下类型任务'

/** Where a publisher picks the type of a new task before the publishing wizard starts. */
export default class PublishEntryPage extends Page<PublishEntryState> {
  protected data(): PublishEntryState {
    return { types: [] }
  }

  onLoad(): Promise<void> {
    return this.init()
  }

  async init(): Promise<void> {
    const answer = await this.mapi.task.getPublishType()
    if (answer) this.state.types = typesInServerOrder(this.tb, answer.data.data)
  }

  /** a type tapped, or the floating button (no type): the wizard, for signed-in users only */
  async publish(type?: ShownType): Promise<void> {
    if (!(await this.tb.checkLogin())) return
    const first = this.tb.task.publishFirst
    await this.tb.navigateTo(type ? first + '?code=' + encodeURIComponent(type.code) : first)
  }
}
