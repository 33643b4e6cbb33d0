// A stub server with a signed-in user, for screen tests that start behind the login.
import { createStub } from '../../stub-server/app.mjs'
import { mountApp, type Stub, type TestApp } from './host'

/** A stub server where the user (u1001 by default) holds the access token "tk". */
export function signedInStub(userId = 'u1001'): Stub {
  const stub = createStub({ log: () => undefined })
  stub.state.session.access.set('tk', { userId, family: 'f', expiresAt: Number.MAX_SAFE_INTEGER })
  return stub
}

/** Opens `url` in the whole app for that user: the token "tk" stored, unless the test brings its own. */
export function openSignedIn(
  url: string,
  opts: { stub?: Stub; storage?: Record<string, unknown> } = {},
): Promise<TestApp> {
  return mountApp({ url, stub: opts.stub ?? signedInStub(), storage: opts.storage ?? { tkvToken: 'tk' } })
}
