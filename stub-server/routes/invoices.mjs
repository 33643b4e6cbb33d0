// Invoices: the user's saved invoice headers and the invoices of orders (`orderInvoice`). Both live in
// `stub.state.invoices`; the order search reads an order's invoice state from here.
import { fail, ok } from '../reply.mjs'
import { formatTime } from '../catalogue.mjs'
import { invoicePdf, invoicePng } from '../invoice-documents.mjs'
import { findOrder, orderStore } from '../order-store.mjs'
import { DIGITS } from '../paging.mjs'

/** The tax number of a company: 15, 17, 18 or 20 letters or digits. */
export const TAX_NUMBER = /^(([0-9A-Za-z]{15})|([0-9A-Za-z]{17})|([0-9A-Za-z]{18})|([0-9A-Za-z]{20}))$/
const MAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** The texts of a header, with the longest each may be. */
const TEXT_FIELDS = {
  headerName: 50,
  invoiceTaxNumber: 20,
  headerAddr: 100,
  headerPhone: 20,
  headerBank: 50,
  headerAccount: 30,
  receiveMail: 64,
  invoiceTitle: 20,
}

function seedHeaders() {
  return {
    u1001: [
      {
        invoiceId: 1,
        headerType: 1,
        invoiceType: 2,
        headerName: '深圳岚禾科技有限公司',
        invoiceTaxNumber: '91440300MA5F8K2L3X',
        headerAddr: '深圳市南山区科苑路15号科兴科学园A栋',
        headerPhone: '0755-86001234',
        headerBank: '招商银行深圳科技园支行',
        headerAccount: '755912345610801',
        receiveMail: 'finance@lanhe.example.com',
        invoiceTitle: '',
        commonInvoice: 1,
      },
      {
        invoiceId: 2,
        headerType: 1,
        invoiceType: 1,
        headerName: '广州青禾贸易有限公司',
        invoiceTaxNumber: '914401017329874561',
        headerAddr: '',
        headerPhone: '',
        headerBank: '',
        headerAccount: '',
        receiveMail: 'qinghe@trade.example.com',
        invoiceTitle: '',
        commonInvoice: 0,
      },
      {
        invoiceId: 3,
        headerType: 2,
        invoiceType: 1,
        headerName: '林小鹿',
        invoiceTaxNumber: '',
        headerAddr: '',
        headerPhone: '',
        headerBank: '',
        headerAccount: '',
        receiveMail: 'xiaolu@mail.example.com',
        invoiceTitle: '',
        commonInvoice: 0,
      },
    ],
    u1002: [],
  }
}

/** `{ headers: { userId: [invoiceHeader] }, headerSeq, orderInvoices: [orderInvoice + userId], orderInvoiceSeq }`. */
export function invoiceStore(stub) {
  return (stub.state.invoices ??= { headers: {}, headerSeq: 0, orderInvoices: [], orderInvoiceSeq: 9000 })
}

/** The user's headers (the list itself, so callers may change it). */
export function headersOf(stub, userId) {
  const s = invoiceStore(stub)
  return (s.headers[userId] ??= [])
}

/** The invoice record of an order of this user, or null. */
export function orderInvoiceOf(stub, userId, orderInvoiceId) {
  const id = Number(orderInvoiceId)
  return invoiceStore(stub).orderInvoices.find((i) => i.orderInvoiceId === id && i.userId === userId) ?? null
}

/** An order's invoice state (1 being made out, 2 issued); null for an order without an invoice. */
export function invoiceStateOf(stub, order) {
  if (order.orderInvoiceId == null) return null
  const record = orderInvoiceOf(stub, order.userId, order.orderInvoiceId)
  return Number(record ? record.invoiceState : (order.invoiceState ?? 2))
}

/**
 * Files the invoice of an order from a header: `fields` may set `invoiceState`, the times and `fileId`.
 * The order takes the new `orderInvoiceId` unless it carries one already.
 */
export function addOrderInvoice(stub, order, header, fields = {}) {
  const s = invoiceStore(stub)
  const orderInvoiceId = order.orderInvoiceId ?? ++s.orderInvoiceSeq
  s.orderInvoiceSeq = Math.max(s.orderInvoiceSeq, Number(orderInvoiceId))
  order.orderInvoiceId = orderInvoiceId
  const issued = Number(fields.invoiceState) === 2
  const record = {
    orderInvoiceId,
    userId: order.userId,
    orderNumber: order.orderNumber,
    shopId: order.shopId,
    invoiceState: 1,
    invoiceType: header.invoiceType,
    headerType: header.headerType,
    headerName: header.headerName,
    invoiceTaxNumber: header.headerType === 1 ? header.invoiceTaxNumber : '',
    invoiceContext: 1,
    receiveMail: header.receiveMail,
    applicationTime: order.finallyTime ?? order.createTime,
    uploadTime: issued ? (order.finallyTime ?? order.createTime) : null,
    fileId: null,
    ...fields,
  }
  s.orderInvoices.push(record)
  return record
}

/** The record as the API sends it, without the owner. */
export function orderInvoiceDto(record) {
  const { userId: _userId, ...dto } = record
  return { ...dto }
}

/** An invoice for every seeded order that names one, made out to the user's headers in turn. */
function seedOrderInvoices(stub, now) {
  const orders = orderStore(stub).list.filter((o) => o.orderInvoiceId != null)
  orders.forEach((order, i) => {
    if (orderInvoiceOf(stub, order.userId, order.orderInvoiceId)) return
    const headers = headersOf(stub, order.userId)
    const header = headers[i % Math.max(1, headers.length)] ?? seedHeaders().u1001[0]
    const state = Number(order.invoiceState ?? 2)
    addOrderInvoice(stub, order, header, {
      invoiceState: state,
      fileId: state === 2 ? 7000 + Number(order.orderInvoiceId) : null,
      uploadTime: state === 2 ? (order.finallyTime ?? formatTime(now)) : null,
    })
  })
}

const text = (v) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/**
 * The header a form sent, checked as the form checks it; `{ header }` holds only the fields its type
 * keeps, `{ error }` the refusal.
 */
export function checkHeader(body) {
  const b = body && typeof body === 'object' ? body : {}
  const headerType = Number(b.headerType)
  const invoiceType = Number(b.invoiceType)
  const refuse = (msg) => ({ error: fail('A00001', msg) })
  if (headerType !== 1 && headerType !== 2) return refuse('抬头类型有误')
  if (invoiceType !== 1 && invoiceType !== 2) return refuse('发票类型有误')
  if (invoiceType === 2 && headerType !== 1) return refuse('个人抬头不能开具增值税专用发票')
  const h = {}
  for (const [field, most] of Object.entries(TEXT_FIELDS)) {
    h[field] = text(b[field])
    if (h[field].length > most) return refuse('输入内容过长')
  }
  const company = headerType === 1
  const special = company && invoiceType === 2
  if (!company) Object.assign(h, { invoiceTaxNumber: '' })
  if (!special) Object.assign(h, { headerAddr: '', headerPhone: '', headerBank: '', headerAccount: '' })
  if (!h.headerName) return refuse('请输入发票抬头')
  if (company && !h.invoiceTaxNumber) return refuse('请输入公司税号')
  if (company && !TAX_NUMBER.test(h.invoiceTaxNumber)) return refuse('请输入正确的纳税人识别号')
  if (special) {
    if (!h.headerAddr) return refuse('请输入注册地址')
    if (!h.headerPhone) return refuse('请输入注册电话')
    if (!h.headerBank) return refuse('请输入开户银行')
    if (!h.headerAccount) return refuse('请输入银行账号')
  }
  if (!h.receiveMail) return refuse('请输入电子邮箱')
  if (!MAIL.test(h.receiveMail)) return refuse('请输入正确的电子邮箱')
  return { header: { headerType, invoiceType, ...h } }
}

/** `{ fileId: { filePath, userId } }`: the issued documents, their bytes kept in the picture store. */
function documentsOf(stub) {
  return (invoiceStore(stub).documents ??= {})
}

/**
 * Issues an invoice: state 2, the issue time and a new document ("pdf" or "png") in the picture store.
 * Returns the record's `fileId`.
 */
export function issueInvoice(stub, record, kind = 'pdf') {
  const s = invoiceStore(stub)
  const order = orderStore(stub).list.find((o) => o.orderNumber === record.orderNumber)
  const png = kind === 'png'
  const fileId = record.fileId != null && !documentsOf(stub)[record.fileId] ? record.fileId : ++s.fileSeq
  s.fileSeq = Math.max(s.fileSeq ?? 0, Number(fileId))
  const filePath = `invoice/${fileId}.${png ? 'png' : 'pdf'}`
  const bytes = png
    ? invoicePng()
    : invoicePdf({
        orderNumber: record.orderNumber,
        headerName: record.headerName,
        amount: order?.actualTotal ?? '',
      })
  stub.state.files?.stored?.set(filePath, {
    bytes,
    type: png ? 'image/png' : 'application/pdf',
    userId: record.userId,
    at: stub.now(),
  })
  documentsOf(stub)[fileId] = { filePath, userId: record.userId }
  Object.assign(record, { invoiceState: 2, fileId, uploadTime: record.uploadTime ?? formatTime(stub.now()) })
  return fileId
}

/** Why an order takes no invoice request now, or null. */
function orderRefusal(stub, order) {
  if (!order) return '订单不存在'
  const status = Number(order.status)
  if (status === 1 || status === 6) return '该订单状态不能申请开票'
  if (Number(order.orderType) === 3) return '积分订单不能申请开票'
  if (order.orderInvoiceId != null) return '该订单已申请开票'
  const refund = order.refundStatus
  const refundRunning =
    (refund != null && refund !== '' && Number(refund) !== 4) ||
    (stub.state.refunds ?? []).some(
      (r) => r.orderNumber === order.orderNumber && [1, 2, 3, 4].includes(Number(r.returnMoneySts)),
    )
  return refundRunning ? '订单售后中，暂不能申请开票' : null
}

const ID = /^\d{1,18}$/

export function registerInvoices(stub) {
  const s = invoiceStore(stub)
  Object.assign(s.headers, seedHeaders())
  s.headerSeq = Math.max(s.headerSeq, 3)
  s.fileSeq ??= 7000
  seedOrderInvoices(stub, stub.now())
  // The seeded issued invoices get their documents; one of them was issued as a picture.
  for (const record of s.orderInvoices) {
    if (Number(record.invoiceState) === 2 && record.fileId != null && !documentsOf(stub)[record.fileId])
      issueInvoice(stub, record, record.orderInvoiceId === 9002 ? 'png' : 'pdf')
  }

  /** The user's header named by the id, or the refusal to send. */
  function mine(user, id) {
    const n = String(id ?? '')
    const header = DIGITS.test(n) ? headersOf(stub, user.userId).find((h) => h.invoiceId === Number(n)) : null
    return header ? { header } : { error: fail('A00001', '发票抬头不存在') }
  }

  // The default first, then the newest.
  stub.route('GET', '/p/invoice/list', ({ user }) => {
    const list = [...headersOf(stub, user.userId)].reverse()
    list.sort((a, b) => Number(b.commonInvoice === 1) - Number(a.commonInvoice === 1))
    return ok(list.map((h) => ({ ...h })))
  })

  stub.route('GET', '/p/invoice/invoiceInfo/:invoiceId', ({ user, params }) => {
    const { header, error } = mine(user, params.invoiceId)
    return error ?? ok({ ...header })
  })

  stub.route('POST', '/p/invoice/addInvoice', ({ user, body }) => {
    const { header, error } = checkHeader(body)
    if (error) return error
    const list = headersOf(stub, user.userId)
    s.headerSeq += 1
    // The first header of an account is its default.
    list.push({ invoiceId: s.headerSeq, ...header, commonInvoice: list.length === 0 ? 1 : 0 })
    return ok('添加成功')
  })

  stub.route('PUT', '/p/invoice/updateInvoice', ({ user, body }) => {
    const { header: saved, error: missing } = mine(user, body?.invoiceId)
    if (missing) return missing
    const { header, error } = checkHeader(body)
    if (error) return error
    Object.assign(saved, header)
    return ok('修改成功')
  })

  stub.route('DELETE', '/p/invoice/deleteInvoice/:invoiceId', ({ user, params }) => {
    const { header, error } = mine(user, params.invoiceId)
    if (error) return error
    const list = headersOf(stub, user.userId)
    list.splice(list.indexOf(header), 1)
    return ok('删除成功')
  })

  stub.route('PUT', '/p/invoice/defaultInvoice/:invoiceId', ({ user, params }) => {
    const { header, error } = mine(user, params.invoiceId)
    if (error) return error
    for (const h of headersOf(stub, user.userId)) h.commonInvoice = h === header ? 1 : 0
    return ok()
  })

  stub.route('POST', '/p/orderInvoice', ({ user, body }) => {
    const n = String(body?.orderNumber ?? '')
    const order = DIGITS.test(n) ? findOrder(stub, user.userId, n) : null
    const refusal = orderRefusal(stub, order)
    if (refusal) return fail('A00001', refusal)
    const { header, error } = checkHeader(body)
    if (error) return error
    addOrderInvoice(stub, order, header, { applicationTime: formatTime(stub.now()) })
    return ok()
  })

  // A new request for the same order: made out again, the earlier document dropped.
  stub.route('PUT', '/p/orderInvoice', ({ user, body }) => {
    const id = String(body?.orderInvoiceId ?? '')
    const record = ID.test(id) ? orderInvoiceOf(stub, user.userId, id) : null
    if (!record || (body?.orderNumber != null && String(body.orderNumber) !== record.orderNumber))
      return fail('A00001', '发票不存在')
    const { header, error } = checkHeader(body)
    if (error) return error
    if (record.fileId != null) delete documentsOf(stub)[record.fileId]
    Object.assign(record, {
      invoiceType: header.invoiceType,
      headerType: header.headerType,
      headerName: header.headerName,
      invoiceTaxNumber: header.headerType === 1 ? header.invoiceTaxNumber : '',
      receiveMail: header.receiveMail,
      invoiceState: 1,
      applicationTime: formatTime(stub.now()),
      uploadTime: null,
      fileId: null,
    })
    return ok()
  })

  stub.route('GET', '/p/orderInvoice/info/:orderInvoiceId', ({ user, params }) => {
    const id = String(params.orderInvoiceId ?? '')
    const record = ID.test(id) ? orderInvoiceOf(stub, user.userId, id) : null
    return record ? ok(orderInvoiceDto(record)) : fail('A00001', '发票不存在')
  })

  stub.route('GET', '/p/file/get_file_by_id', ({ user, query }) => {
    const id = String(query.fileId ?? '')
    const doc = ID.test(id) ? documentsOf(stub)[Number(id)] : null
    if (!doc || doc.userId !== user.userId) return fail('A00001', '文件不存在')
    return ok({ fileId: Number(id), filePath: doc.filePath })
  })

  // Test-only: the merchant issues an invoice, as a PDF or a picture.
  stub.route('POST', '/__stub/invoice/issue', ({ body }) => {
    const id = Number(body?.orderInvoiceId)
    const record = s.orderInvoices.find((r) => r.orderInvoiceId === id)
    if (!record) return fail('A00001', 'no such invoice')
    if (record.fileId != null) delete documentsOf(stub)[record.fileId]
    record.fileId = null
    record.uploadTime = null
    const fileId = issueInvoice(stub, record, body?.kind === 'png' ? 'png' : 'pdf')
    return ok({ fileId, filePath: documentsOf(stub)[fileId].filePath })
  })
}
