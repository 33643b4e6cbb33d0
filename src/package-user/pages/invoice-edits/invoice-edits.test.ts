/*
 * Drives the invoice header form through a mounted app backed by an in-memory stub server, then
 * tests the form's rules directly as plain functions. In the page tests, open signs in, mounts the
 * app and puts a request handler in front of the stub. The helpers fill, choose and submit then
 * act on the page, while sent reads back the requests the stub recorded. The variables app and
 * stub are shared and replaced by each open, so the helpers work only after it. Tests that depend
 * on the passing of time call clock before they open the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { topPage } from '@/platform/host/stack'
import { jsonReply } from '@/platform/testing/memory'
import { mountApp, stubHandler, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { createStub } from '../../../../stub-server/app.mjs'
import zh from '@/locale/zh_CN'
import { firstFault, recordToSend, emptyHeader, type CheckTexts } from './header-form'

const FORM = '/package-user/pages/invoice-edits/index'
const CENTRE = '/package-user/pages/invoice-list/invoice-list'

let app: TestApp
let stub: Stub
afterEach(() => {
  unmountApp()
  vi.useRealTimers()
})

/**
 * Only the listed timers and Date are faked. Microtasks, nextTick and setImmediate stay real, so
 * awaited promises still resolve while the clock stands still.
 */
function clock() {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
}

/**
 * With failPath set, requests to exactly that path are refused and everything else reaches the
 * stub. The mobile number chooses the account that is signed in: 13900000000 has no headers yet,
 * while the edit tests leave it out and use an account that has some.
 */
async function open(url = FORM, opts: { mobile?: string; failPath?: string } = {}) {
  stub = createStub({ log: () => undefined })
  const session = await sessionStorageFor(stub, opts.mobile)
  const base = stubHandler(stub)
  app = await mountApp({
    url,
    stub,
    storage: session,
    handler: (req) => {
      // The dummy base lets a relative URL be parsed. Query and /api prefix are dropped, so
      // /api/p/invoice/addInvoice?x=1 compares as /p/invoice/addInvoice.
      const path = new URL(req.url, 'http://x').pathname.replace(/^\/api/, '')
      if (path === opts.failPath) {
        // A refused request never gets to the stub's own handler, so it is recorded here by hand.
        // Without this, sent would miss the refused attempts that the retry tests count.
        stub.received.push({ method: req.method, path, query: {}, headers: {}, body: req.body, at: 0 })
        return jsonReply({ code: 'A00001', msg: '服务器拒绝', data: null })
      }
      return base(req)
    },
  })
}

const sent = (path: string) => stub.received.filter((r) => r.path === path)
/**
 * A body may be recorded as JSON text or as an object already, and both end up as an object.
 */
const bodyOf = (r: { body: unknown }) => (typeof r.body === 'string' ? JSON.parse(r.body) : r.body)
const options = (sel: string) =>
  app
    .page()
    .findAll(sel)
    .map((o) => o.text())
const active = (sel: string) => app.page().find(`${sel}.active`).text()
async function choose(sel: string, label: string) {
  const el = app
    .page()
    .findAll(sel)
    .find((o) => o.text() === label)
  // Labels are matched by their whole text. A missing option fails here with its name instead of
  // as a click on undefined.
  if (!el) throw new Error(`no option ${label}`)
  await el.trigger('click')
  await app.settle()
}
async function fill(field: string, value: string) {
  const input = app.page().find(`.field-${field}`)
  await input.setValue(value)
  // Leaving the field is part of filling it, because the form trims the text on blur.
  await input.trigger('blur')
  await app.settle()
}
/** A tap on "提交" well after the one before. */
async function submit() {
  // 400 ms is more than the 300 ms within which a second tap is ignored, so each call counts as a
  // new tap. Advancing needs the fake timers, so clock must have run first.
  vi.advanceTimersByTime(400)
  await app.tap('.submit-btn')
}
/**
 * The asterisk is removed from a label so that rows compare by their name alone.
 */
const rowLabels = () =>
  app
    .page()
    .findAll('.row .label')
    .map((l) => l.text().replace('*', ''))

/**
 * A complete, valid company header. Its keys serve both as the field class suffixes and as the
 * property names of the request body, so one object fills the form and checks what was sent.
 */
const COMPANY = {
  headerName: '深圳启衡科技有限公司',
  invoiceTaxNumber: '91440300MA5F8K2L3Y',
  headerAddr: '深圳市南山区高新南一道1号',
  headerPhone: '0755-26001234',
  headerBank: '招商银行深圳分行',
  headerAccount: '755900001110801',
  receiveMail: 'fin@qiheng.example.com',
}

describe('invoice header form: add mode', () => {
  it('checks a VAT special header one field per tap in order, then posts it and replaces itself by the centre', async () => {
    clock()
    await open(FORM, { mobile: '13900000000' })
    expect(topPage()?.title).toBe('添加发票抬头')
    expect(app.page().find('.simple-nav-title').text()).toBe('添加发票抬头')
    expect(active('.header-type')).toBe('企业')
    expect(active('.invoice-type')).toBe('增值税专用发票')
    // The array order is the order in which the form must complain. Each pass taps first, expects
    // the message for the first field still empty, then fills that field, so the next tap moves on
    // by exactly one.
    const order: Array<[keyof typeof COMPANY, string]> = [
      ['headerName', '请输入发票抬头'],
      ['invoiceTaxNumber', '请输入公司税号'],
      ['headerAddr', '请输入注册地址'],
      ['headerPhone', '请输入注册电话'],
      ['headerBank', '请输入开户银行'],
      ['headerAccount', '请输入银行账号'],
      ['receiveMail', '请输入电子邮箱'],
    ]
    for (const [field, message] of order) {
      await submit()
      expect(app.toasts().at(-1)).toBe(message)
      await fill(field, COMPANY[field])
    }
    // Seven refused taps have gone by, and none of them may have reached the server.
    expect(sent('/p/invoice/addInvoice')).toHaveLength(0)
    await submit()
    const [post] = sent('/p/invoice/addInvoice')
    expect(post.method).toBe('POST')
    // The comparison is exact, so an additional or missing property fails it. That includes
    // invoiceTitle, which is sent as an empty string.
    expect(bodyOf(post)).toEqual({ headerType: 1, invoiceType: 2, invoiceTitle: '', ...COMPANY })
    expect(app.toasts().at(-1)).toBe('添加成功')
    // The form stays up while the success toast shows, and leaves only when the 1000 ms timer
    // fires below.
    expect(app.route()).toBe(FORM)
    vi.advanceTimersByTime(1000)
    await app.settle()
    // The centre is the only page in the stack, which proves the form was replaced. Had the centre
    // been pushed on top, the form would still be listed beneath it.
    expect(app.stack()).toEqual([CENTRE])
    expect(topPage()?.query).toMatchObject({ sts: '3' })
    // u1002 had none: the first header is the default one.
    expect(stub.state.invoices.headers.u1002).toMatchObject([
      { headerName: COMPANY.headerName, commonInvoice: 1 },
    ])
  })

  it('switches types: a person gets the ordinary invoice and no tax or bank rows; a company the VAT special one', async () => {
    clock()
    await open(FORM, { mobile: '13900000000' })
    expect(rowLabels()).toEqual([
      '抬头类型',
      '发票类型',
      '发票抬头',
      '公司税号',
      '注册地址',
      '注册电话',
      '开户银行',
      '银行账号',
      '电子邮箱',
      '发票须知',
    ])
    await fill('invoiceTaxNumber', COMPANY.invoiceTaxNumber)
    await choose('.header-type', '个人')
    expect(options('.invoice-type')).toEqual(['普通发票'])
    expect(active('.invoice-type')).toBe('普通发票')
    expect(rowLabels()).toEqual(['抬头类型', '发票类型', '发票抬头', '电子邮箱', '发票内容', '发票须知'])
    expect(app.page().find('.field-headerName').attributes('placeholder')).toBe('请输入“个人”或您的姓名')
    // Coming back from a person to a company picks the VAT special invoice again. This differs
    // from the last step of this test, where a tap on the type already chosen must leave the
    // invoice type alone.
    await choose('.header-type', '企业')
    expect(active('.invoice-type')).toBe('增值税专用发票')
    expect(rowLabels()).toContain('银行账号')
    await choose('.invoice-type', '普通发票')
    expect(rowLabels()).toEqual([
      '抬头类型',
      '发票类型',
      '发票抬头',
      '公司税号',
      '电子邮箱',
      '发票内容',
      '发票须知',
    ])
    // The chosen header type tapped again keeps the ordinary invoice.
    await choose('.header-type', '企业')
    expect(active('.invoice-type')).toBe('普通发票')
  })

  it.each([
    [
      'a personal header',
      '个人',
      null,
      { headerType: 2, invoiceType: 1, invoiceTaxNumber: '', headerBank: '' },
    ],
    ['a company ordinary header', '企业', '普通发票', { headerType: 1, invoiceType: 1, headerBank: '' }],
  ])('sends %s without the fields its type hides', async (_name, type, invoice, expected) => {
    clock()
    await open(FORM, { mobile: '13900000000' })
    // The fields are filled while the VAT special invoice shows every one of them. Switching type
    // afterwards leaves values behind hidden rows, and those are what must not be sent.
    for (const [f, v] of Object.entries(COMPANY)) await fill(f, v)
    await choose('.header-type', type)
    // The second tap lands on the type already chosen and must not change the outcome.
    if (type === '个人') await choose('.header-type', '个人')
    if (invoice) await choose('.invoice-type', invoice)
    await submit()
    const body = bodyOf(sent('/p/invoice/addInvoice')[0])
    // Both cases hide the address, phone and bank account, so these are expected empty for each.
    // The personal case also expects an empty tax number through its own row of the table.
    expect(body).toMatchObject({ ...expected, headerAddr: '', headerPhone: '', headerAccount: '' })
    expect(body.headerName).toBe(COMPANY.headerName)
  })

  it('sends once for two taps within 300 ms, and not again while the reply is awaited', async () => {
    clock()
    await open(FORM, { mobile: '13900000000' })
    await choose('.header-type', '个人')
    await fill('headerName', '张三')
    await fill('receiveMail', 'zs@example.com')
    await app.tap('.submit-btn')
    // Only 200 ms pass between the two taps, which is inside the 300 ms window. The submit helper
    // would not do here, since it waits 400 ms.
    vi.advanceTimersByTime(200)
    await app.tap('.submit-btn')
    expect(sent('/p/invoice/addInvoice')).toHaveLength(1)
    // After the success the form is leaving: a later tap sends nothing either.
    await submit()
    expect(sent('/p/invoice/addInvoice')).toHaveLength(1)
  })

  it('refuses a malformed tax number and e-mail, trims on leaving a field and takes pasted text without blanks', async () => {
    clock()
    await open(FORM, { mobile: '13900000000' })
    // The ordinary invoice needs no address, phone or bank, so only the name, tax number and
    // e-mail can cause a refusal here.
    await choose('.invoice-type', '普通发票')
    await fill('headerName', '  青屿 工作室  ')
    // Only the outer blanks go; the one inside the name is kept.
    expect((app.page().find('.field-headerName').element as HTMLInputElement).value).toBe('青屿 工作室')
    // This has 17 characters, a length the rules accept, so it is the hyphen that gets it refused.
    await fill('invoiceTaxNumber', '9144030-MA5F8K2L3')
    await fill('receiveMail', 'qy@example.com')
    await submit()
    expect(app.toasts().at(-1)).toBe('请输入正确的纳税人识别号')
    // Fifteen digits are a valid tax number, so the next refusal comes from the e-mail alone.
    await fill('invoiceTaxNumber', '914403001234567')
    await fill('receiveMail', 'not-a-mail')
    await submit()
    expect(app.toasts().at(-1)).toBe('请输入正确的电子邮箱')
    const mail = app.page().find('.field-receiveMail')
    await mail.setValue('')
    // A paste event dispatched by script inserts no text by itself. The value found afterwards
    // must therefore come from the form's own handler, which reads clipboardData and strips the
    // blanks and the line break.
    const paste = new Event('paste', { cancelable: true }) as ClipboardEvent
    Object.defineProperty(paste, 'clipboardData', { value: { getData: () => '  qy@example.com \n' } })
    mail.element.dispatchEvent(paste)
    await app.settle()
    expect((mail.element as HTMLInputElement).value).toBe('qy@example.com')
    expect(mail.attributes('maxlength')).toBe('64')
    await submit()
    expect(bodyOf(sent('/p/invoice/addInvoice')[0])).toMatchObject({
      headerName: '青屿 工作室',
      invoiceTaxNumber: '914403001234567',
      receiveMail: 'qy@example.com',
    })
  })

  it('keeps what was typed after a refused save, and can save again', async () => {
    clock()
    await open(FORM, { mobile: '13900000000', failPath: '/p/invoice/addInvoice' })
    await choose('.header-type', '个人')
    await fill('headerName', '张三')
    await fill('receiveMail', 'zs@example.com')
    await submit()
    expect(app.toasts().at(-1)).toBe('服务器拒绝')
    expect((app.page().find('.field-headerName').element as HTMLInputElement).value).toBe('张三')
    // A second request proves that the refusal released the lock that otherwise stops repeated
    // saves.
    await submit()
    expect(sent('/p/invoice/addInvoice')).toHaveLength(2)
    // 2000 ms is twice the delay after which a successful save leaves the page, so a wrongly
    // started timer would have fired by now.
    vi.advanceTimersByTime(2000)
    await app.settle()
    expect(app.route()).toBe(FORM)
  })

  it('opens the notes, which any tap closes; an id that is not digits opens the add form', async () => {
    // The encoded slash turns the id into "1/..", which would alter the request path if it were
    // joined in. The form must treat it as no id and ask the server for nothing.
    await open(`${FORM}?invoiceId=1%2F..`)
    expect(topPage()?.title).toBe('添加发票抬头')
    expect(stub.received.some((r) => r.path.startsWith('/p/invoice/invoiceInfo'))).toBe(false)
    expect(app.page().find('.delete-btn').exists()).toBe(false)
    await app.tap('.tip-row')
    expect(
      app
        .page()
        .findAll('.tip-line')
        .map((l) => l.text().slice(0, 1)),
    ).toEqual(['·', '·', '·', '·'])
    await app.tap('.tip-box')
    expect(app.page().find('.tip-pop').exists()).toBe(false)
  })
})

describe('invoice header form: edit mode', () => {
  // Opens the form by way of the centre's header tab, so that there is a page beneath it to go
  // back to and to reload.
  async function openFromCentre() {
    await open(`${CENTRE}?sts=3`)
    const card = app
      .page()
      .findAll('.header-card')
      .find((c) => c.text().includes('广州青禾贸易有限公司'))!
    await card.find('.edit-icon').trigger('click')
    await app.settle()
    expect(app.stack()).toEqual([CENTRE, FORM])
  }

  it('shows only the loaded types; the shown type tapped again keeps the invoice; saving goes back to a reloaded centre', async () => {
    clock()
    await openFromCentre()
    expect(topPage()?.title).toBe('编辑发票抬头')
    expect(sent('/p/invoice/invoiceInfo/2')).toHaveLength(1)
    expect(options('.header-type')).toEqual(['企业'])
    expect(options('.invoice-type')).toEqual(['普通发票'])
    // In add mode, choosing a company brings the VAT special invoice. Here the type is already
    // shown, so the loaded ordinary invoice must survive the tap.
    await choose('.header-type', '企业')
    expect(options('.invoice-type')).toEqual(['普通发票'])
    expect(rowLabels()).not.toContain('银行账号')
    expect((app.page().find('.field-headerName').element as HTMLInputElement).value).toBe(
      '广州青禾贸易有限公司',
    )
    await fill('headerName', '广州青禾国际贸易有限公司')
    // Opening the centre has already loaded the list, so the count is taken before saving and must
    // have grown by exactly one after the return.
    const lists = sent('/p/invoice/list').length
    await submit()
    const [put] = sent('/p/invoice/updateInvoice')
    expect(put.method).toBe('PUT')
    // The id came in as text in the page's query but is sent as a number.
    expect(bodyOf(put)).toMatchObject({
      invoiceId: 2,
      headerType: 1,
      invoiceType: 1,
      headerName: '广州青禾国际贸易有限公司',
    })
    expect(app.toasts().at(-1)).toBe('修改成功')
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.stack()).toEqual([CENTRE])
    expect(sent('/p/invoice/list')).toHaveLength(lists + 1)
    expect(app.pageText()).toContain('广州青禾国际贸易有限公司')
  })

  it('deletes after the confirmation, once, and the centre no longer lists it', async () => {
    clock()
    await openFromCentre()
    await app.tap('.delete-btn')
    expect(app.page().find('.confirm-content').text()).toBe('确定要删除该发票抬头吗？')
    expect(app.page().find('.confirm-ok').text()).toBe('删除')
    // Cancelling closes the dialog without deleting; the single DELETE expected below covers this
    // round as well.
    await app.tap('.confirm-cancel')
    expect(app.page().find('.confirm-pop').exists()).toBe(false)
    await app.tap('.delete-btn')
    await app.tap('.confirm-ok')
    // A second tap on the confirm button must not send a second DELETE.
    await app.tap('.confirm-ok')
    const dels = sent('/p/invoice/deleteInvoice/2')
    expect(dels.map((d) => d.method)).toEqual(['DELETE'])
    expect(app.toasts().at(-1)).toBe('删除成功')
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(app.stack()).toEqual([CENTRE])
    expect(app.pageText()).not.toContain('广州青禾贸易有限公司')
  })

  it('keeps the dialog open after a failed delete, so it can be confirmed again', async () => {
    await open(`${FORM}?invoiceId=3`, { failPath: '/p/invoice/deleteInvoice/3' })
    await app.tap('.delete-btn')
    await app.tap('.confirm-ok')
    expect(app.toasts().at(-1)).toBe('服务器拒绝')
    expect(app.page().find('.confirm-pop').exists()).toBe(true)
    await app.tap('.confirm-ok')
    // The first failure leaves the dialog usable, so confirming again sends a second request.
    expect(sent('/p/invoice/deleteInvoice/3')).toHaveLength(2)
  })
})

describe('header rules', () => {
  // The two format messages are replaced by short marks, so that a malformed value is told apart
  // from an empty one. The other texts come from the Chinese locale.
  const t = { ...(zh.index as unknown as CheckTexts), taxInvalid: 'TAX', mailInvalid: 'MAIL' }
  // The tax number cases pin the accepted lengths: 16 digits give TAX, while 17 pass. With 20
  // digits the check moves on to the empty e-mail, and with 15 on a VAT special invoice it moves
  // on to the missing address. A person's tax number is hidden, so "x" is not judged at all.
  it.each([
    [{ headerType: 2, invoiceType: 1, headerName: '', receiveMail: 'a@b.cn' }, '请输入发票抬头'],
    [{ headerType: 2, invoiceType: 1, headerName: '个人', invoiceTaxNumber: 'x', receiveMail: 'a@b.cn' }, ''],
    [
      {
        headerType: 1,
        invoiceType: 1,
        headerName: 'A',
        invoiceTaxNumber: '1234567890123456',
        receiveMail: 'a@b.cn',
      },
      'TAX',
    ],
    [
      {
        headerType: 1,
        invoiceType: 1,
        headerName: 'A',
        invoiceTaxNumber: '12345678901234567',
        receiveMail: 'a@b.cn',
      },
      '',
    ],
    [
      {
        headerType: 1,
        invoiceType: 1,
        headerName: 'A',
        invoiceTaxNumber: '12345678901234567890',
        receiveMail: '',
      },
      '请输入电子邮箱',
    ],
    [
      {
        headerType: 1,
        invoiceType: 2,
        headerName: 'A',
        invoiceTaxNumber: '123456789012345',
        receiveMail: 'a@b.cn',
      },
      '请输入注册地址',
    ],
  ])('%o reports "%s"', (fields, fault) => {
    // Each case names just the fields it is about and takes the rest from emptyHeader. An empty
    // string means that no fault was found.
    expect(firstFault({ ...emptyHeader(), ...fields }, t)).toBe(fault)
  })

  it('empties what the type hides and trims the texts', () => {
    const h = {
      ...emptyHeader(),
      headerType: 2,
      invoiceType: 1,
      headerName: ' 个人 ',
      invoiceTaxNumber: 'X',
      headerBank: 'B',
    }
    // A personal header hides the tax number and the bank, so both are emptied although they hold
    // values.
    expect(recordToSend(h)).toMatchObject({ headerName: '个人', invoiceTaxNumber: '', headerBank: '' })
  })
})
