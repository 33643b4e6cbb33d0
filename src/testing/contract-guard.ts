// Every screen test's requests are checked against the stub's endpoint contracts: a test whose screens
// sent what the server would not take fails here, with the endpoint, the field and what was sent. The
// stub's own tests send bad requests on purpose, to see them refused, so theirs are not held against them.
import { afterEach, expect } from 'vitest'
import { takeViolations } from '../../stub-server/contract.mjs'

afterEach(() => {
  const found = takeViolations()
  const path = expect.getState().testPath ?? ''
  if (/[\\/]stub-server[\\/]/.test(path)) return
  if (found.length) throw new Error(`requests the server would not take:\n${[...new Set(found)].join('\n')}`)
})
