// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { defineComponent, h as render } from 'vue'
import { mount } from '@vue/test-utils'
import { createHarness, ok } from '../../../../test/harness'
import DetailView from './detail.vue'
import type ArticleDetailPage from './detail'

// The body's HTML reaches the page only through the rich-text component, which sanitizes it
// (checked in a real browser engine); every other member is shown as text.
it('a hostile article puts its markup only into the rich-text component', async () => {
  const hostile = '<img src=x onerror="alert(1)"><script>alert(2)</script>'
  const h = createHarness()
  h.route(
    'GET',
    'article/9',
    ok({ title: hostile, name: hostile, depict: hostile, content: hostile, createTime: '' }),
  )
  h.route('POST', 'prod/query', ok({ list: [], total: 0 }))
  const vm = await h.open<ArticleDetailPage>('/pages/public/article/detail?id=9')
  const seen: unknown[] = []
  const RichText = defineComponent({
    props: { nodes: { type: String, default: '' } },
    setup: (props) => () => (seen.push(props.nodes), render('div', { class: 'rich-stub' })),
  })
  const wrapper = mount(DetailView, { props: { vm }, global: { stubs: { RichText } } })
  expect(seen).toEqual([hostile])
  expect(wrapper.findAll('script')).toHaveLength(0)
  expect(wrapper.findAll('[onerror]')).toHaveLength(0)
  expect(wrapper.find('.article-title').text()).toBe(hostile)
  expect(wrapper.find('.article-summary').text()).toBe('摘要：' + hostile)
  wrapper.unmount()
})
