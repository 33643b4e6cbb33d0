/*
 * Mounts the share panel with a link and checks its two forms: a QR code with a copy button, or,
 * with `isWechat`, a guide to sharing without any code. The code picture appears some time after
 * mounting or a change of link, so the tests poll for it before they read its address.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { flushPromises } from '@vue/test-utils'
import { onFeedback } from '@/platform'
import { mountWidget } from '../test-helpers'
import GuideShare from './guide-share.vue'

const link =
  'https://shop.example.com/package-activities/pages/spell-group-details/spell-group-details?groupTeamId=7'

/** The QR picture is made asynchronously. */
async function qrSrc(w: VueWrapper): Promise<string | undefined> {
  await vi.waitFor(() => expect(w.find('.guide-qr-pic').exists()).toBe(true))
  return w.find('.guide-qr-pic').attributes('src')
}

/**
 * Kept outside the test so that the toast listener is removed even when an expectation in the test
 * fails.
 */
let off: (() => void) | undefined
afterEach(() => off?.())

describe('guideShare', () => {
  it('without isWechat shows only the QR code of the link and a copy button that copies it', async () => {
    const toasts: string[] = []
    off = onFeedback((e) => e.kind === 'toast' && toasts.push(e.title))
    const { wrapper, backend } = await mountWidget(GuideShare, { props: { qrLink: link } })
    expect(await qrSrc(wrapper)).toMatch(/^data:image\//)
    expect(wrapper.find('.guide-wechat').exists()).toBe(false)
    expect(wrapper.find('.guide-qr-box').attributes('style')).toContain('width: 250px')
    await wrapper.find('.guide-copy').trigger('click')
    await flushPromises()
    expect(backend.clipboardWrites).toEqual([link])
    expect(toasts).toEqual(['复制成功'])
  })

  it('draws a new code when the link changes', async () => {
    const { wrapper } = await mountWidget(GuideShare, { props: { qrLink: link } })
    const first = await qrSrc(wrapper)
    await wrapper.setProps({ qrLink: link + '1' })
    // The picture of the old link may still be on the page for a moment, so this waits for a
    // different address and not merely for a picture.
    await vi.waitFor(() => expect(wrapper.find('.guide-qr-pic').attributes('src')).not.toBe(first))
    await wrapper.setProps({ qrLink: '' })
    await flushPromises()
    // An empty link must remove the picture, or the code of the previous link would stay on show.
    expect(wrapper.find('.guide-qr-pic').exists()).toBe(false)
  })

  it('with isWechat shows the share guide instead, and closes through its host', async () => {
    const { wrapper } = await mountWidget(GuideShare, { props: { isWechat: true, qrLink: link } })
    await flushPromises()
    expect(wrapper.find('.guide-qr').exists()).toBe(false)
    expect(wrapper.find('.guide-arrow').attributes('src')).toBe('/static/images/icon/shareIcon.png')
    expect(wrapper.find('.guide-big').text()).toBe('立即分享给好友')
    expect(wrapper.find('.guide-small').text()).toBe('点击右上角，将链接分享给好友')
    await wrapper.find('.guide-close').trigger('click')
    // Closing is left to the parent: the button only has to emit this event, once per click.
    expect(wrapper.emitted('hideGuideShare')).toHaveLength(1)
  })
})
