// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { componentFixture } from '../../../test/components-fixture'
import { GuidePopup } from './guidePopup'
import GuidePopupView from './GuidePopup.vue'

describe('guidePopup', () => {
  it.each(['完成', '跳过'])('"%s" closes the guide for good', async (label) => {
    const { h, ctx } = await componentFixture()
    const guide = new GuidePopup(ctx)
    guide.show()
    const view = mount(GuidePopupView, { props: { vm: guide } })
    await nextTick()
    expect(view.text()).toContain('欢迎光临Zevora!')
    expect(view.text()).toContain('邀请好友帮您助力，获取更大力度优惠券。')
    expect(view.findAll('img').map((img) => img.attributes('src'))).toEqual([
      '/static/icon/guide-03.jpg',
      '/static/icon/guide-01.jpg',
      '/static/icon/guide-02.jpg',
    ])
    await view
      .findAll('button')
      .find((b) => b.text() === label)!
      .trigger('click')
    expect(guide.state.visible).toBe(false)
    expect(h.stored('indexGuideState')).toBe(true)
    view.unmount()
  })
})
