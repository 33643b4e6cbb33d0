/*
 * Mounts the level screen on a signed-in stub and checks it through its page elements, its toasts
 * and the requests the stub received. State and route overrides go into the stub before mounting,
 * so the first load already sees them. The tests follow the screen from drawing the levels,
 * through selecting one, to an upgrade that either succeeds or is refused.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { fail } from '../../../../stub-server/reply.mjs'
import { mountApp, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'

const PAGE = '/package-distribution/pages/salesman-level/salesman-level'
const UPGRADE = '/p/distribution/level/applyUpgrade'

afterEach(() => unmountApp())

/**
 * `prep` has to run before `mountApp`, because the page loads its data while mounting and would
 * miss a later change.
 */
async function open(prep: (s: Stub) => void = () => undefined) {
  const stub = signedInStub()
  prep(stub)
  return mountApp({ url: PAGE, storage: { tkvToken: 'tk' }, stub })
}
const sections = (app: TestApp) => app.page().findAll('.sl-section')
const button = (app: TestApp) => app.page().find('.sl-upgrade')
/**
 * Puts user `u1001` on a 0-based level. The result is itself a `prep` function, so it can be
 * passed straight to `open`.
 */
const onLevel = (level: number) => (s: Stub) => (s.state.distribution.levels.u1001 = level)

describe('distributor levels', () => {
  it('draws every level whole: names, the switched conditions in order, designated goods', async () => {
    const app = await open()
    expect(app.page().find('.sl-level-name').text()).toBe('见习分销员')
    const blocks = app.page().findAll('.sl-block')
    expect(blocks.map((b) => b.text())).toEqual(['见习分销员', '铜牌分销员', '银牌分销员', '金牌分销员'])
    expect(blocks[0].classes()).toEqual(expect.arrayContaining(['current', 'selected']))
    const s = sections(app)
    expect(s).toHaveLength(4)
    // A level with no switch: its name and the rules heading, no condition lines, no goods heading.
    expect(s[0].find('.sl-section-name').text()).toBe('见习分销员')
    expect(s[0].find('.sl-intro').text()).toContain('升级规则说明')
    expect(s[0].findAll('.sl-condition')).toHaveLength(0)
    expect(s[0].find('.sl-goods-title').exists()).toBe(false)
    expect(s[1].findAll('.sl-condition').map((c) => c.text())).toEqual([
      '累计收益达到￥1000.00',
      '绑定客户数达到5人',
    ])
    expect(s[2].find('.sl-goods-title').text()).toBe('购买指定商品')
    expect(s[2].findAll('.sl-good')).toHaveLength(2)
    // The last level has all eight conditions, so this list fixes their order on screen. Index 4
    // below is therefore `payNumber`.
    expect(s[3].findAll('.sl-condition').map((c) => c.attributes('data-kind'))).toEqual([
      'addupAmount',
      'boundCustomers',
      'invitedVeeker',
      'invitedCustomers',
      'payNumber',
      'sumOfConsumption',
      'successOrderNumber',
      'successTradingVolume',
    ])
    expect(s[3].findAll('.sl-condition')[4].text()).toBe('支付订单数达到200笔')
    expect(s[0].classes()).toContain('current')

    await s[2].findAll('.sl-good')[1].trigger('click')
    await app.settle()
    expect(app.route()).toBe('/package-prod/pages/prod/prod')
  })

  // The button belongs to exactly one step above the user's own level: from level 1, picking 2
  // shows it, while 0, 1 and 3 do not.
  it.each([
    ['the current level', 1, 1, false],
    ['a lower level', 1, 0, false],
    ['the next level', 1, 2, true],
    ['two steps up', 1, 3, false],
  ])('selecting %s hides or shows the upgrade button', async (_n, level, pick, shown) => {
    const app = await open(onLevel(level))
    // Before a tap the own level is selected, so there must be no button yet.
    expect(button(app).exists()).toBe(false)
    // `nth-child` counts from 1 and levels from 0, hence the `+ 1`: level 2 is the third block.
    await app.tap(`.sl-block:nth-child(${pick + 1})`)
    expect(button(app).exists()).toBe(shown)
    expect(app.page().findAll('.sl-block')[pick].classes()).toContain('selected')
    expect(sections(app)[pick].classes()).toContain('current')
    expect(app.backend.pageScrolls.length).toBeGreaterThan(0)
  })

  it('the upgrade sends the selected level once, toasts and reloads onto the new level', async () => {
    const app = await open()
    await app.tap('.sl-block:nth-child(2)')
    await app.tap('.sl-upgrade')
    // Comparing the whole list of bodies also proves the count, since a second request would add
    // an entry and fail.
    expect(app.stub.received.filter((r) => r.path === UPGRADE).map((r) => r.body)).toEqual([{ level: 1 }])
    expect(app.toasts().at(-1)).toBe('升级成功')
    expect(app.page().find('.sl-level-name').text()).toBe('铜牌分销员')
    // The same block is both current and selected after the reload, which is why the button is
    // gone below.
    expect(app.page().findAll('.sl-block')[1].classes()).toEqual(
      expect.arrayContaining(['current', 'selected']),
    )
    expect(button(app).exists()).toBe(false)
  })

  it('a refusal shows its message and the screen stays as it was', async () => {
    // Only the upgrade path is overridden; the requests that draw the screen keep their normal
    // replies.
    const app = await open((s) => s.route('POST', UPGRADE, () => fail('A00001', '未达到升级条件')))
    await app.tap('.sl-block:nth-child(2)')
    await app.tap('.sl-upgrade')
    expect(app.toasts().at(-1)).toBe('未达到升级条件')
    expect(app.page().find('.sl-level-name').text()).toBe('见习分销员')
    // The button is still there because the second block stays selected and the user is still on
    // the first level.
    expect(button(app).exists()).toBe(true)
  })
})
