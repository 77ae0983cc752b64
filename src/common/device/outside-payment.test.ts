import { describe, expect, it } from 'vitest'
import { createHarness, ok, TEST_BASE } from '../../../test/harness'
import type { Answer, MemoryPayPage } from '../../../test/harness/memory-platform'
import { PAYMENT_POLL_MS, payPageOf } from './outside-payment'

const PARAMS = { payUrl: '/applets/sandbox/pay/tok', paymentId: 44, orderNo: 'Z1' }

/** WXPayment started with the sandbox's parameters; the server answers `answers` in turn, then the last */
async function paying(...answers: (string | Answer)[]) {
  const h = createHarness()
  const queue = [...answers]
  h.route('POST', 'payment/third/order/payment/query', () => {
    const next = queue.length > 1 ? queue.shift()! : queue[0]
    return typeof next === 'string' ? ok({ status: next }) : next
  })
  let result: boolean | undefined
  void h.tb.WXPayment(PARAMS).then((paid: boolean) => (result = paid))
  await h.settle()
  const page = h.device.payPages[0]
  const asked = () => h.http.sent('payment/third/order/payment/query').map((r) => r.data)
  return { h, page, asked, result: () => result }
}

type Step = (page: MemoryPayPage) => void
const load: Step = (page) => page.signal('load')
const message: Step = (page) => page.signal('message')
const close: Step = (page) => page.closeByPayer()

describe('WXPayment over the outside payment page', () => {
  it('opens the payment page over the app at the server, and asks about that attempt quietly', async () => {
    const { h, page, asked, result } = await paying('WAIT')
    expect(page.url).toBe(TEST_BASE + '/applets/sandbox/pay/tok')
    expect(page.origins).toEqual([TEST_BASE])
    load(page)
    await h.settle()
    expect(asked()).toEqual([{ id: 44 }])
    expect(h.ui.loadingTitles).toEqual([])
    expect([page.open, result()]).toEqual([true, undefined])
  })

  it.each([
    {
      name: 'the page loads its answer after paying',
      answers: ['WAIT', 'PAID'],
      steps: [load, load],
      paid: true,
    },
    { name: 'the payer cancels on the page', answers: ['WAIT', 'CANCEL'], steps: [load, load], paid: false },
    { name: 'the payer closes the page unpaid', answers: ['WAIT'], steps: [close], paid: false },
    {
      name: 'the page says it is paid, the server not',
      answers: ['WAIT'],
      steps: [message, close],
      paid: false,
    },
    { name: 'the payer closes the page right after paying', answers: ['PAID'], steps: [close], paid: true },
  ])('$name: completes with $paid and takes the page away', async ({ answers, steps, paid }) => {
    const { h, page, result } = await paying(...answers)
    for (const step of steps) {
      step(page)
      await h.settle()
    }
    expect(result()).toBe(paid)
    expect(page.open).toBe(false)
  })

  it('keeps waiting on a page message alone, and finds the payment by asking every few seconds', async () => {
    const { h, page, asked, result } = await paying('WAIT', 'WAIT', 'PAID')
    message(page)
    await h.settle()
    expect(result()).toBeUndefined()
    await h.settle(PAYMENT_POLL_MS)
    expect(result()).toBeUndefined()
    await h.settle(PAYMENT_POLL_MS)
    expect(result()).toBe(true)
    expect(asked()).toHaveLength(3)
    await h.settle(PAYMENT_POLL_MS * 3)
    expect(asked()).toHaveLength(3)
  })

  it('asks again when the payer closes the page while an earlier question is on its way', async () => {
    const h = createHarness()
    const replies: ((answer: Answer) => void)[] = []
    h.route(
      'POST',
      'payment/third/order/payment/query',
      () => new Promise((resolve) => replies.push(resolve)),
    )
    let result: boolean | undefined
    void h.tb.WXPayment(PARAMS).then((paid: boolean) => (result = paid))
    await h.settle()
    h.device.payPages[0].signal('load')
    await h.settle()
    h.device.payPages[0].closeByPayer()
    await h.settle()
    // the answer to the question asked before the close cannot say "not paid"
    replies[0](ok({ status: 'WAIT' }))
    await h.settle()
    expect(result).toBeUndefined()
    expect(replies).toHaveLength(2)
    replies[1](ok({ status: 'PAID' }))
    await h.settle()
    expect(result).toBe(true)
  })

  it('stops asking every few seconds once the server failed, and decides when the page is closed', async () => {
    const { h, page, asked, result } = await paying({ statusCode: 400, data: { message: '请求有误' } })
    load(page)
    await h.settle(PAYMENT_POLL_MS * 5)
    expect(asked()).toHaveLength(1)
    expect(h.ui.toasts).toEqual(['请求有误'])
    close(page)
    await h.settle()
    expect(result()).toBe(false)
  })

  it.each([
    { name: 'no page', params: { paymentId: 1 } },
    { name: 'no attempt to ask about', params: { payUrl: '/applets/sandbox/pay/tok' } },
    { name: 'a page at another site', params: { payUrl: 'https://evil.example/pay', paymentId: 1 } },
    { name: 'a script address', params: { payUrl: 'javascript:alert(1)', paymentId: 1 } },
    { name: 'nothing at all', params: undefined },
  ])('completes with false at once, opening nothing, for $name', async ({ params }) => {
    const h = createHarness()
    await expect(h.tb.WXPayment(params)).resolves.toBe(false)
    expect(h.device.payPages).toEqual([])
    expect(h.http.requests).toEqual([])
  })
})

describe('payPageOf', () => {
  it.each([
    {
      payUrl: '/applets/sandbox/pay/t',
      origins: ['http://s.test'],
      url: 'http://s.test/applets/sandbox/pay/t',
    },
    {
      payUrl: 'https://pay.test/c?o=1',
      origins: ['http://s.test', 'https://pay.test'],
      url: 'https://pay.test/c?o=1',
    },
    { payUrl: 'https://pay.test.evil/c', origins: ['https://pay.test'], url: null },
    { payUrl: '//evil.example/x', origins: ['http://s.test'], url: null },
  ])('$payUrl at $origins: $url', ({ payUrl, origins, url }) => {
    expect(payPageOf({ payUrl, paymentId: 1 }, 'http://s.test', origins)?.url ?? null).toBe(url)
  })
})
