/*
 * Checks file uploads at two levels. The first group hands FormData directly to the stub and
 * compares reply codes and stored bytes; the second starts a real server, so that the multipart
 * body is sent, parsed and served again over a socket. Both obtain a token through the SMS login,
 * because uploads without one are refused. Stub and server share one instance in the second group,
 * which is why a token issued directly also works over HTTP.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import { createStub, type Stub } from './app.mjs'
import { startServer } from './server.mjs'

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0x0d, 0x0a, 0x2d, 0x2d]

/**
 * Logs in as a client would, except that the code is read from the session state. The send request
 * must come first, since it puts the code there.
 */
async function login(stub: Stub, mobile = '13800000000'): Promise<string> {
  const call = async (path: string, body: unknown) =>
    JSON.parse((await stub.handle({ method: 'POST', path, body })).body)
  await call('/sms/sendLoginCode', { mobile })
  const code = stub.state.session.sms.get(mobile).code
  return (await call('/smsLogin', { userName: mobile, passWord: code })).data.tokenInfo.accessToken
}

/**
 * The file name is x.jpg whatever the bytes are, so the PNG case passes only if the name does not
 * decide the type. Another field name produces a form whose file is not found.
 */
function form(bytes: number[] | Uint8Array, field = 'file'): FormData {
  const f = new FormData()
  f.append(field, new Blob([new Uint8Array(bytes)]), 'x.jpg')
  return f
}

async function post(stub: Stub, path: string, body: unknown, token: string) {
  return JSON.parse(
    (await stub.handle({ method: 'POST', path, body, headers: { Authorization: token } })).body,
  )
}

describe('uploads', () => {
  it('take PNG and JPEG by content up to 10 MB, per endpoint, and refuse the rest', async () => {
    const stub = createStub({ log: () => undefined })
    const token = await login(stub)
    const cases: Array<[string, FormData, string]> = [
      ['/p/file/upload', form(PNG), '00000'],
      ['/p/file/uploadImFile', form(JPEG), '00000'],
      ['/p/file/upload', form([0x47, 0x49, 0x46, 0x38]), 'A00001'],
      ['/p/file/upload', form(new Uint8Array(10 * 1024 * 1024 + 1).fill(0xff)), 'A00001'],
      ['/p/file/upload', form(PNG, 'picture'), 'A00001'],
      ['/p/file/uploadImFile', new FormData(), 'A00001'],
    ]
    for (const [path, body, code] of cases) expect((await post(stub, path, body, token)).code).toBe(code)
    // The same PNG form was accepted above; with an empty token the code is A00004, distinct from
    // the A00001 of a bad file.
    expect((await post(stub, '/p/file/upload', form(PNG), '')).code).toBe('A00004')
    const im = await post(stub, '/p/file/uploadImFile', form(JPEG), token)
    expect(im.data).toEqual({ filePath: expect.stringMatching(/^im\/\d{8}\/\d+\.jpg$/) })
    expect(stub.files.get(im.data.filePath)?.bytes).toEqual(new Uint8Array(JPEG))
  })
})

describe('over HTTP', () => {
  // Kept outside the test so that afterEach closes the server even when an assertion fails;
  // resetting it to null prevents a second close.
  let close: (() => Promise<void>) | null = null
  afterEach(async () => {
    await close?.()
    close = null
  })

  it('reads the raw multipart body and serves the upload’s own bytes under /pic/', async () => {
    const stub = createStub({ log: () => undefined })
    // Port 0 lets the system pick a free port, which is then read from the server's address.
    const { server } = (await startServer({ port: 0, stub })) as { server: import('node:http').Server }
    close = () => new Promise((r) => server.close(() => r()))
    const base = `127.0.0.1:${(server.address() as AddressInfo).port}`
    const token = await login(stub)
    const f = form(JPEG)
    // With a second part behind it, the file ends at an inner boundary and not at the closing one.
    f.append('note', 'before')
    // Only Authorization is set: fetch writes the multipart content type itself, including the
    // boundary the server needs.
    const reply = await (
      await fetch(`http://${base}/api/p/file/upload`, {
        method: 'POST',
        headers: { Authorization: token },
        body: f,
      })
    ).json()
    // The port differs between runs, so the picture address has to follow the running server.
    expect(reply.data.resourcesUrl).toBe(`http://${base}/pic/`)
    const pic = await fetch(reply.data.resourcesUrl + reply.data.filePath)
    expect(pic.headers.get('content-type')).toBe('image/jpeg')
    expect(new Uint8Array(await pic.arrayBuffer())).toEqual(new Uint8Array(JPEG))
    // Any other picture path is still drawn.
    expect((await fetch(`http://${base}/pic/prod/1.png`)).headers.get('content-type')).toBe('image/svg+xml')
  })
})
