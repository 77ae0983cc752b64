// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { h as render, nextTick } from 'vue'
import { componentFixture } from '../../../test/components-fixture'
import { TaskPublishList, type ListRow, type ListTab, type TaskPublishListProps } from './taskPublishList'
import TaskPublishListView from './TaskPublishList.vue'

function tab(text: string, orderList: ListRow[] = [], extra: Partial<ListTab> = {}): ListTab {
  return { text, orderList, loadingType: 'loading', ...extra }
}

async function setup(props: Partial<TaskPublishListProps>) {
  const { h, ctx } = await componentFixture()
  const list = new TaskPublishList(ctx, props)
  const events: [string, unknown][] = []
  list.on('tabChange', (i) => events.push(['tabChange', i]))
  list.on('goDetailPage', (row) => events.push(['goDetailPage', row]))
  const view = mount(TaskPublishListView, {
    props: { vm: list },
    slots: { action: ({ row }: { row: ListRow }) => render('button', { class: 'act' }, 'act-' + row.id) },
  })
  await nextTick()
  return { h, list, view, events }
}

const ROWS: {
  mode: string
  row: ListRow
  texts: string[]
  absent?: string[]
  tab?: Partial<ListTab>
  action: boolean
}[] = [
  {
    mode: 'order',
    row: {
      id: 1,
      createTime: '2026-01-02 10:00:00',
      statusVal: '待付款',
      pic: 'p',
      prodName: '面霜',
      prodAttr: ['白', 'L'],
      payAmt: '99.00',
      type: 'SELF',
      totalNum: 2,
    },
    texts: ['创建时间：2026-01-02 10:00:00', '待付款', '面霜', '白', 'L', '¥99.00', '共2件'],
    action: true,
  },
  {
    mode: 'order',
    row: { id: 2, createTime: 't', statusVal: 's', prodName: '积分礼品', payAmt: 300, type: 'INTEGRAL' },
    texts: ['300积分'],
    absent: ['¥300', '共'],
    action: true,
  },
  {
    mode: 'withdraw',
    row: {
      id: 3,
      createTime: 't1',
      typeVal: '任务奖金',
      status: 'PASS',
      title: '完成任务',
      type: 'BOUNTY',
      amount: '5.00',
      afterAmount: '15.00',
    },
    texts: ['创建时间：t1', '任务奖金', '完成任务', '+5.00元', '余：15.00元'],
    action: false,
  },
  {
    mode: 'appraisal',
    row: {
      id: 4,
      pic: 'a',
      userName: '张*三',
      date: '2026-01-02',
      prodScore: 4,
      cfmMsg: '很好用的东西',
      photos: [],
    },
    texts: ['张*三', '2026-01-02', '很好用的东西'],
    action: false,
  },
  {
    mode: 'gifts',
    row: { id: 5, pic: 'g', title: '保温杯', integral: 500, ogPrice: '59.00' },
    texts: ['保温杯', '500积分', '￥59.00'],
    action: false,
  },
  {
    mode: 'task',
    row: {
      id: 6,
      name: '下载注册',
      statusVal: '进行中',
      totalNum: 10,
      remNum: 4,
      bounty: '2.00',
      unitAmt: '3.00',
    },
    texts: ['[进行中]下载注册', '6人已赚，剩4人', '奖2.00元'],
    absent: ['任务单价'],
    action: false,
  },
  {
    mode: 'task',
    row: { id: 7, name: '关注', bounty: '2.00', unitAmt: '3.00' },
    tab: { btnStatus: true },
    texts: ['关注', '0人已赚，剩0人', '任务单价3.00元'],
    absent: ['[', '奖2.00元'],
    action: false,
  },
  {
    mode: 'taskOrder',
    row: {
      id: 8,
      orderNo: 'T001',
      stateVal: '已驳回',
      status: 'REJECT',
      name: '下载注册',
      createTime: 't2',
      bounty: '2.00',
    },
    texts: ['订单号：T001', '已驳回', '下载注册', '创建时间：t2', '奖2.00元'],
    action: false,
  },
  {
    mode: 'taskUser',
    row: {
      id: 9,
      orderNo: 'T002',
      stateVal: '待审核',
      status: 'WAIT',
      name: '关注',
      createTime: 't3',
      bounty: '1.00',
    },
    texts: ['订单号：T002', '待审核', '关注', '创建时间：t3', '奖1.00元'],
    action: false,
  },
  {
    mode: 'taskPublish',
    row: {
      id: 10,
      createTime: 't4',
      statusVal: '发布中',
      name: '评论',
      totalNum: 20,
      remNum: 15,
      totalAmt: '40.00',
      unitAmt: '2.00',
    },
    texts: ['创建时间：t4', '发布中', '评论', '5人已赚，剩15人', '总价40.00元', '单价2.00元'],
    action: true,
  },
]

describe('taskPublishList rows', () => {
  it.each(ROWS.map((c, i) => ({ ...c, name: `${c.mode} #${i}` })))(
    '$name',
    async ({ mode, row, texts, absent, tab: extra, action }) => {
      const { view } = await setup({ listType: mode, navList: [tab('全部', [row], extra)] })
      const rowText = view.find('.tpl-row').text()
      for (const text of texts) expect(rowText).toContain(text)
      for (const text of absent ?? []) expect(rowText).not.toContain(text)
      expect(view.find('.act').exists()).toBe(action)
      if (action) expect(view.find('.act').text()).toBe('act-' + row.id)
    },
  )

  it.each([
    { type: 'REFUND', sign: '+' },
    { type: 'BOUNTY', sign: '+' },
    { type: 'REWARD', sign: '+' },
    { type: 'PAYMENT', sign: '-' },
    { type: 'TAKECASH', sign: '-' },
  ])('an account-book row of type $type shows "$sign"', async ({ type, sign }) => {
    const { list } = await setup({ listType: 'withdraw' })
    expect(list.amountText({ type, amount: '8.00' })).toBe(sign + '8.00元')
  })

  it.each([
    { status: 'REJECT', color: 'tpl-red' },
    { status: 'PASS', color: 'tpl-blue' },
  ])('the kind of a $status movement is drawn $color', async ({ status, color }) => {
    const { view } = await setup({
      listType: 'withdraw',
      navList: [tab('余额流水', [{ id: 1, typeVal: '提现', status, type: 'TAKECASH', amount: '1.00' }])],
    })
    expect(view.find('.tpl-row__header span:last-child').classes()).toContain(color)
  })

  it('reports a tapped body, not a tapped header or action area', async () => {
    const row = { id: 1, createTime: 't', statusVal: 's', prodName: 'n' }
    const { view, events } = await setup({ listType: 'order', navList: [tab('全部', [row])] })
    await view.find('.tpl-row__header').trigger('click')
    await view.find('.act').trigger('click')
    expect(events).toEqual([])
    await view.find('.tpl-row__body').trigger('click')
    expect(events).toEqual([['goDetailPage', row]])
  })
})

describe('taskPublishList reviews', () => {
  const photos = ['f1', 'f2', 'f3', 'f4', 'f5']

  it('shows three of five photos; the third opens the viewer on the third of five', async () => {
    const { h, view, events } = await setup({
      listType: 'appraisal',
      navList: [tab('全部', [{ id: 1, pic: 'a', userName: 'u', photos }])],
    })
    const shown = view.findAll('.tpl-row__photo')
    expect(shown).toHaveLength(3)
    await shown[2].trigger('click')
    expect(h.ui.previews).toEqual([{ urls: photos.map((id) => h.tb.picCommonSrc(id)), current: 2 }])
    await view.find('.tpl-row').trigger('click')
    expect(events).toEqual([])
  })
})

describe('taskPublishList tabs', () => {
  const tabs = (n: number) => Array.from({ length: n }, (_, i) => tab('t' + i))

  it.each([
    { name: 'a number', tabIndex: 2, current: 2 },
    { name: 'a text', tabIndex: '4', current: 4 },
    { name: 'nothing', tabIndex: undefined, current: 0 },
  ])('marks the current tab given $name', async ({ tabIndex, current }) => {
    const { view } = await setup({ navList: tabs(5), tabIndex })
    expect(view.findAll('.tpl-tab').map((t) => t.classes().includes('tpl-tab--current'))).toEqual(
      tabs(5).map((_, i) => i === current),
    )
  })

  it('keeps five tabs on one line', async () => {
    const { list, view } = await setup({ navList: tabs(5), scrollI: 3 })
    expect(list.scrolls).toBe(false)
    expect(list.stripScrollLeft).toBe(0)
    expect(view.find('.tpl-strip--scroll').exists()).toBe(false)
  })

  it('scrolls nine tabs of 78 px, started at 78 × scrollI', async () => {
    const { list, view } = await setup({ navList: tabs(9), scrollI: 4 })
    expect(list.stripWidth).toBe(702)
    expect(list.stripScrollLeft).toBe(312)
    expect(view.find('.tpl-strip__inner').attributes('style')).toContain('width: 702px')
    expect((view.find('.tpl-strip--scroll').element as HTMLElement).scrollLeft).toBe(312)
  })

  it('reports every tapped tab, the current one too, without changing it', async () => {
    const { view, events, list } = await setup({ navList: tabs(3), tabIndex: 1 })
    await view.findAll('.tpl-tab')[1].trigger('click')
    await view.findAll('.tpl-tab')[2].trigger('click')
    expect(events).toEqual([
      ['tabChange', 1],
      ['tabChange', 2],
    ])
    expect(list.props.tabIndex).toBe(1)
  })
})

describe('taskPublishList list states', () => {
  it.each([
    { name: 'empty, more to come', rows: [], loadingType: 'loading' as const, empty: true, end: false },
    { name: 'empty, nothing more', rows: [], loadingType: 'nomore' as const, empty: true, end: false },
    {
      name: 'rows, more to come',
      rows: [{ id: 1 }],
      loadingType: 'loading' as const,
      empty: false,
      end: false,
    },
    {
      name: 'rows, nothing more',
      rows: [{ id: 1 }],
      loadingType: 'nomore' as const,
      empty: false,
      end: true,
    },
  ])('$name', async ({ rows, loadingType, empty, end }) => {
    const { view } = await setup({ listType: 'gifts', navList: [tab('a', rows, { loadingType })] })
    expect(view.text().includes('暂时没有相关数据')).toBe(empty)
    expect(view.text().includes('~到底了~')).toBe(end)
  })

  it('shows only the current tab', async () => {
    const { view } = await setup({
      listType: 'gifts',
      tabIndex: 1,
      navList: [tab('a', [{ id: 1, title: '甲' }]), tab('b', [{ id: 2, title: '乙' }])],
    })
    expect(view.text()).toContain('乙')
    expect(view.text()).not.toContain('甲')
  })

  it.each([
    { mode: 'gifts', fallback: '/static/form/icon-none-pic.png' },
    { mode: 'appraisal', fallback: '/static/user/avatar.png' },
  ])('a failed $mode picture falls back to $fallback', async ({ mode, fallback }) => {
    const row = { id: 1, pic: 'broken' }
    const { list, view, events } = await setup({ listType: mode, navList: [tab('a', [row])] })
    await view.find('.tpl-row img').trigger('error')
    expect(list.props.navList[0].orderList[0].pic).toBe(fallback)
    await nextTick()
    expect(view.find('.tpl-row img').attributes('src')).toBe(fallback)
    if (mode === 'gifts') {
      await view.find('.tpl-row__body').trigger('click')
      expect(events).toHaveLength(1)
    }
  })
})
