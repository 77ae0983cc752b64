// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CountDown from './CountDown.vue'
import WebView from './WebView.vue'
import { APP_ORIGIN } from '../platform/origin'
import DragSortList from './DragSortList.vue'
import NumberStepper from './NumberStepper.vue'

describe('count-down', () => {
  it.each([
    { name: 'days left', values: { days: 1, hours: 2, minutes: 3, seconds: 4 }, text: '1天02:03:04' },
    { name: 'under a day', values: { hours: 5, minutes: 0, seconds: 9 }, text: '05:00:09' },
    { name: 'the end reached', values: { days: 0, hours: 0, minutes: 0, seconds: 0 }, text: '00:00:00' },
    { name: 'the end passed', values: { days: -1, hours: -3, minutes: -2, seconds: -5 }, text: '00:00:00' },
    { name: 'not numbers', values: { days: Number.NaN, seconds: 5 }, text: '00:00:00' },
  ])('shows $name as $text and never counts up', ({ values, text }) => {
    const wrapper = mount(CountDown, { props: values })
    expect(wrapper.text().replace(/\s+/g, '')).toBe(text)
    wrapper.unmount()
  })
})

describe('web view', () => {
  it.each([
    { src: 'https://example.com/page', frame: 'https://example.com/page' },
    { src: 'javascript:alert(1)', frame: null },
    { src: 'data:text/html,<b>x</b>', frame: null },
    { src: '', frame: null },
  ])('$src shows $frame', ({ src, frame }) => {
    const wrapper = mount(WebView, { props: { src } })
    expect(wrapper.find('iframe').exists() ? wrapper.find('iframe').attributes('src') : null).toBe(frame)
  })

  it.each([
    {
      name: 'another site',
      src: 'https://example.com/page',
      origin: 'http://127.0.0.1:8780',
      sameOrigin: true,
    },
    {
      name: "the app's own origin",
      src: 'http://127.0.0.1:8780/#/pages/x',
      origin: 'http://127.0.0.1:8780',
      sameOrigin: false,
    },
    { name: 'an unknown app origin', src: 'https://example.com/page', origin: null, sameOrigin: false },
  ])('gives $name scripts, and its origin only when it is not the app', ({ src, origin, sameOrigin }) => {
    const provide = origin ? { [APP_ORIGIN as symbol]: origin } : {}
    const wrapper = mount(WebView, { props: { src }, global: { provide } })
    const flags = wrapper.find('iframe').attributes('sandbox')!.split(' ')
    expect(flags).toContain('allow-scripts')
    expect(flags.includes('allow-same-origin')).toBe(sameOrigin)
  })
})

describe('drag-sort list', () => {
  const list = [{ title: '打开/下载方式' }, { title: '注册/快捷登录' }, { title: '收集图片' }]

  it('reports a title tapped with its position and row, and the minus mark with its position', async () => {
    const wrapper = mount(DragSortList, { props: { list } })
    await wrapper.findAll('.kit-drag-title')[1].trigger('click')
    await wrapper.findAll('.kit-drag-minus')[2].trigger('click')
    expect(wrapper.emitted('click-title')).toEqual([[1, list[1]]])
    expect(wrapper.emitted('click-minus')).toEqual([[2]])
    expect(wrapper.findAll('.kit-drag-title').map((t) => t.text())).toEqual(list.map((s) => s.title))
  })
})

describe('number stepper', () => {
  it('reports a change with the new value, not beyond its bounds', async () => {
    const wrapper = mount(NumberStepper, { props: { modelValue: 2, min: 1, max: 3 } })
    await wrapper.find('.van-stepper__plus').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[3]])
    await wrapper.setProps({ modelValue: 3 })
    await wrapper.find('.van-stepper__plus').trigger('click')
    expect(wrapper.emitted('change')).toEqual([[3]])
  })
})
