import { describe, expect, it, vi } from 'vitest'
import { createHarness, ok, onlyScreens } from '../../../../test/harness'
import type AppraisalFormPage from './form'

const ORDER = 'pages/shop/order/detail'
const FORM = 'pages/shop/appraisal/form'
const SIGNED_IN = { userInfo: { id: 7, phone: '13800000001' }, cookie: 'ZSESSION=1' }

const review = (extra: Record<string, unknown> = {}) => ({
  userName: '张小泽',
  createTime: '2026-12-20T02:03:04Z',
  prodScore: 3,
  cfmMsg: '质量还可以',
  photos: ['p1', 'p2'],
  ...extra,
})

/** the order detail with the review form of one of its items on top */
async function openForm(status: string, reviews: unknown[] = []) {
  const h = createHarness({ storage: SIGNED_IN, loadViewModel: onlyScreens(ORDER, FORM) })
  h.route('GET', 'prod/order/8', ok({ id: 8, status: 'UNEVALUATED', orderItems: [] }))
  h.route('POST', 'prod/eval/query', ok({ list: reviews, total: reviews.length }))
  h.route('PUT', 'prod/order/cfm', ok(true))
  await h.open(`/${ORDER}?id=8`)
  const vm = await h.open<AppraisalFormPage>(`/${FORM}?orderId=8&prodId=15&status=${status}`)
  return { h, vm }
}

const checkedStars = (vm: AppraisalFormPage) => vm.state.starList.filter((star) => star.checked).length

describe('review form: opening', () => {
  it('looks up the review of this product of the order by the signed-in user', async () => {
    const { h } = await openForm('UNEVALUATED')
    const [query] = h.http.sent('prod/eval/query')
    expect(query.path).toBe('/applets/prod/eval/query?page=1&size=1')
    expect(query.data).toEqual({ orderId: '8', prodId: '15', userId: 7 })
  })

  it.each([
    {
      name: 'a new review',
      status: 'UNEVALUATED',
      reviews: [],
      title: '我要评价',
      expected: { prodScore: 5, cfmMsg: '', photos: [] },
      stars: 5,
      editable: true,
      heading: true,
    },
    {
      name: 'the review given',
      status: 'SUCCESS',
      reviews: [review()],
      title: '我的评价',
      expected: { prodScore: 3, cfmMsg: '质量还可以', photos: ['p1', 'p2'] },
      stars: 3,
      editable: false,
      heading: true,
    },
    {
      name: 'a product the buyer never reviewed',
      status: 'SUCCESS',
      reviews: [],
      title: '我的评价',
      expected: { prodScore: 5, cfmMsg: '系统已自动评价', photos: [] },
      stars: 5,
      editable: false,
      heading: false,
    },
    {
      name: 'a review without photos',
      status: 'SUCCESS',
      reviews: [review({ photos: undefined })],
      title: '我的评价',
      expected: { prodScore: 3, photos: [] },
      stars: 3,
      editable: false,
      heading: false,
    },
  ])('shows $name', async ({ status, reviews, title, expected, stars, editable, heading }) => {
    const { h, vm } = await openForm(status, reviews)
    expect(h.nav.titles.get(FORM)).toBe(title)
    expect(vm.state).toMatchObject(expected)
    expect(checkedStars(vm)).toBe(stars)
    expect([vm.editable, vm.canAddPhoto, vm.showPhotoHeading]).toEqual([editable, editable, heading])
  })
})

describe('review form: stars', () => {
  it.each([
    { status: 'UNEVALUATED', k: 2, score: 2, label: '差' },
    { status: 'UNEVALUATED', k: 1, score: 1, label: '非常差' },
    { status: 'SUCCESS', k: 2, score: 5, label: '非常好' },
  ])(
    'tapping star $k of a form in "$status" leaves the score at $score',
    async ({ status, k, score, label }) => {
      const { vm } = await openForm(status)
      vm.chooseStar(k)
      expect([vm.state.prodScore, checkedStars(vm), vm.scoreLabel]).toEqual([score, score, label])
    },
  )
})

describe('review form: photos', () => {
  it('with seven photos lets the user pick at most two and appends what was uploaded', async () => {
    const { h, vm } = await openForm('UNEVALUATED')
    vm.state.photos = ['a', 'b', 'c', 'd', 'e', 'f', 'g']
    const choose = vi.spyOn(h.device, 'chooseImage')
    h.device.pickedImages = ['tmp://1.png', 'tmp://2.png']
    await vm.addPhotos()
    expect(choose).toHaveBeenCalledWith({ count: 2, sourceType: ['album', 'camera'] })
    expect(h.http.uploads.map((u) => u.filePath)).toEqual(['tmp://1.png', 'tmp://2.png'])
    expect(vm.state.photos).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'file-1', 'file-2'])
    expect(vm.canAddPhoto).toBe(false)
  })

  it('removes a photo and previews all of them from the tapped one', async () => {
    const { h, vm } = await openForm('UNEVALUATED')
    vm.state.photos = ['a', 'b', 'c']
    vm.removePhoto(1)
    vm.previewPhoto(1)
    expect(vm.state.photos).toEqual(['a', 'c'])
    expect(h.ui.previews).toEqual([{ urls: [h.tb.picCommonSrc('a'), h.tb.picCommonSrc('c')], current: 1 }])
  })
})

describe('review form: submitting', () => {
  it.each([
    { name: 'an empty text', text: '', toast: '请输入评价内容' },
    { name: 'four characters', text: '还不错啊', toast: '评价不能少于5个字' },
  ])('refuses $name', async ({ text, toast }) => {
    const { h, vm } = await openForm('UNEVALUATED')
    vm.state.cfmMsg = text
    await vm.submit()
    expect(h.ui.toasts).toEqual([toast])
    expect(h.http.sent('prod/order/cfm')).toHaveLength(0)
  })

  it('sends five characters with score and photos, then reloads the order and goes back 1000 ms later', async () => {
    const { h, vm } = await openForm('UNEVALUATED')
    vm.chooseStar(4)
    vm.state.cfmMsg = '物流很快的'
    vm.state.photos = ['p1']
    await vm.submit()
    const [sent] = h.http.sent('prod/order/cfm')
    expect([sent.method, sent.data]).toEqual([
      'PUT',
      { id: '8', evals: [{ prodId: '15', prodScore: 4, cfmMsg: '物流很快的', photos: ['p1'] }] },
    ])
    expect(h.ui.lastToast).toBe('评价已提交')
    await h.settle(999)
    expect(h.nav.paths()).toEqual([ORDER, FORM])
    await h.settle(1)
    expect(h.nav.paths()).toEqual([ORDER])
    expect(h.http.sent('prod/order/8')).toHaveLength(2)
  })
})
