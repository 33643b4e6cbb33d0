// The first step of the mobile change with a code the stub sent, so its check is damaged too.
import type { DamageHints } from '@/testing/damage'

export default {
  opens: [
    { session: false },
    {
      name: 'check',
      session: true,
      async act(s) {
        await s.tap('.code-btn')
        const out = await s.app.stub.handle({
          method: 'GET',
          path: '/__stub/updatePwdSms',
          query: { mobile: '13800000000' },
        })
        const code = (JSON.parse(out.body) as { data?: { code?: unknown } }).data?.code
        await s.fill('.code-input', code ? String(code) : '000000')
        await s.tap('.next-btn')
      },
    },
  ],
} satisfies DamageHints
