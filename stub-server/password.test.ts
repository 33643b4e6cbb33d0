// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest'
import { encrypt, setEncryptKey } from '../src/utils/encrypt'
import { createStub, type Stub } from './app.mjs'
import { generateKeys } from './keys.mjs'

/**
 * One key pair serves the whole file: the page's `encrypt` uses the public half, and each stub
 * gets the private half to read the passwords. Stubs made with other keys could not decrypt them.
 */
const keys = generateKeys()
const MOBILE = '13900000000'

// `encrypt` takes its key from module state, so it must be set before the first test encrypts a
// password.
beforeAll(() => setEncryptKey(keys.publicKeyB64))

async function call(
  stub: Stub,
  method: string,
  path: string,
  body?: unknown,
  query?: Record<string, string>,
) {
  const out = await stub.handle({ method, path, body, query, headers: {} })
  return JSON.parse(out.body) as { code: string; msg: string | null; data: any }
}

/** A stub with a reset code sent to the number and checked; returns the code and the flag. */
async function checked(lines: string[] = []) {
  // Log lines go into the caller's array, so a test can look for the code in them afterwards.
  const stub = createStub({ privateKeyPem: keys.privateKeyPem, log: (l) => lines.push(l) })
  expect((await call(stub, 'POST', '/sms/sendUpdatePwdCode', { mobile: MOBILE })).code).toBe('00000')
  // The reset code is read back through the stub's own test endpoint, standing in for the text
  // message.
  const code = (await call(stub, 'GET', '/__stub/updatePwdSms', undefined, { mobile: MOBILE })).data.code
  const check = await call(stub, 'PUT', '/user/checkUpdatePwdSms', { mobile: MOBILE, validCode: code })
  expect(check.code).toBe('00000')
  return { stub, code: code as string, flag: check.data as string }
}

/**
 * `fields` comes after the encrypted password and can replace it, which is how the plain-password
 * row sends its text unencrypted.
 */
async function update(stub: Stub, fields: Record<string, unknown>, password = 'new456') {
  return call(stub, 'PUT', '/user/updatePwd', {
    appType: 4,
    validateType: 1,
    mobile: MOBILE,
    password: await encrypt(password),
    ...fields,
  })
}

async function login(stub: Stub, password: string) {
  return call(stub, 'POST', '/login', { userName: MOBILE, passWord: await encrypt(password), tempUid: '' })
}

describe('password reset endpoints', () => {
  it('sends codes only to registered numbers and checks them', async () => {
    const lines: string[] = []
    const { stub, code } = await checked(lines)
    // The log is how someone running the stub by hand learns the code.
    expect(lines.some((l) => l.includes(code))).toBe(true)
    expect((await call(stub, 'POST', '/sms/sendUpdatePwdCode', { mobile: '13700000000' })).code).toBe(
      'A00001',
    )
    // Differs from the real code but has its form: the remainder turns 999999 into 0, and the
    // padding makes that 000000, so it is still six digits.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0')
    expect(
      (await call(stub, 'PUT', '/user/checkUpdatePwdSms', { mobile: MOBILE, validCode: wrong })).code,
    ).toBe('A00001')
    // A login code is not a reset code.
    await call(stub, 'POST', '/sms/sendLoginCode', { mobile: '13800000000' })
    // Read from the session's own map. The code is genuine for this number, so the refusal below
    // can only come from its having been sent for another purpose.
    const loginCode = stub.state.session.sms.get('13800000000').code
    expect(
      (await call(stub, 'PUT', '/user/checkUpdatePwdSms', { mobile: '13800000000', validCode: loginCode }))
        .code,
    ).toBe('A00001')
  })

  it('changes the password once, ends the old sessions, and the new password logs in', async () => {
    const { stub, code, flag } = await checked()
    // A session opened with the old password, kept to show that the change ends it.
    const before = (await login(stub, 'qwe789')).data.accessToken
    expect(stub.auth!(before)).toMatchObject({ userMobile: MOBILE })

    expect((await update(stub, { checkRegisterSmsFlag: flag, validCode: code })).code).toBe('00000')
    expect(stub.auth!(before)).toBeNull()
    expect((await login(stub, 'qwe789')).code).toBe('A00001')
    expect((await login(stub, 'new456')).code).toBe('00000')
    // The code and the flag are spent.
    expect((await update(stub, { checkRegisterSmsFlag: flag, validCode: code }, 'other789')).code).toBe(
      'A00001',
    )
  })

  // Each row spoils one field of a request that would otherwise succeed, with a freshly checked
  // code and flag, so the refusal belongs to that field.
  it.each([
    { name: 'no flag', fields: { checkRegisterSmsFlag: '' } },
    { name: 'wrong code', fields: { validCode: 'wrong' } },
    { name: 'another number', fields: { mobile: '13800000000' } },
    { name: 'another validation type', fields: { validateType: 2 } },
    { name: 'a plain password', fields: { password: 'new456' } },
  ])('refuses $name', async ({ fields }) => {
    const { stub, code, flag } = await checked()
    const out = await update(stub, { checkRegisterSmsFlag: flag, validCode: code, ...fields })
    expect(out.code).toBe('A00001')
    // The old password still logging in shows that the refused request changed nothing.
    expect((await login(stub, 'qwe789')).code).toBe('00000')
  })

  it('refuses a password that breaks the rule', async () => {
    const { stub, code, flag } = await checked()
    // Code and flag are valid and the password is properly encrypted, so the server has to apply
    // its rule to the decrypted text.
    expect((await update(stub, { checkRegisterSmsFlag: flag, validCode: code }, '123456')).code).toBe(
      'A00001',
    )
    expect((await login(stub, 'qwe789')).code).toBe('00000')
  })
})
