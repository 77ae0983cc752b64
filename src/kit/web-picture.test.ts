// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Picture from './Picture.vue'
import { webpCopyOf } from './web-picture'

describe('the WebP copy of a picture', () => {
  it.each([
    { src: '/static/form/icon-none-pic.png', webp: '/static/form/icon-none-pic.webp' },
    { src: '/static/icon/guide-01.jpg', webp: '/static/icon/guide-01.webp' },
    { src: '/mall/static/shop/index-tab-08.png', webp: '/mall/static/shop/index-tab-08.webp' },
    { src: '/pagesTask/static/step.PNG', webp: '/pagesTask/static/step.webp' },
    { src: '/common/file/12/download?type=ANDROID', webp: null },
    { src: 'https://cdn.example.com/static/a.png', webp: null },
    { src: '/static/a.png?v=2', webp: null },
    { src: '/static/icon/mark.svg', webp: null },
  ])('$src: $webp', ({ src, webp }) => {
    expect(webpCopyOf(src)).toBe(webp)
  })

  it.each([
    {
      name: 'an own picture offers its copy first',
      src: '/static/user/card.png',
      source: '/static/user/card.webp',
    },
    {
      name: "a server's picture is drawn as it is",
      src: '/common/file/3/download?type=IOS',
      source: undefined,
    },
  ])('$name, the address kept on the picture', ({ src, source }) => {
    const wrapper = mount(Picture, { props: { src, width: 28, height: 28 } })
    expect(wrapper.find('img').attributes('src')).toBe(src)
    const offered = wrapper.find('source')
    expect(offered.exists() ? [offered.attributes('type'), offered.attributes('srcset')] : undefined).toEqual(
      source && ['image/webp', source],
    )
  })
})
