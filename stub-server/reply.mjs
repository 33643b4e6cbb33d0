// The reply envelope every endpoint answers in. A module of its own so that route modules need not
// import the server core that imports them.
export const OK = '00000'

export function ok(data = null) {
  return { code: OK, msg: null, data, success: true }
}

export function fail(code, msg, data = null) {
  return { code, msg, data, success: false }
}
