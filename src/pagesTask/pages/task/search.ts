import { Page } from '../../../app'

export { SEARCH_PLACEHOLDER } from './tasks'

export interface TaskSearchState {
  keyword: string
}

/** The task search: takes a keyword and hands it to the task list in its place. */
export default class TaskSearchPage extends Page<TaskSearchState> {
  protected data(): TaskSearchState {
    return { keyword: '' }
  }

  /** the keyboard's search key */
  search(): Promise<void> | void {
    const { keyword } = this.state
    if (keyword === '') return this.tb.showToast('请输入搜索关键字')
    // the list decodes it, so any typed character arrives as typed
    return this.tb.redirectTo(this.tb.task.taskList + '?keyword=' + encodeURIComponent(keyword))
  }

  clear(): void {
    this.state.keyword = ''
  }

  back(): void {
    this.tb.navigateBack()
  }
}
