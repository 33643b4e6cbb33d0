// How the reply-damage harness drives the address editor: an address loaded and saved, a new one filled
// by recognition and saved, and a deletion, so that the replies to every submit are damaged too.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    {
      name: 'edit and save',
      session: true,
      query: { addrId: '1' },
      async act(s) {
        await s.fill('.receiver-input', '林小禾')
        await s.tap('.edit-save')
        await s.tap('.confirm-ok')
      },
    },
    {
      name: 'recognise and save a new one',
      session: true,
      async act(s) {
        await s.fill('.mind-box', '张三 13812345678 广东省深圳市南山区科苑路15号')
        await s.tap('.mind-recognise')
        await s.fill('.receiver-input', '张三')
        await s.tap('.edit-save')
        await s.tap('.confirm-ok')
      },
    },
    {
      name: 'delete',
      session: true,
      query: { addrId: '2' },
      async act(s) {
        await s.tap('.edit-del')
        await s.tap('.confirm-ok')
      },
    },
  ],
} satisfies DamageHints
