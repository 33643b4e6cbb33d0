// A logged-in user for screen tests: a session issued by the stub itself, as stored after a login.
import type { Stub } from './host'

async function call(
  stub: Stub,
  method: string,
  path: string,
  body?: unknown,
  query?: Record<string, string>,
) {
  const out = await stub.handle({ method, path, body, query })
  return JSON.parse(out.body) as { code: string; data: any }
}

/** The stored keys of a session of the seed user with this mobile number (first seed user by default). */
export async function sessionStorageFor(
  stub: Stub,
  mobile = '13800000000',
): Promise<Record<string, unknown>> {
  await call(stub, 'POST', '/sms/sendLoginCode', { mobile })
  const code = (await call(stub, 'GET', '/__stub/sms', undefined, { mobile })).data.code
  const tokenInfo = (await call(stub, 'POST', '/smsLogin', { userName: mobile, passWord: code })).data
    .tokenInfo
  const user = (
    await stub.handle({
      method: 'GET',
      path: '/p/user/userInfo',
      headers: { authorization: tokenInfo.accessToken },
    })
  ).body
  stub.received.length = 0
  return {
    tkvToken: tokenInfo.accessToken,
    tkvLoginResult: tokenInfo,
    tkvExpiresTimeStamp: Date.now() + (tokenInfo.expiresIn * 1000) / 2,
    tkvUserInfo: JSON.parse(user).data,
    tkvHadLogin: true,
  }
}
