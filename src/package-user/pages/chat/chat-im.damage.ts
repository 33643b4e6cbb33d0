// How the reply-damage harness drives the chat room: a shop room opened from a product and from an order,
// whose card is sent, and a picture sent from the album, so the upload's reply is damaged too.
import type { DamageHints } from '@/testing/damage'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

export default {
  opens: [
    {
      name: 'a shop room from a product and an order, sending the card',
      session: true,
      query: { shopId: '2', prodId: '7', orderNumber: '202605070001' },
      async act(s) {
        await s.tap('.send-link')
      },
    },
    {
      name: 'the platform room, sending a picture',
      session: true,
      query: { shopId: '0' },
      async act(s) {
        s.app.backend.files.set('memory://a.png', new Blob([PNG]))
        s.app.backend.picker.answers.push(['memory://a.png'])
        await s.tap('.add-btn')
        await s.tap('.entry-album')
      },
    },
    { name: 'a guest', session: false, query: { shopId: '0' } },
  ],
} satisfies DamageHints
