/*
 * Mounts the picture component with different sources and checks which address it loads, when it
 * shows the default picture instead and which events it passes to its parent. Load and failure are
 * raised by hand on the image element, so no real picture is needed.
 */
import { describe, expect, it, vi } from 'vitest'
import ImgShow from './img-show.vue'
import { mountWidget } from '../test-helpers'
import { appConfig } from '@/utils/util'

const pic = appConfig.picDomain

describe('ImgShow', () => {
  it.each([
    ['2024/05/a.jpg', pic + '2024/05/a.jpg'],
    ['http://cdn.example.com/a.jpg', 'http://cdn.example.com/a.jpg'],
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    // only the lower-case schemes count as absolute
    ['HTTPS://cdn.example.com/a.jpg', pic + 'HTTPS://cdn.example.com/a.jpg'],
  ])('loads %s from %s', async (src, shown) => {
    const { wrapper } = await mountWidget(ImgShow, { props: { src } })
    expect(wrapper.find('.img-show-pic').attributes('src')).toBe(shown)
    expect(wrapper.find('.img-show-def').exists()).toBe(false)
  })

  // Blank text and values that are not strings count as no picture, so the default must be there
  // without waiting for an error.
  it.each(['', '   ', null, 404, { url: 'a.jpg' }, ['a.jpg']])(
    'shows the default picture at once for %o, without trying a load or a warning',
    async (src) => {
      // The spy has to be in place before mounting, since Vue reports a prop of the wrong type
      // while the component is being created.
      const warn = vi.spyOn(console, 'warn')
      const { wrapper } = await mountWidget(ImgShow, { props: { src } })
      expect(wrapper.find('.img-show-pic').exists()).toBe(false)
      expect(wrapper.find('.img-show-def').attributes('src')).toBe('/static/images/icon/def.png')
      expect(warn).not.toHaveBeenCalled()
    },
  )

  // The default picture normally follows `defImgMode`. With `isSync` it takes over `imgMode`, so
  // aspectFit and widthFix together give `mode-width-fix` in the last row.
  it.each([
    [{}, '/static/images/icon/def.png', 'mode-fill'],
    [{ defImg: '/static/x.png', defImgMode: 'aspectFit', imgMode: 'widthFix' }, '/static/x.png', 'mode-fit'],
    [
      { defImgMode: 'aspectFit', imgMode: 'widthFix', isSync: true },
      '/static/images/icon/def.png',
      'mode-width-fix',
    ],
  ])('falls back on failure (%o)', async (props, shown, mode) => {
    const { wrapper } = await mountWidget(ImgShow, { props: { src: 'a.jpg', ...props } })
    await wrapper.find('.img-show-pic').trigger('error')
    expect(wrapper.emitted('imgError')).toHaveLength(1)
    const def = wrapper.find('.img-show-def')
    expect(def.attributes('src')).toBe(shown)
    expect(def.classes()).toContain(mode)
  })

  it('tries a new path again after a failure', async () => {
    const { wrapper } = await mountWidget(ImgShow, { props: { src: 'a.jpg' } })
    await wrapper.find('.img-show-pic').trigger('error')
    // A failure belongs to the path that failed. If it outlived the change, the default picture
    // would hide a good new one.
    await wrapper.setProps({ src: 'b.jpg' })
    expect(wrapper.find('.img-show-def').exists()).toBe(false)
    expect(wrapper.find('.img-show-pic').attributes('src')).toBe(pic + 'b.jpg')
  })

  it('reports the load and taps, and carries the host classes and style', async () => {
    const { wrapper } = await mountWidget(ImgShow, {
      props: { src: 'a.jpg', classList: ['banner'], imgStyle: { height: '120px' } },
    })
    const box = wrapper.find('.img-show-box')
    // The whole class list is compared, so the host's classes are added after the box's own and
    // nothing else may appear.
    expect(box.classes()).toEqual(['img-show-box', 'banner'])
    expect(box.attributes('style')).toContain('height: 120px')
    await wrapper.find('.img-show-pic').trigger('load')
    // Looks at the first argument of the first `load` event: the parent must receive an object
    // with a `detail` property.
    expect(wrapper.emitted('load')?.[0]?.[0]).toHaveProperty('detail')
    await box.trigger('click')
    expect(wrapper.emitted('handleTap')).toHaveLength(1)
  })
})
