// How the reply-damage harness drives the sub-category page: category mode with the next page and another
// item, and brand mode with the brand list the category tab stores.
import { callHook, topPage } from '@/platform/host/stack'
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      name: 'category mode, the next page, another item',
      session: true,
      query: { parentId: '1', categoryId: '11' },
      async act(s) {
        const top = topPage()
        if (top) callHook(top, 'onReachBottom')
        await s.app.settle()
        await s.tap('.strip-item:nth-child(2)')
      },
    },
    {
      name: 'brand mode',
      session: false,
      query: { brandId: '2', brandName: encodeURIComponent('精川') },
      storage: { tkvBrandList: [{ brandId: 2, name: '精川', imgUrl: 'brand/2.png' }] },
    },
  ],
} satisfies DamageHints
