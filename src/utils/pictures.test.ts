/*
 * Exercises the picture checks and the upload path through a mounted app whose requests go to a
 * stub server, some of them scripted per test. `open` logs a user in at the stub and mounts the
 * app with the resulting token. `file` and `run` both work on the shared `app` that `open`
 * assigns, so a test calls `open` first; unmounting follows each test. The check by type and size
 * needs no app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mountApp, stubHandler, unmountApp, type TestApp } from '@/testing/host'
import type { Handler } from '@/platform/testing/memory'
import { createStub } from '../../stub-server/app.mjs'
import { pathOf } from './test-kit'
import { checkPicture, uploadPictures, type PictureOutcome } from './pictures'
import type { ImageFile } from '@/platform/pictures'

const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
const PAGE = '/package-user/pages/order-list/order-list'
let app: TestApp

async function open(handler?: (base: Handler) => Handler): Promise<TestApp> {
  const stub = createStub({ log: () => undefined })
  const mobile = '13800000000'
  const call = async (path: string, body?: unknown) =>
    JSON.parse((await stub.handle({ method: 'POST', path, body })).body)
  await call('/sms/sendLoginCode', { mobile })
  // The login code is read out of the stub's own state, so the send request above has to be
  // finished first.
  const code = stub.state.session.sms.get(mobile).code
  const token = (await call('/smsLogin', { userName: mobile, passWord: code })).data.tokenInfo.accessToken
  const base = stubHandler(stub)
  app = await mountApp({
    url: PAGE,
    stub,
    storage: { tkvToken: token },
    screens: { [PAGE]: defineComponent({ render: () => h('div') }) },
    handler: handler ? handler(base) : base,
  })
  return app
}

/**
 * Puts the bytes where the memory backend finds them under `path`, and takes the size from them.
 * `type` is passed in as given, and it is what `checkPicture` reads; the bytes play no part in
 * that check.
 */
function file(path: string, bytes: Uint8Array<ArrayBuffer>, type: string): ImageFile {
  app.backend.files.set(path, new Blob([bytes]))
  return { path, size: bytes.length, name: path.split('/').pop()!, type }
}

/**
 * Collects outcomes in the order they arrive, which need not be the order of `files`.
 */
async function run(files: ImageFile[]): Promise<PictureOutcome[]> {
  const out: PictureOutcome[] = []
  uploadPictures(files, (o) => out.push(o))
  await app.settle()
  return out
}

afterEach(() => unmountApp())

describe('the picture forms’ upload helper', () => {
  it('checks by content and size', () => {
    // The limit itself passes: 10 × 1024 × 1024 = 10485760 bytes is accepted, and one byte more is
    // refused as "size".
    const cases: Array<[Pick<ImageFile, 'size' | 'type'>, string | null]> = [
      [{ size: 10, type: 'image/png' }, null],
      [{ size: 10 * 1024 * 1024, type: 'image/jpeg' }, null],
      [{ size: 10 * 1024 * 1024 + 1, type: 'image/jpeg' }, 'size'],
      [{ size: 10, type: 'image/gif' }, 'type'],
      [{ size: 10, type: '' }, 'type'],
    ]
    for (const [f, want] of cases) expect(checkPicture(f)).toBe(want)
  })

  it('a PNG goes out compressed at 0.2 as a JPEG; the answer is the path and its address', async () => {
    await open()
    const [o] = await run([file('memory://Photo.PNG', PNG, 'image/png')])
    expect(app.backend.picker.compressions.map((c) => [c.src, c.quality])).toEqual([
      ['memory://Photo.PNG', 0.2],
    ])
    expect(o).toMatchObject({ ok: true, path: expect.stringMatching(/^upload\/\d{8}\/\d+\.jpg$/) })
    if (!o.ok) throw new Error('refused')
    expect(o.url).toBe(`http://127.0.0.1:8086/pic/${o.path}`)
    // The stub's stored record shows the upload went out as a JPEG under the logged-in user.
    const kept = app.stub.files.get(o.path)!
    expect([kept.type, kept.userId]).toEqual(['image/jpeg', 'u1001'])
  })

  it('refusals, a failed compression, a refused upload and a network failure each answer once', async () => {
    // Counts upload requests only. The first three files never get that far, so 1 is d.png
    // (network failure), 2 is e.png (answered by the stub) and 3 is f.png, whose numeric
    // `filePath` is not accepted as a path.
    let n = 0
    await open((base) => (req) => {
      if (pathOf(req) !== '/p/file/upload') return base(req)
      n++
      if (n === 1) return { fail: 'request:fail offline' }
      if (n === 2) return base(req)
      return { statusCode: 200, headers: {}, body: JSON.stringify({ code: '00000', data: { filePath: 7 } }) }
    })
    app.backend.picker.compressFails = new Set(['memory://c.png'])
    // Built by hand without stored bytes, since the size check refuses it before its path is used.
    const big: ImageFile = {
      path: 'memory://big.png',
      size: 11 * 1024 * 1024,
      name: 'big.png',
      type: 'image/png',
    }
    const gif = new Uint8Array([0x47, 0x49, 0x46, 0x38])
    const out = await run([
      file('memory://a.gif', gif, 'image/gif'),
      big,
      file('memory://c.png', PNG, 'image/png'),
      file('memory://d.png', PNG, 'image/png'),
      file('memory://e.png', PNG, 'image/png'),
      file('memory://f.png', PNG, 'image/png'),
    ])
    const byPath = Object.fromEntries(out.map((o) => [o.file.path, o.ok ? 'ok' : o.reason]))
    expect(byPath).toEqual({
      'memory://a.gif': 'type',
      'memory://big.png': 'size',
      'memory://c.png': 'compress',
      'memory://d.png': 'upload',
      'memory://e.png': 'ok',
      'memory://f.png': 'upload',
    })
    // The map above would hide a second answer for the same path, so the number of outcomes is
    // checked as well.
    expect(out).toHaveLength(6)
  })

  it('the server’s refusal text is handed over', async () => {
    await open(
      (base) => (req) =>
        pathOf(req) === '/p/file/upload'
          ? {
              statusCode: 200,
              headers: {},
              body: JSON.stringify({ code: 'A00001', msg: '图片过大', data: null }),
            }
          : base(req),
    )
    const [o] = await run([file('memory://a.png', PNG, 'image/png')])
    expect(o).toMatchObject({ ok: false, reason: 'upload', msg: '图片过大' })
  })
})
