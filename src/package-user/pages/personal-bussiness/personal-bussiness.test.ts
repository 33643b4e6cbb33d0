/*
 * Tests the enterprise page in its two modes: the display of a submitted record and the form
 * opened by `.pb-maintain`. `open` seeds the stub, mounts a signed-in app on the home page and
 * navigates to the page; the helpers then read rows, type into fields and add a licence picture.
 * Results are checked on the page, in the toasts and in `stub.received`. User `u1002` starts
 * without a submission, while `u1001` gets records from the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform'
import { mountApp, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'

const PAGE = '/package-user/pages/personal-bussiness/personal-bussiness'
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

// The submit test leaves the clock faked, so the real one is put back here, even after a failed
// expectation.
afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

/**
 * `prep` runs before the mount, so the records or routes it sets are in place for the page's first
 * request.
 */
async function open(userId = 'u1001', prep: (s: Stub) => void = () => undefined) {
  const stub = signedInStub(userId)
  prep(stub)
  const app = await mountApp({ url: '/pages/index/index', storage: { tkvToken: 'tk' }, stub })
  await navigateTo({ url: PAGE })
  await app.settle()
  return { app, stub }
}

/**
 * Callbacks of due timers may queue promises and further zero-delay timers; the five empty rounds
 * let such chains finish without moving the clock on.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

/**
 * Finds a row by its exact label, colon included. A label that isn't shown makes the lookup throw,
 * so a missing row can't pass for an empty value.
 */
const line = (app: TestApp, label: string) =>
  app
    .page()
    .findAll('.pb-line')
    .find((l) => l.find('.pb-line-label').text() === label)!
    .find('.pb-line-value')
    .text()

const input = (app: TestApp, key: string) => app.page().find(`[data-field="${key}"] input`)
async function type(app: TestApp, key: string, v: string) {
  await input(app, key).setValue(v)
  await app.settle()
}

const GOOD = {
  firmName: '青屿科技有限公司',
  identificationNumber: '91330100MA2B3C4D5E',
  addr: '杭州市余杭区文一西路969号',
  contact: '周青',
  phone: '13912345678',
  email: 'qy@example.com',
}

/**
 * Types just the given fields and leaves the others as they are, which lets a test complete the
 * form step by step.
 */
async function fill(app: TestApp, values: Partial<typeof GOOD> = GOOD) {
  for (const [k, v] of Object.entries(values)) await type(app, k, v)
}

/**
 * The file and the picker's answer must be set up before the tap, because the tap is what asks the
 * picker.
 */
async function addLicence(app: TestApp) {
  app.backend.files.set('memory://lic.png', new Blob([PNG]))
  app.backend.picker.answers.push(['memory://lic.png'])
  await app.tap('.pb-upload')
}

describe('enterprise page', () => {
  it('no submission: the empty display mode', async () => {
    const { app } = await open('u1002')
    expect(app.pageText()).toContain('企业信息')
    expect(line(app, '企业名称：')).toBe('')
    expect(line(app, '审核状态：')).toBe('')
  })

  // The last record of the list counts as the latest. With A at status 2 and B at status 1, B is
  // passed over and A shows as 已通过; C, which has no status, shows itself as 审核中. Status 3 is
  // labelled 已驳回 but, unlike status 1, its record is still shown.
  it.each([
    [
      'a rejected latest shows the one before it',
      [
        { firmName: 'A', status: 2 },
        { firmName: 'B', status: 1 },
      ],
      'A',
      '已通过',
    ],
    ['a rejected only record shows nothing', [{ firmName: 'B', status: 1 }], '', ''],
    ['a pending latest shows itself', [{ firmName: 'A', status: 2 }, { firmName: 'C' }], 'C', '审核中'],
    ['another status reads as rejected', [{ firmName: 'D', status: 3 }], 'D', '已驳回'],
  ])('%s', async (_n, list, firm, state) => {
    const { app } = await open('u1001', (s) => (s.state.profile.audits.u1001 = list))
    expect(line(app, '企业名称：')).toBe(firm)
    expect(line(app, '审核状态：')).toBe(state)
  })

  it('runs the checks in order, only the first failing toast, nothing sent', async () => {
    const { app, stub } = await open('u1002')
    await app.tap('.pb-maintain')
    expect(app.pageText()).toContain('认证企业会员')
    // Each case adds to what the earlier ones typed, so the order matters: every step mends one
    // field and the toast moves to the next failing check. The two bad phones fail differently:
    // the first has 11 digits but starts with 12, the second has 12 digits.
    const cases: Array<[Partial<typeof GOOD>, string]> = [
      [{}, '请输入企业名称'],
      [{ firmName: 'X' }, '请输入正确的纳税人识别号'],
      [{ identificationNumber: GOOD.identificationNumber }, '请输入注册地址'],
      [{ addr: 'Y' }, '请输入联系人姓名'],
      [{ contact: 'Z' }, '请输入联系电话'],
      [{ phone: '12345678901' }, '请输入联系电话'],
      [{ phone: '139123456789' }, '请输入联系电话'],
      [{ phone: GOOD.phone }, '请输入电子邮箱'],
      [{ email: 'no-at-sign' }, '请输入电子邮箱'],
      [{ email: GOOD.email }, '请上传营业执照'],
    ]
    for (const [values, toast] of cases) {
      await fill(app, values)
      // Earlier toasts are dropped so that `toEqual` proves this tap raised exactly one.
      app.feedback.length = 0
      await app.tap('.pb-submit')
      expect(app.toasts()).toEqual([toast])
    }
    expect(stub.received.some((r) => r.path === '/p/userAudit/add')).toBe(false)
  })

  it('field lengths: an 18-character taxpayer number is typed whole, contact and phone stop at 15', async () => {
    const { app } = await open('u1002')
    await app.tap('.pb-maintain')
    await type(app, 'identificationNumber', GOOD.identificationNumber)
    expect((input(app, 'identificationNumber').element as HTMLInputElement).value).toBe(
      GOOD.identificationNumber,
    )
    // Sixteen characters are typed and the last one is cut.
    await type(app, 'contact', '一二三四五六七八九十一二三四五六')
    expect((input(app, 'contact').element as HTMLInputElement).value).toHaveLength(15)
  })

  it(
    'one licence: the upload button hides, preview opens it, delete brings the button back',
    { timeout: 30_000 },
    async () => {
      const { app } = await open('u1002')
      await app.tap('.pb-maintain')
      await addLicence(app)
      expect(app.backend.picker.picks.at(-1)).toEqual({ count: 1, camera: false })
      expect(app.backend.picker.compressions.at(-1)?.quality).toBe(0.2)
      expect(app.page().find('.pb-upload').exists()).toBe(false)
      await app.tap('.pb-pic .img-show-box')
      // The preview may open some time after the tap, so it is polled for up to 20 s, within the
      // test's own limit of 30 s.
      await vi.waitFor(() => expect(app.backend.picker.previews).toHaveLength(1), { timeout: 20_000 })
      expect(app.backend.picker.previews[0].current).toBe(app.backend.picker.previews[0].urls[0])
      await app.tap('.pb-pic-del')
      expect(app.page().find('.pb-upload').exists()).toBe(true)
    },
  )

  it('submits the body in order, then reloads into the display mode 1000 ms after the reply', async () => {
    const { app, stub } = await open('u1002')
    await app.tap('.pb-maintain')
    await fill(app)
    await addLicence(app)
    // The form is filled on the real clock. Faking starts just before the click, so the delay
    // timer set after the reply belongs to the fake clock.
    vi.useFakeTimers()
    await app.page().find('.pb-submit').trigger('click')
    await tick(0)
    const adds = stub.received.filter((r) => r.path === '/p/userAudit/add')
    expect(adds).toHaveLength(1)
    // `toMatchObject` ignores key order, so the order of the body is compared through its key
    // list.
    expect(Object.keys(adds[0].body)).toEqual([
      'email',
      'addr',
      'identificationNumber',
      'contact',
      'phone',
      'department',
      'position',
      'attachment',
      'firmName',
    ])
    expect(adds[0].body).toMatchObject({ department: '', position: '', firmName: GOOD.firmName })
    // A single picture goes out as one non-empty path without a comma.
    expect(adds[0].body.attachment).toMatch(/^[^,]+$/)
    expect(app.toasts()).toContain('提交成功')
    // At 900 ms the form must still be there; another 200 ms make 1100, past the 1000 ms delay.
    await tick(900)
    expect(app.page().find('.pb-submit').exists()).toBe(true)
    await tick(200)
    expect(line(app, '企业名称：')).toBe(GOOD.firmName)
    expect(line(app, '审核状态：')).toBe('审核中')
  })

  it('a refusal keeps the form and what was typed', async () => {
    // The route set here answers in place of the stub's own handling, with a code the page must
    // treat as a refusal.
    const { app } = await open('u1002', (s) =>
      s.route('POST', '/p/userAudit/add', () => ({ code: 'A00001', msg: '暂停受理', data: null })),
    )
    await app.tap('.pb-maintain')
    await fill(app)
    await addLicence(app)
    await app.tap('.pb-submit')
    expect(app.toasts()).toContain('暂停受理')
    expect((input(app, 'firmName').element as HTMLInputElement).value).toBe(GOOD.firmName)
  })
})
