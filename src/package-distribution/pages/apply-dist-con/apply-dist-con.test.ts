/*
 * Runs the distributor application form inside the mounted app, from the fields it shows to the
 * request it sends and the page it ends on. The stub's distribution setting decides which fields
 * and conditions appear, so cases change it before mounting. Input goes through the rendered
 * elements, and results are read back from the stub's received requests, the toasts and dialogs,
 * and the page stack. The user id picks the server's answer: approved, left for review or refused.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform'
import { topPage } from '@/platform/host/stack'
import { mountApp, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'

const FORM = '/package-distribution/pages/apply-dist-con/apply-dist-con'
const CENTER = '/package-distribution/pages/dis-center/dis-center'
const HOME = '/pages/index/index'
const LOCATION = { latitude: 31.23, longitude: 121.47, accuracy: 30, altitude: 0, type: 'gcj02' }
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
/**
 * The last character is a check on the first seventeen: their weighted sum is 167, which leaves 2
 * when divided by 11, and 2 stands for X.
 */
const ID = '11010519491231002X'

afterEach(() => unmountApp())

/**
 * `prep` edits the stub before mounting, because the form reads its setting on opening. With
 * `alone` the form is the first and only page; otherwise it lies on top of the home page, which
 * decides where leaving it leads.
 */
async function open(
  opts: { userId?: string; query?: string; alone?: boolean; prep?: (s: Stub) => void } = {},
) {
  const stub = signedInStub(opts.userId ?? 'u1002')
  opts.prep?.(stub)
  const storage = { tkvToken: 'tk', tkvLocation: LOCATION }
  const url = FORM + (opts.query ?? '')
  const app = await mountApp({ url: opts.alone ? url : HOME, storage, stub })
  if (!opts.alone) await navigateTo({ url })
  await app.settle()
  return app
}

const input = (app: TestApp, field: string) => app.page().find(`[data-field="${field}"] input`)
/**
 * Settling after the input lets the form take the value in before the next step reads or submits
 * it.
 */
async function type(app: TestApp, field: string, v: string) {
  await input(app, field).setValue(v)
  await app.settle()
}

/**
 * The file and the picker's answer have to be in place before the tap, which opens the picker and
 * uses that answer up.
 */
async function photo(app: TestApp, side: 'front' | 'back' | 'hold') {
  const path = `memory://${side}.png`
  app.backend.files.set(path, new Blob([PNG]))
  app.backend.picker.answers.push([path])
  await app.tap(`.photo-${side}`)
}

/**
 * The name is typed with a space on either side, so later checks can tell the text in the input
 * from the text in the request.
 */
async function fillAll(app: TestApp) {
  await type(app, 'mobile', '13900000000')
  await type(app, 'realName', ' 周青 ')
  await type(app, 'idCard', ID)
  for (const side of ['front', 'back', 'hold'] as const) await photo(app, side)
}

/**
 * Bodies of the application requests in the order sent; an empty array means the form held
 * everything back.
 */
const applied = (app: TestApp) =>
  app.stub.received.filter((r) => r.path === '/p/distribution/user/apply').map((r) => r.body)
const modals = (app: TestApp) =>
  app.feedback.filter((e) => e.kind === 'modal').map((e) => (e as { content: string }).content)

describe('distributor application form', () => {
  it('asks for everything the setting names and lists the automatic-approval conditions with their goods', async () => {
    const app = await open()
    expect(topPage()!.query).toEqual({})
    for (const f of ['mobile', 'realName', 'idCard']) expect(input(app, f).exists()).toBe(true)
    expect(
      app
        .page()
        .findAll('.adc-photo')
        .map((t) => t.text()),
    ).toEqual(['上传身份证正面', '上传身份证反面', '上传手持身份证照片'])
    const text = app.pageText()
    expect(text).toContain('满足以下条件即可自动通过审核')
    expect(app.page().find('.cond-number').text()).toBe('消费次数满 2（确认收货后计算）')
    expect(app.page().find('.cond-amount').text()).toBe('消费金额满 200（确认收货后计算）')
    expect(app.page().find('.cond-prods').text()).toBe('购买指定商品（确认收货后计算）')
    const cards = app.page().findAll('.dist-prod')
    expect(cards.map((c) => c.find('.dist-prod-price').text())).toEqual(['￥6.80', '￥9.60'])
    expect(cards[0].find('.dist-prod-name').text()).toBe('深沟球轴承 6200')
    expect(app.page().find('.adc-home').exists()).toBe(false)

    // The second card must lead to its own product, so the id in the address is checked as well as
    // the route.
    await cards[1].trigger('click')
    await app.settle()
    expect(app.route()).toBe('/package-prod/pages/prod/prod')
    expect(topPage()!.query).toEqual({ prodId: '5' })
  })

  it.each([
    [
      'asks for nothing more: the mobile input and the buttons alone',
      { needRealName: 0, needIdCardNo: 0, neddIdCardPic: 0 },
      { autoCheck: 1, expenseNumber: 2, expenseAmount: null, prodIdList: [] },
      ['cond-number'],
    ],
    [
      'names goods none of which is found: no line for the goods',
      { needRealName: 1, needIdCardNo: 0, neddIdCardPic: 0 },
      { autoCheck: 1, expenseNumber: 0, expenseAmount: 99.5, prodIdList: [9999] },
      ['cond-amount'],
    ],
    [
      'approves by hand: no condition block',
      { needRealName: 0, needIdCardNo: 1, neddIdCardPic: 0 },
      { autoCheck: 0, expenseNumber: 2, expenseAmount: 200, prodIdList: [1] },
      null,
    ],
  ])('a setting that %s', async (_n, needs, cond, lines) => {
    const app = await open({
      prep: (s) => Object.assign(s.state.distribution.setting, { ...needs, distributionCondition: cond }),
    })
    expect(input(app, 'realName').exists()).toBe(needs.needRealName === 1)
    expect(input(app, 'idCard').exists()).toBe(needs.needIdCardNo === 1)
    expect(app.page().find('.adc-photos').exists()).toBe(false)
    expect(app.page().find('.adc-conditions').exists()).toBe(lines !== null)
    // The second class on each line names its condition, so this relies on the order of classes in
    // the markup. A null `lines` means the whole block is absent and there is nothing to compare.
    if (lines)
      expect(
        app
          .page()
          .findAll('.adc-cond')
          .map((c) => c.classes()[1]),
      ).toEqual(lines)
    expect(app.page().findAll('.dist-prod')).toHaveLength(0)
  })

  it('takes at most 11 digits of mobile and 18 characters of ID number', async () => {
    const app = await open()
    expect(input(app, 'mobile').attributes('maxlength')).toBe('11')
    expect(input(app, 'idCard').attributes('maxlength')).toBe('18')
    // Thirteen digits are cut to the first eleven, and the twenty characters of the next input to
    // the eighteen of ID.
    await type(app, 'mobile', '1390000000012')
    await type(app, 'idCard', `${ID}99`)
    expect((input(app, 'mobile').element as HTMLInputElement).value).toBe('13900000000')
    expect((input(app, 'idCard').element as HTMLInputElement).value).toBe(ID)
  })

  it('checks the fields in order, one toast each, and sends nothing until all pass', async () => {
    const app = await open()
    // Each step mends or spoils one field, and the toast beside it is the first complaint still
    // left. Ten digits fail as a mobile, and a name of spaces counts as empty. The first ID number
    // has the right length but ends in 1 where its digits call for X, so length alone is not
    // enough.
    const steps: Array<[() => Promise<void>, string]> = [
      [() => type(app, 'mobile', '1390000000'), '请输入正确的手机号'],
      [() => type(app, 'mobile', '13900000000'), '请输入真实姓名'],
      [() => type(app, 'realName', '   '), '请输入真实姓名'],
      [() => type(app, 'realName', '周青'), '请输入身份证号'],
      [() => type(app, 'idCard', '110105194912310021'), '请输入身份证号'],
      [() => type(app, 'idCard', ID), '上传身份证正面'],
      [() => photo(app, 'front'), '上传身份证反面'],
      [() => photo(app, 'back'), '上传手持身份证照片'],
    ]
    await app.tap('.adc-submit')
    expect(app.toasts()).toEqual(['请输入正确的手机号'])
    for (const [step, toast] of steps) {
      await step()
      // Only toasts raised by this tap are compared, so one left from an earlier step cannot
      // satisfy the check.
      const before = app.toasts().length
      await app.tap('.adc-submit')
      expect(app.toasts().slice(before)).toEqual([toast])
    }
    expect(applied(app)).toEqual([])
  })

  // A scene that is no card number, through its slashes or its 33 characters, does not stop the
  // application; it goes out without `sharerCardNo`.
  it.each([
    ['a valid card number', '?scene=D20230001', { sharerCardNo: 'D20230001' }],
    ['a crafted scene', `?scene=${encodeURIComponent('D1/../../p/x')}`, {}],
    ['a scene too long', `?scene=${'A'.repeat(33)}`, {}],
  ])('sends the application with %s and lands an approved user on the centre', async (_n, query, extra) => {
    const app = await open({ query })
    await fillAll(app)
    // The tiles draw the picture store's address; the request names the stored paths.
    const tiles = app
      .page()
      .findAll('.adc-photo-pic')
      .map((p) => /\/pic\/(upload\/.+\.jpg)$/.exec(p.attributes('src') ?? '')?.[1])
    expect(tiles).toHaveLength(3)
    // Three different paths show that no photo overwrote another. Addresses that miss the pattern
    // all become undefined and would shrink the set.
    expect(new Set(tiles).size).toBe(3)
    // A second tap while the request is out sends nothing.
    const submit = app.page().find('.adc-submit')
    // Both clicks are fired directly and the app settles only after the second, so the first
    // request has no chance to finish in between.
    await submit.trigger('click')
    await submit.trigger('click')
    await app.settle()
    const [body] = applied(app)
    expect(applied(app)).toHaveLength(1)
    // The tiles were read in the order front, back, hold, so this also ties each photo to its own
    // field. The name arrives without the spaces that were typed.
    expect(body).toEqual({
      userMobile: '13900000000',
      realName: '周青',
      identityCardNumber: ID,
      identityCardPicFront: tiles[0],
      identityCardPicBack: tiles[1],
      identityCardPicHold: tiles[2],
      ...extra,
    })
    // The form gives way to the centre.
    expect(app.stack()).toEqual([HOME, CENTER])
    // The photos never reach storage or the log.
    const kept = JSON.stringify([...app.backend.store.data.entries()]) + JSON.stringify(app.backend.logs)
    // The stored paths captured from the tiles all begin with this text, so finding it here would
    // mean a photo's path had been kept.
    expect(kept).not.toContain('upload/')
  })

  it('the fields the form does not ask for stay out of the request', async () => {
    const app = await open({
      prep: (s) =>
        Object.assign(s.state.distribution.setting, { needRealName: 0, needIdCardNo: 0, neddIdCardPic: 0 }),
    })
    await type(app, 'mobile', '13900000000')
    await app.tap('.adc-submit')
    // Matching the whole body shows that unasked fields are left out, not sent empty.
    expect(applied(app)).toEqual([{ userMobile: '13900000000' }])
  })

  // Both cases end on the home page by different ways: one uncovers the page beneath the form, the
  // other has nothing beneath and must put the home page in the form's place.
  it.each([
    ['opened from another page goes back', false, [HOME]],
    ['opened alone goes home', true, [HOME]],
  ])('an application left for review shows the dialog and %s', async (_n, alone, stack) => {
    const app = await open({
      userId: 'u1004',
      alone,
      prep: (s) =>
        Object.assign(s.state.distribution.setting, { needRealName: 0, needIdCardNo: 0, neddIdCardPic: 0 }),
    })
    expect(app.page().find('.adc-home').exists()).toBe(alone)
    await type(app, 'mobile', '13700000004')
    await app.tap('.adc-submit')
    expect(modals(app)).toEqual(['申请审核中'])
    // Tapping again while the dialog is open must not send a second application. The page is left
    // only once the dialog is answered.
    await app.tap('.adc-submit')
    expect(applied(app)).toHaveLength(1)
    await app.answerModal(true)
    expect(app.stack()).toEqual(stack)
  })

  it('a refused application shows the server text and keeps what was typed', async () => {
    const app = await open({ userId: 'u1003' })
    await fillAll(app)
    await app.tap('.adc-submit')
    expect(app.toasts()).toContain('您的申请正在审核中，请勿重复提交')
    expect(app.route()).toBe(FORM)
    // The input still holds the spaces around the name, so trimming for the request leaves the
    // typed text alone.
    expect((input(app, 'realName').element as HTMLInputElement).value).toBe(' 周青 ')
    expect(app.page().findAll('.adc-photo-pic')).toHaveLength(3)
  })

  it('a network failure keeps the form, and a second tap sends again', async () => {
    const app = await open({
      prep: (s) =>
        Object.assign(s.state.distribution.setting, { needRealName: 0, needIdCardNo: 0, neddIdCardPic: 0 }),
    })
    await type(app, 'mobile', '13900000000')
    // Bound to its transport because it is called later as a plain function, after the property
    // has been replaced.
    const handler = app.backend.transport.send.bind(app.backend.transport)
    let cut = true
    // Only the first application request fails; `cut` is then cleared, so the second tap reaches
    // the stub. Other requests pass through throughout.
    app.backend.transport.send = (req, done, failed) => {
      if (cut && req.url.includes('/user/apply')) {
        cut = false
        failed('request:fail')
        // The caller still gets a handle with `abort`, though there is nothing left to stop.
        return { abort: () => undefined }
      }
      return handler(req, done, failed)
    }
    await app.tap('.adc-submit')
    expect(app.route()).toBe(FORM)
    expect((input(app, 'mobile').element as HTMLInputElement).value).toBe('13900000000')
    await app.tap('.adc-submit')
    expect(app.stack()).toEqual([HOME, CENTER])
  })

  it('a photo that fails to show returns its tile to the label; a refused file is named', async () => {
    const app = await open()
    await photo(app, 'front')
    // The upload itself succeeded; the error event stands for a picture that cannot be drawn
    // afterwards.
    await app.page().find('.photo-front img').trigger('error')
    await app.settle()
    expect(app.page().find('.photo-front').text()).toBe('上传身份证正面')

    app.backend.files.set('memory://x.gif', new Blob([new Uint8Array([0x47, 0x49, 0x46, 0x38])]))
    app.backend.picker.answers.push(['memory://x.gif'])
    await app.tap('.photo-back')
    expect(app.toasts()).toContain('请上传png、jpg或jpeg格式的图片')
    // The label is still there, so the refused file did not fill the tile.
    expect(app.page().find('.photo-back').text()).toBe('上传身份证反面')
  })

  it('opened alone offers the way home', async () => {
    const app = await open({ alone: true })
    await app.tap('.adc-home')
    // The form must be gone from the stack, not left beneath the home page.
    expect(app.stack()).toEqual([HOME])
  })
})
