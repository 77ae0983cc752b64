import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '../../../../test/harness'
import type ArticleDetailPage from './detail'

const DETAIL = '/pages/public/article/detail'

const article = {
  title: '新政解读',
  name: '一文读懂新政',
  createTime: '2026-12-20T10:00:00+08:00',
  depict: '要点速览',
  content: '<p>正文</p>',
  photo: 'p-1',
}

function harness(found: Record<string, unknown> = article, storage: Record<string, unknown> = {}) {
  const h = createHarness({ storage })
  h.route('GET', 'article/9', ok(found))
  h.route(
    'POST',
    'prod/query',
    ok({ list: [{ id: 1, name: '热卖', mainId: 'm', price: 1, ogPrice: 2 }], total: 11 }),
  )
  h.route('POST', 'banner/query', ok({ list: [], total: 0 }))
  return h
}

describe('article detail', () => {
  it('shows the article under its own title, then loads the hot products, which end the pull-down', async () => {
    const h = harness()
    const vm = await h.open<ArticleDetailPage>(DETAIL + '?id=9')
    expect(vm.state.article).toMatchObject({
      title: '新政解读',
      createTime: '2026-12-20',
      depict: '要点速览',
    })
    expect(h.nav.titles.get('pages/public/article/detail')).toBe('新政解读')
    expect(vm.recommend.state.shopList).toHaveLength(1)
    expect(h.nav.stoppedPullDown).toBe(1)
    await vm.onReachBottom()
    expect(h.http.sent('prod/query').map((r) => new URL(r.url).searchParams.get('page'))).toEqual(['1', '2'])
  })

  it.each([
    {
      name: 'without a summary or a date',
      change: { depict: '', createTime: '' },
      depict: '',
      createTime: '',
    },
    {
      name: 'with members missing',
      change: { depict: undefined, createTime: null },
      depict: '',
      createTime: '',
    },
  ])('an article $name shows neither', async ({ change, depict, createTime }) => {
    const h = harness({ ...article, ...change })
    const vm = await h.open<ArticleDetailPage>(DETAIL + '?id=9')
    expect(vm.state.article).toMatchObject({ depict, createTime })
  })

  it.each([
    { name: 'a shared link, as the only screen', below: null, onlyPage: true },
    { name: 'a screen below it', below: '/pages/tabBar/classify/classifyNew', onlyPage: false },
  ])('opened from $name: "返回" shown is $onlyPage', async ({ below, onlyPage }) => {
    const h = harness()
    h.route('POST', 'prod/cat/second', ok([]))
    if (below) await h.nav.switchTab(below)
    const vm = await h.open<ArticleDetailPage>(DETAIL + '?id=9')
    expect(vm.state.onlyPage).toBe(onlyPage)
    if (!onlyPage) return
    await vm.goHome()
    expect(h.nav.paths()).toEqual(['pages/tabBar/index/index'])
  })

  it.each([
    { name: 'signed in', storage: { userInfo: { inviteCode: 'AB12CD34' } }, code: 'AB12CD34' },
    { name: 'signed out', storage: {}, code: '' },
  ])('shares the article under its name, $name', async ({ storage, code }) => {
    const h = harness(article, storage)
    const vm = await h.open<ArticleDetailPage>(DETAIL + '?id=9')
    expect(vm.onShareAppMessage()).toEqual({
      title: '一文读懂新政',
      path: `/pages/public/article/detail?inviteCode=${code}&id=9`,
    })
  })

  it('a failed load still ends the pull-down and loads no products', async () => {
    const h = createHarness()
    h.route('GET', 'article/9', { statusCode: 404, data: { message: '文章不存在' } })
    const vm = await h.open<ArticleDetailPage>(DETAIL + '?id=9')
    expect(h.nav.stoppedPullDown).toBe(1)
    expect(h.http.sent('prod/query')).toHaveLength(0)
    expect(vm.state.article.title).toBe('')
  })
})
