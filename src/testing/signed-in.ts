// A stub server with a signed-in user, for screen tests that start behind the login.
import { createStub } from '../../stub-server/app.mjs'
import type { Stub } from './host'

/** A stub server where the user (u1001 by default) holds the access token "tk". */
export function signedInStub(userId = 'u1001'): Stub {
  const stub = createStub({ log: () => undefined })
  stub.state.session.access.set('tk', { userId, family: 'f', expiresAt: Number.MAX_SAFE_INTEGER })
  return stub
}
