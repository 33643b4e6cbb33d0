/*
 * Checks which of two notices the widget draws below or instead of a list: the empty notice with
 * its picture and text, or the end line. The flags isEmpty and isAll select the notice, and the
 * remaining props replace its picture or wording.
 */
import { describe, expect, it } from 'vitest'
import EmptyAllTips from './empty-all-tips.vue'
import { mountWidget } from '../test-helpers'
import { widgetPics } from '@/app-config/settings'

describe('EmptyAllTips', () => {
  it('shows only the empty notice when the list is both empty and complete', async () => {
    // Both flags can be true for a list that loaded completely with no rows; the empty notice
    // wins.
    const { wrapper } = await mountWidget(EmptyAllTips, { props: { isEmpty: true, isAll: true } })
    expect(wrapper.find('.empty-tips').exists()).toBe(true)
    expect(wrapper.find('.all-tips').exists()).toBe(false)
  })

  it('defaults to the small icon and the noData message', async () => {
    const { wrapper } = await mountWidget(EmptyAllTips, { props: { isEmpty: true } })
    const img = wrapper.find('.empty-pic')
    expect(img.attributes('src')).toBe('/static/images/icon/empty.png')
    expect(img.classes()).toContain('empty-pic-small')
    expect(wrapper.find('.empty-text').text()).toBe('暂无数据')
  })

  // Each row gives the picture number, its expected source and its size class. Numbers 2, 5 and 9
  // take their source from widgetPics, while 4 is a fixed local icon in the small size.
  it.each([
    [2, widgetPics.emptyList[2], 'empty-pic-search'],
    [4, '/static/images/icon/empty-com.png', 'empty-pic-small'],
    [5, widgetPics.emptyList[5], 'empty-pic-cart'],
    [9, widgetPics.emptyList[9], 'empty-pic-large'],
  ])('picture %i', async (emptyImg, src, size) => {
    const { wrapper } = await mountWidget(EmptyAllTips, {
      props: { isEmpty: true, emptyImg, emptyTips: '没有找到' },
    })
    expect(wrapper.find('.empty-pic').attributes('src')).toBe(src)
    expect(wrapper.find('.empty-pic').classes()).toContain(size)
    expect(wrapper.find('.empty-text').text()).toBe('没有找到')
  })

  it('shows only the text for a number without a picture', async () => {
    // Number 10 has no picture, so the image element is left out rather than drawn with an empty
    // source; the default text stays.
    const { wrapper } = await mountWidget(EmptyAllTips, { props: { isEmpty: true, emptyImg: 10 } })
    expect(wrapper.find('.empty-pic').exists()).toBe(false)
    expect(wrapper.find('.empty-text').text()).toBe('暂无数据')
  })

  it('shows the end line of a complete list, its own text or endTips', async () => {
    // The passed allTips text replaces the default end line, and the m0 prop shows up as a class
    // of the same name.
    const own = await mountWidget(EmptyAllTips, { props: { isAll: true, allTips: '没有更多了', m0: true } })
    expect(own.wrapper.find('.all-tips').text()).toBe('没有更多了')
    expect(own.wrapper.find('.all-tips').classes()).toContain('m0')
    const def = await mountWidget(EmptyAllTips, { props: { isAll: true } })
    expect(def.wrapper.find('.all-tips').text()).toBe('到底了~')
    // With neither flag set nothing is written, so a list still loading shows no notice.
    const none = await mountWidget(EmptyAllTips, { props: {} })
    expect(none.wrapper.text()).toBe('')
  })
})
