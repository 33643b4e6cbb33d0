/*
 * Mounts the address list with a stored session and checks what a tap does in each of its modes.
 * The query picks the mode: none for management, `selectAddress=1` to store the tapped address,
 * `order=0` to write it into the page below. The last two depend on the page stack, so a test can
 * first open another page and then navigate to the list on top of it. Other cases change the
 * stub's addresses before mounting, or wrap its handler to delay or fail the list request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform'
import { mountApp, stubHandler, unmountApp, type Stub, type TestApp } from '@/testing/host'
import type { Handler } from '@/platform/testing/memory'
import { pathOf } from '@/utils/test-kit'
import { signedInStub } from '@/testing/signed-in'

const LIST = '/package-user/pages/delivery-address/delivery-address'
const EDITOR = '/package-prod/pages/edit-address/edit-address'
const GROUP = '/package-activities/pages/group-confirm-order/group-confirm-order'
const OTHER = '/package-user/pages/order-list/order-list'

afterEach(() => unmountApp())

/**
 * A bare page shown under the group-buy route. It holds just the two fields the address list
 * writes, so a test can read them back from the page instance.
 */
const GroupPage = defineComponent({
  data: () => ({ item: null as unknown, selAddress: '' }),
  render: () => h('div', 'group page'),
})

/**
 * Opens the list as the only page, or, when `below` is given, opens that page first and navigates
 * to the list above it. `handler` receives the stub's own handler and returns one that may
 * intercept requests and pass on the rest.
 */
async function openList(
  query = '',
  opts: { below?: string; stub?: Stub; handler?: (base: Handler) => Handler } = {},
): Promise<TestApp> {
  const stub = opts.stub ?? signedInStub()
  const base = stubHandler(stub)
  const app = await mountApp({
    url: opts.below ?? `${LIST}${query}`,
    storage: { tkvToken: 'tk' },
    stub,
    handler: opts.handler ? opts.handler(base) : base,
    screens: { [GROUP]: GroupPage },
  })
  if (opts.below) {
    await navigateTo({ url: `${LIST}${query}` })
    await app.settle()
  }
  return app
}

const listCalls = (app: TestApp) => app.stub.received.filter((r) => r.path === '/p/address/list')
const rowOf = (id: number) => `.addr-item[data-addr-id="${id}"]`

describe('address list', () => {
  it('draws the reply in its order, marks the default, and in management mode only the icons act', async () => {
    const app = await openList()
    expect(listCalls(app)).toHaveLength(1)
    expect(listCalls(app)[0].query).toEqual({ isDefaultFirst: 'false' })
    const rows = app.page().findAll('.addr-item')
    // The default address is first here because the service sent it first. The request asks with
    // `isDefaultFirst` false, and the page draws the reply without sorting.
    expect(rows.map((r) => r.find('.addr-receiver').text())).toEqual(['林小禾', '周青', '阿依古丽'])
    expect(rows[0].text()).toContain('默认')
    expect(rows[1].text()).not.toContain('默认')
    expect(rows[1].find('.addr-text').text()).toBe('北京市北京市朝阳区建国路88号院3号楼')
    // Tapping the row itself must neither leave the page nor store an address in this mode; the
    // edit icon next opens the editor with the row's id.
    await app.tap(`${rowOf(2)} .addr-info`)
    expect(app.route()).toBe(LIST)
    expect(app.stored('stationSaddress')).toBe('')
    await app.tap(`${rowOf(2)} .addr-edit`)
    expect(app.route()).toBe(EDITOR)
    expect(getCurrentPages().at(-1)!.options).toEqual({ addrId: '2' })
    await navigateBack()
    await app.settle()
    // Every show loads afresh.
    expect(listCalls(app)).toHaveLength(2)
    await app.tap('.addr-add')
    expect(app.route()).toBe(EDITOR)
    expect(getCurrentPages().at(-1)!.options).toEqual({})
  })

  it('in select mode stores the tapped address with name and userMobile and goes back', async () => {
    const app = await openList('?selectAddress=1', { below: OTHER })
    await app.tap(`${rowOf(2)} .addr-info`)
    // The stored address repeats `receiver` as `name` and `mobile` as `userMobile` beside the
    // original fields, so whatever reads it finds either spelling.
    expect(app.stored('stationSaddress')).toMatchObject({
      addrId: 2,
      receiver: '周青',
      name: '周青',
      mobile: '13800000001',
      userMobile: '13800000001',
      provinceId: 110000,
    })
    // The list has removed itself from the stack, leaving the page that asked for the address on
    // top.
    expect(app.stack()).toEqual([OTHER])
  })

  it('in write-back mode sets item and selAddress on the group-buy confirmation below', async () => {
    const app = await openList('?order=0', { below: GROUP })
    // The list writes straight into this page's instance. The bottom of the stack is the group-buy
    // page, and the reference is taken now so it can be checked once the list is gone.
    const group = getCurrentPages()[0].$vm as unknown as { item: any; selAddress: string }
    // Editing must keep working in this mode, and the trip to the editor and back must not make
    // the list forget that a tap writes back.
    await app.tap(`${rowOf(3)} .addr-edit`)
    expect(app.route()).toBe(EDITOR)
    await navigateBack()
    await app.settle()
    await app.tap(`${rowOf(3)} .addr-info`)
    expect(app.stack()).toEqual([GROUP])
    expect(group.selAddress).toBe('yes')
    expect(group.item).toMatchObject({ addrId: 3, area: '天山区' })
  })

  it('in write-back mode below any other page a tap does what management does', async () => {
    const app = await openList('?order=0', { below: OTHER })
    // The query alone does not turn on write-back: with another page below, the tap stays on the
    // list and stores nothing.
    await app.tap(`${rowOf(1)} .addr-info`)
    expect(app.stack()).toEqual([OTHER, LIST])
    expect(app.stored('stationSaddress')).toBe('')
  })

  // Both sides of the limit: with nine addresses a tenth may be added, so the editor opens; with
  // ten the page stays and shows the message.
  it.each([
    [9, EDITOR, []],
    [10, LIST, ['最多只能添加10个收货地址']],
  ])('with %i addresses the add button opens %s', async (count, route, toasts) => {
    const stub = signedInStub()
    const first = stub.state.addresses.u1001[0]
    // Copies one seeded address `count` times with ids from 1 up, marking just the first as
    // default so the set stays plausible.
    stub.state.addresses.u1001 = Array.from({ length: count }, (_, i) => ({
      ...first,
      addrId: i + 1,
      commonAddr: i ? 0 : 1,
    }))
    const app = await openList('', { stub })
    expect(app.page().findAll('.addr-item')).toHaveLength(count)
    await app.tap('.addr-add')
    expect(app.route()).toBe(route)
    expect(app.toasts()).toEqual(toasts)
  })

  it('shows the empty notice only once a reply came; a failed load shows none', async () => {
    // Holds the list reply back until the test calls `release`, which makes the moment before any
    // reply observable. Without it the reply would already be in by the time `openList` returns.
    let release: () => void = () => undefined
    const app = await openList('', {
      stub: signedInStub('u1002'),
      handler: (base) => (req) =>
        pathOf(req) === '/p/address/list'
          ? new Promise((r) => (release = () => r(base(req) as never)))
          : base(req),
    })
    expect(app.pageText()).not.toContain('暂无收货地址')
    release()
    await app.settle()
    expect(app.pageText()).toContain('暂无收货地址')
    expect(app.pageText()).toContain('新增收货地址')

    // Ends the first app before mounting the second, which fails just the list request. A failure
    // says nothing about how many addresses exist, so neither rows nor the notice may show.
    unmountApp()
    const failed = await openList('', {
      handler: (base) => (req) => (pathOf(req) === '/p/address/list' ? { fail: 'request:fail' } : base(req)),
    })
    expect(failed.pageText()).not.toContain('暂无收货地址')
    expect(failed.page().findAll('.addr-item')).toHaveLength(0)
  })
})
