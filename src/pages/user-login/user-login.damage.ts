// How the reply-damage harness drives the login page: an SMS login, a password login and a password
// reset from the user centre, so that the replies to their submits are damaged too.
import { setEncryptKey } from '@/utils/encrypt'
import type { DamageHints, DamageStep } from '@/testing/damage'
import { generateKeys } from '../../../stub-server/keys.mjs'

const MOBILE = '13800000000'
let keys: ReturnType<typeof generateKeys> | null = null

/** The code the stub sent, through its test-only endpoint; a made-up one when none went out. */
async function sentCode(s: DamageStep, kind: 'sms' | 'updatePwdSms'): Promise<string> {
  const out = await s.app.stub.handle({ method: 'GET', path: `/__stub/${kind}`, query: { mobile: MOBILE } })
  const code = (JSON.parse(out.body) as { data?: { code?: unknown } }).data?.code
  return code ? String(code) : '000000'
}

export default {
  stub(stub) {
    keys ??= generateKeys()
    stub.options.privateKeyPem = keys.privateKeyPem
    setEncryptKey(keys.publicKeyB64)
  },
  opens: [
    {
      name: 'SMS login',
      session: false,
      async act(s) {
        await s.fill('.field-principal input', MOBILE)
        await s.tap('.get-code')
        await s.fill('.field-code input', await sentCode(s, 'sms'))
        await s.tap('.consent-box')
        await s.tap('.login-btn')
      },
    },
    {
      name: 'password login',
      session: false,
      async act(s) {
        await s.tap('.footer-switch')
        await s.fill('.field-principal input', 'lanhe')
        await s.fill('.field-credentials input', 'abc123')
        await s.tap('.consent-box')
        await s.tap('.login-btn')
        // The password is encrypted before it is sent.
        for (let i = 0; i < 500 && !s.app.backend.requests.some((r) => r.url.endsWith('/login')); i++)
          await new Promise((r) => setImmediate(r))
        await s.app.settle()
      },
    },
    {
      name: 'password reset from the user centre',
      session: true,
      query: { isForgetPassword: 'true', isPersonalCenter: 'true' },
      async act(s) {
        await s.tap('.get-code')
        await s.fill('.field-code input', await sentCode(s, 'updatePwdSms'))
        await s.tap('.next-btn')
        await s.fill('.field-new input', 'lanhe2024')
        await s.fill('.field-confirm input', 'lanhe2024')
        await s.tap('.confirm-btn')
      },
    },
  ],
} satisfies DamageHints
