// The password change with a code the stub sent, so the replies to the code request and the update are
// damaged too.
import { setEncryptKey } from '@/utils/encrypt'
import type { DamageHints, DamageStep } from '@/testing/damage'
import { generateKeys } from '../../../../stub-server/keys.mjs'

/**
 * Filled on the first stub and kept for later ones, as `??=` skips the call once a pair exists.
 */
let keys: ReturnType<typeof generateKeys> | null = null

/**
 * Asks the stub directly instead of through the page, so this lookup is not one of the page's own
 * requests.
 */
async function sentCode(s: DamageStep): Promise<string> {
  const out = await s.app.stub.handle({
    method: 'GET',
    path: '/__stub/updatePwdSms',
    query: { mobile: '13800000000' },
  })
  const code = (JSON.parse(out.body) as { data?: { code?: unknown } }).data?.code
  // Without a code in the reply, six zeros still fill the field.
  return code ? String(code) : '000000'
}

export default {
  stub(stub) {
    keys ??= generateKeys()
    stub.options.privateKeyPem = keys.privateKeyPem
    setEncryptKey(keys.publicKeyB64)
  },
  opens: [
    { session: false },
    {
      name: 'change',
      session: true,
      async act(s) {
        await s.tap('.code-btn')
        await s.fill('.code-input', await sentCode(s))
        await s.fill('.new-pwd', 'lanhe2024')
        await s.fill('.confirm-pwd', 'lanhe2024')
        await s.tap('.done-btn')
        // Gives the event loop up to 500 turns for the update request to be recorded; if none is
        // sent, the step simply goes on.
        for (
          let i = 0;
          i < 500 && !s.app.backend.requests.some((r) => r.url.endsWith('/user/updatePwd'));
          i++
        )
          await new Promise((r) => setImmediate(r))
        await s.app.settle()
      },
    },
  ],
} satisfies DamageHints
