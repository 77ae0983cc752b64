import { describe, expect, it } from 'vitest'
import { createHarness, ok, onlyScreens } from '../../../../test/harness'
import type TaskListPage from './list'
import type TaskSearchPage from './search'

const LIST = 'pagesTask/pages/task/list'
const SEARCH = 'pagesTask/pages/task/search'

function harness() {
  const h = createHarness({ loadViewModel: onlyScreens(LIST, SEARCH) })
  h.route('GET', 'publish/type', ok([]))
  h.route('POST', 'publish/query', ok({ list: [], total: 0 }))
  return h
}

describe('task search', () => {
  it('an empty field asks for a keyword and stays', async () => {
    const h = harness()
    const vm = await h.open<TaskSearchPage>('/' + SEARCH)
    await vm.search()
    expect(h.ui.toasts).toEqual(['请输入搜索关键字'])
    expect(h.nav.paths()).toEqual([SEARCH])
  })

  it('hands the typed text to the task list in its place, any character as typed', async () => {
    const h = harness()
    const vm = await h.open<TaskSearchPage>('/' + SEARCH)
    vm.state.keyword = '50%返现&注册'
    await vm.search()
    await h.settle()
    expect(h.nav.paths()).toEqual([LIST])
    expect(h.top<TaskListPage>().state.searchVal).toBe('50%返现&注册')
    expect(h.http.sent('publish/query')[0].data).toEqual({ type: '', keyword: '50%返现&注册' })
  })
})
