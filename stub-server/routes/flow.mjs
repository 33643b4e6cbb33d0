// Flow-analysis reports: kept in order so tests and the developer can read what the app sent.
import { fail, ok } from '../reply.mjs'

const VISIT_TYPES = new Set([1, 2, 3, 4])

export function registerFlow(stub) {
  const records = []
  stub.state.flow = { records }

  const save = ({ path, body, user }) => {
    if (!body || typeof body !== 'object' || Array.isArray(body)) return fail('A00001', '参数错误')
    if (!VISIT_TYPES.has(body.visitType)) return fail('A00001', '访问类型错误')
    records.push({ path, userId: user ? user.userId : null, at: stub.now(), body })
    return ok()
  }
  stub.route('POST', '/flowAnalysisLog', save)
  stub.route('POST', '/p/flowAnalysisLog', save)

  // Test-only: every report received, oldest first.
  stub.route('GET', '/__stub/flow', () => ok(records))
}
