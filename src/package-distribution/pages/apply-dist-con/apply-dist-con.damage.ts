// How the reply-damage harness drives the application form: filled in whole, three photos, submitted.
import type { DamageHints } from '@/testing/damage'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

export default {
  stub(stub) {
    // The session's user has not applied yet and meets the automatic check.
    stub.state.distribution.records.u1001 = { recruitState: 0, pic: '', nickName: '岚禾小鹿' }
    stub.state.distribution.spending.u1001 = { expenseNumber: 5, expenseAmount: 900, prodIds: [1] }
  },
  opens: [
    { session: true },
    {
      name: 'apply',
      session: true,
      query: { scene: 'D20230005' },
      async act(s) {
        await s.fill('[data-field="mobile"] input', '13800000000')
        await s.fill('[data-field="realName"] input', '周青')
        await s.fill('[data-field="idCard"] input', '11010519491231002X')
        for (const side of ['front', 'back', 'hold']) {
          const path = `memory://${side}.png`
          s.app.backend.files.set(path, new Blob([PNG]))
          s.app.backend.picker.answers.push([path])
          await s.tap(`.photo-${side}`)
        }
        await s.tap('.adc-submit')
      },
    },
  ],
} satisfies DamageHints
