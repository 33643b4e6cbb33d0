// How the reply-damage harness drives the plain shop home: shop 2 (banners, announcements, a page of
// products) with a session, with a banner tap.
import type { DamageHints, DamageStep } from '@/testing/damage'

async function tapBanner(s: DamageStep): Promise<void> {
  await s.tap('.shop-banner .swiper-slide:not([aria-hidden]) .shop-banner-item')
}

export default {
  opens: [{ name: 'with a session', session: true, query: { shopId: '2' }, act: tapBanner }],
} satisfies DamageHints
