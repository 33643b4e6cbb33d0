import { ok } from '../reply.mjs'

// Test-only endpoints under /__stub/: what the server received, and a reset.
export function registerSystem(stub) {
  stub.route('GET', '/__stub/received', () => ok(stub.received))
  stub.route('POST', '/__stub/clear-received', () => {
    stub.received.length = 0
    return ok()
  })
  stub.route('GET', '/__stub/health', () => ok({ up: true }))
  // Lets a test shorten the token lifetime of the logins that follow.
  stub.route('POST', '/__stub/settings', ({ body }) => {
    const life = Number(body?.tokenLifetimeSec)
    if (Number.isFinite(life) && life > 0) stub.options.tokenLifetimeSec = life
    return ok({ ...stub.options, privateKeyPem: undefined })
  })
}
