// The packages of shipped orders and their carriers' traces, for the order detail's logistics head and the
// logistics page. Packages hang off the one order store by order number; an order shipped later (by a test
// or the cashier's flow) gets one express package with two traces the first time it is asked for.
import { fail, ok } from '../reply.mjs'
import { formatTime } from '../catalogue.mjs'
import { findOrder, ordersOf } from '../order-store.mjs'
import { DIGITS } from '../paging.mjs'

const HOUR = 3600 * 1000

/** `{ byOrder: { [orderNumber]: orderDelivery[] }, seq }`. */
function store(stub) {
  return (stub.state.deliveries ??= { byOrder: {}, seq: 0 })
}

const timeOf = (text) => {
  const t = new Date(String(text ?? '').replace(/-/g, '/')).getTime()
  return Number.isFinite(t) ? t : Date.now()
}

/** Traces oldest first, as carriers send them, starting an hour after the order was shipped. */
function traces(order, stations) {
  const from = timeOf(order.dvyTime ?? order.payTime ?? order.createTime)
  return stations.map((acceptStation, i) => ({
    acceptStation,
    acceptTime: formatTime(from + (i + 1) * 3 * HOUR),
  }))
}

const itemsOf = (lines) =>
  lines.map((l) => ({
    orderItemId: l.orderItemId,
    prodId: l.prodId,
    prodName: l.prodName,
    skuName: l.skuName,
    pic: l.pic,
    prodCount: l.prodCount,
  }))

const carrier = (flowId, more = {}) => ({
  companyName: '岚通快递',
  logo: '',
  dvyFlowId: flowId,
  dvyMobile: '95338',
  state: 1,
  traces: [],
  ...more,
})

/** Files a package of the order; `fields` may hold `deliveryType`, `orderItems` and `deliveryDto`. */
export function addPackage(stub, orderNumber, fields = {}) {
  const s = store(stub)
  s.seq += 1
  const pkg = {
    orderDeliveryId: 7000 + s.seq,
    orderNumber,
    deliveryType: 1,
    dvyFlowId: '',
    orderItems: [],
    deliveryDto: null,
    ...fields,
  }
  if (pkg.deliveryDto && !pkg.dvyFlowId) pkg.dvyFlowId = pkg.deliveryDto.dvyFlowId
  ;(s.byOrder[orderNumber] ??= []).push(pkg)
  return pkg
}

/** The order's packages; a shipped order without any gets its default one. */
export function packagesOf(stub, order) {
  const s = store(stub)
  const n = order.orderNumber
  if (!s.byOrder[n] && [3, 4, 5].includes(Number(order.status))) {
    const sameCity = Number(order.dvyType) === 4
    addPackage(stub, n, {
      deliveryType: sameCity ? 4 : 1,
      orderItems: itemsOf(order.orderItemDtos ?? []),
      deliveryDto: sameCity
        ? null
        : carrier(`LT${n.slice(-10)}`, {
            state: Number(order.status) === 5 ? 0 : 1,
            traces: traces(order, ['【深圳转运中心】已揽收', '【深圳转运中心】已发出，下一站【南山营业部】']),
          }),
    })
  }
  return s.byOrder[n] ?? []
}

/** The seed account's packages: two packages, a delivered one, a same-city one and one needing no delivery. */
function seedPackages(stub) {
  const orders = ordersOf(stub, 'u1001')
  const pick = (f) => orders.find((o) => f(o) && !store(stub).byOrder[o.orderNumber])
  const lines = (o) => o.orderItemDtos ?? []

  const split = pick(
    (o) => o.status === 3 && o.dvyType === 1 && lines(o).length === 1 && lines(o)[0].prodCount > 1,
  )
  if (split) {
    const [line] = lines(split)
    const half = { ...line, prodCount: 1 }
    addPackage(stub, split.orderNumber, {
      orderItems: itemsOf([half]),
      deliveryDto: carrier(`LT${split.orderNumber.slice(-8)}01`, {
        traces: traces(split, [
          '【深圳转运中心】已揽收',
          '【深圳转运中心】已发出，下一站【广州分拨中心】',
          '【广州分拨中心】已到达',
          '【南山营业部】派件中，快递员 王师傅',
        ]),
      }),
    })
    addPackage(stub, split.orderNumber, {
      orderItems: itemsOf([half]),
      deliveryDto: carrier(`SF${split.orderNumber.slice(-8)}02`, {
        companyName: '禾丰速运',
        dvyMobile: '',
        traces: [],
      }),
    })
  }
  const delivered = pick((o) => o.status === 5 && o.dvyType === 1 && lines(o).length === 3)
  if (delivered)
    addPackage(stub, delivered.orderNumber, {
      orderItems: itemsOf(lines(delivered)),
      deliveryDto: carrier(`LT${delivered.orderNumber.slice(-10)}`, {
        state: 0,
        traces: traces(delivered, ['【深圳转运中心】已揽收', '【南山营业部】派件中', '已签收，签收人：本人']),
      }),
    })
  const sameCity = pick((o) => o.status === 3 && o.dvyType === 4)
  if (sameCity)
    addPackage(stub, sameCity.orderNumber, { deliveryType: 4, orderItems: itemsOf(lines(sameCity)) })
  const noDelivery = pick((o) => o.status === 4 && o.dvyType === 1)
  if (noDelivery)
    addPackage(stub, noDelivery.orderNumber, { deliveryType: 3, orderItems: itemsOf(lines(noDelivery)) })
}

export function registerLogistics(stub) {
  store(stub)
  seedPackages(stub)

  stub.route('GET', '/p/myDelivery/orderInfo/:orderNumber', ({ user, params }) => {
    const n = String(params.orderNumber ?? '')
    if (!DIGITS.test(n)) return fail('A00001', '订单号有误')
    const order = findOrder(stub, user.userId, n)
    if (!order) return fail('A00001', '订单不存在')
    return ok(structuredClone(packagesOf(stub, order)))
  })

  stub.route('GET', '/p/myDelivery/deliveryOrder/:id', ({ user, params }) => {
    const id = String(params.id ?? '')
    if (!DIGITS.test(id)) return fail('A00001', '包裹不存在')
    for (const [n, list] of Object.entries(store(stub).byOrder)) {
      const pkg = list.find((p) => String(p.orderDeliveryId) === id)
      if (pkg)
        return findOrder(stub, user.userId, n) ? ok(structuredClone(pkg)) : fail('A00001', '包裹不存在')
    }
    return fail('A00001', '包裹不存在')
  })
}
