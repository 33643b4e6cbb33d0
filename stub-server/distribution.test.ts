/*
 * Drives the distribution endpoints through the stub's handle function, without a network. Each
 * test builds its own stub with sessions already in place, sends requests as one of the seeded
 * users and checks the reply code, or the state behind it. The seeds matter: u1002 can be approved
 * at once, while u1004 has to wait, so the tests depend on which user applies. A state set by one
 * request is read back by the next, which makes the order of calls inside a test significant.
 */
import { describe, expect, it } from 'vitest'
import { createStub } from './app.mjs'

type Stub = ReturnType<typeof createStub>

/**
 * Writes one access token per user into the session state, so no login is needed. The token is
 * "tk-" plus the user id, the form that call() rebuilds; the expiry is the largest safe integer,
 * so it does not run out during a test.
 */
function signedIn(...users: string[]): Stub {
  const stub = createStub({ log: () => undefined })
  for (const u of users)
    stub.state.session.access.set(`tk-${u}`, { userId: u, family: u, expiresAt: Number.MAX_SAFE_INTEGER })
  return stub
}

/**
 * Without a user the authorization header is an empty string, which is how the test-only endpoint
 * is called.
 */
async function call(stub: Stub, method: string, path: string, user?: string, body?: unknown) {
  const out = await stub.handle({ method, path, headers: { authorization: user ? `tk-${user}` : '' }, body })
  return JSON.parse(out.body) as { code: string; msg: string | null; data: any }
}

/**
 * A complete application that is accepted as it stands. Tests spread it and override one field, so
 * a refusal can be put down to that field.
 */
const FULL = {
  userMobile: '13900000000',
  realName: '周青',
  identityCardNumber: '11010519491231002X',
  identityCardPicFront: 'upload/a.jpg',
  identityCardPicBack: 'upload/b.jpg',
  identityCardPicHold: 'upload/c.jpg',
}

describe('stub distribution programme', () => {
  it('seeds one record per user, each state the screens show', async () => {
    const users = ['u1001', 'u1002', 'u1003', 'u1004', 'u1005', 'u1006', 'u1007']
    const stub = signedIn(...users)
    // Promise.all returns replies in the order of the users, not of completion, so row n below
    // belongs to user n.
    const recs = await Promise.all(
      users.map((u) => call(stub, 'GET', '/p/distribution/user/distributionUserInfo', u)),
    )
    // An undefined state means the reply has no such field; a null would survive JSON and fail the
    // comparison.
    expect(recs.map((r) => [r.data.state, r.data.recruitState])).toEqual([
      [1, 1],
      [undefined, 0],
      [0, 0],
      [3, 0],
      [-1, 1],
      [2, 1],
      [undefined, 1],
    ])
    const wallet = (await call(stub, 'GET', '/p/distribution/user/info', 'u1001')).data.distributionUserWallet
    expect(new Set(Object.values(wallet)).size).toBe(5)
    // u1002 has no state yet and is refused here; the next test gets 00000 from the same endpoint
    // once the application is approved.
    expect((await call(stub, 'GET', '/p/distribution/user/info', 'u1002')).code).toBe('A00001')
  })

  it('approves at once a user who meets the automatic check, and refuses a second application', async () => {
    const stub = signedIn('u1002', 'u1004')
    const first = await call(stub, 'POST', '/p/distribution/user/apply', 'u1002', {
      ...FULL,
      sharerCardNo: 'D20230001',
    })
    expect(first.data).toMatchObject({ state: 1, cardNo: expect.stringMatching(/^[A-Z0-9]+$/) })
    expect((await call(stub, 'GET', '/p/distribution/user/info', 'u1002')).code).toBe('00000')
    expect(stub.state.distribution.applications[0]).toMatchObject({
      userId: 'u1002',
      sharerCardNo: 'D20230001',
    })

    // u1004 spent nothing: the application waits for review, and a second one is refused.
    expect((await call(stub, 'POST', '/p/distribution/user/apply', 'u1004', FULL)).data.state).toBe(0)
    expect(await call(stub, 'POST', '/p/distribution/user/apply', 'u1004', FULL)).toMatchObject({
      code: 'A00001',
    })
  })

  it.each([
    ['a bad mobile', { userMobile: '139' }],
    ['a bad ID number', { identityCardNumber: '1101051949123' }],
    ['a missing photo', { identityCardPicHold: '' }],
    ['a photo path that climbs', { identityCardPicFront: 'upload/../../etc/passwd' }],
    ['a crafted card number', { sharerCardNo: 'D1/../x' }],
  ])('refuses %s', async (_n, change) => {
    // u1002 would be approved with the unchanged form, so the refusal comes from the altered
    // field, and the empty list shows that nothing was stored.
    const stub = signedIn('u1002')
    const r = await call(stub, 'POST', '/p/distribution/user/apply', 'u1002', { ...FULL, ...change })
    expect(r.code).toBe('A00001')
    expect(stub.state.distribution.applications).toEqual([])
  })

  it('the test-only endpoint sets a state and recruitState, and clears a state with null', async () => {
    const stub = signedIn('u1001')
    await call(stub, 'POST', '/__stub/distribution/state', undefined, {
      userId: 'u1001',
      state: 2,
      recruitState: 0,
    })
    expect(
      (await call(stub, 'GET', '/p/distribution/user/distributionUserInfo', 'u1001')).data,
    ).toMatchObject({
      state: 2,
      recruitState: 0,
    })
    await call(stub, 'POST', '/__stub/distribution/state', undefined, { userId: 'u1001', state: null })
    const rec = (await call(stub, 'GET', '/p/distribution/user/distributionUserInfo', 'u1001')).data
    // The key itself must be gone: a state kept as null would still count as a property.
    expect(rec).not.toHaveProperty('state')
    expect(
      (await call(stub, 'POST', '/__stub/distribution/state', undefined, { userId: 'nobody' })).code,
    ).toBe('A00001')
  })
})
