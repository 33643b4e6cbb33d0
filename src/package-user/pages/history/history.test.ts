/*
 * Mounts the history page against a fresh stub server for each page test and checks what the
 * member sees and what the server receives. open() creates the stub, signs a user in and mounts
 * the app, leaving both in the shared app and stub variables, so it has to run before the helpers
 * that read them. Those helpers look up requests, rows and stored records at the moment of the
 * call, which lets a test compare before and after an action. The grouping and label functions are
 * tested directly, without mounting the page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackState } from '@/platform/feedback'
import { mountApp, unmountApp, type TestApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { createStub } from '../../../../stub-server/app.mjs'
import { convertBrowseLogList, processTimer, type BrowseLog } from './history.vue'

const PAGE = '/package-user/pages/history/history'

let app: TestApp
let stub: ReturnType<typeof createStub>
// These getters sit on the shared prototype, so each HTML element reports the same sizes. With
// rows 100 high, a view of 20000 has room for 200 of them, more than the 20 a test loads.
beforeEach(() => {
  // A view tall enough that the virtual list draws every loaded row, over content taller still.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(20000)
  vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(100000)
  // Rows are measured: give each a height, as a browser would.
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100)
})
afterEach(() => {
  // The spies replace getters on a global prototype and would carry over into later tests if they
  // were not restored.
  vi.restoreAllMocks()
  unmountApp()
})

async function open(opts: { mobile?: string; storage?: Record<string, unknown> } = {}) {
  stub = createStub({ log: () => undefined })
  // The session is made from this stub, so the stub must exist first. Tests that give no mobile go
  // on to read the records of u1001. Keys in opts.storage win over session keys of the same name.
  const session = await sessionStorageFor(stub, opts.mobile)
  app = await mountApp({ url: PAGE, stub, storage: { ...session, ...opts.storage } })
}

const pagesAsked = () => stub.received.filter((r) => r.path === '/p/prodBrowseLog/page').map((r) => r.query)
const deletes = () => stub.received.filter((r) => r.method === 'DELETE')
const logs = () => app.page().findAll('.log')
const days = () =>
  app
    .page()
    .findAll('.day')
    .map((d) => d.text())
const mine = () => stub.state.browseLogs.u1001 as Array<{ prodBrowseLogId: number }>

/** The history list scrolled to its end: the paging list asks for its next page. */
async function scrollToEnd() {
  const el = app.page().find('.paging-list').element as HTMLElement
  // 80000 plus the mocked view height of 20000 equals the mocked scrollHeight of 100000, so this
  // position is exactly the end of the list.
  el.scrollTop = 80000
  el.dispatchEvent(new Event('scroll'))
  await app.settle()
  // Back to the top, where every row is in view again.
  el.scrollTop = 0
  el.dispatchEvent(new Event('scroll'))
  await app.settle()
}

const rec = (id: number, browseTime: string) => ({ prodBrowseLogId: id, browseTime }) as unknown as BrowseLog

describe('day groups and labels', () => {
  // Months count from 0, so this is 28 December 2026, 09:30. Passing it in keeps the labels the
  // same whatever day the tests run.
  const now = new Date(2026, 11, 28, 9, 30)
  it('today, today, yesterday make two groups; days A, B, A make three', () => {
    const two = convertBrowseLogList([rec(1, '2026-12-28'), rec(2, '2026-12-28'), rec(3, '2026-12-27')])
    expect(two.map((g) => [g.time, g.list.length])).toEqual([
      ['2026-12-28', 2],
      ['2026-12-27', 1],
    ])
    // Only neighbouring records of one day share a group: the second 2026-12-01 comes after
    // another day and starts a group of its own.
    const three = convertBrowseLogList([rec(1, '2026-12-01'), rec(2, '2026-12-02'), rec(3, '2026-12-01')])
    expect(three).toHaveLength(3)
  })

  it.each([
    ['2026-12-28', 'zh_CN', '今天'],
    ['2026-12-28 08:00:00', 'en', 'Today'],
    ['2026-12-27', 'zh_CN', '12月27日'],
    ['2026-03-05', '', '03Month05Date'],
    ['', 'zh_CN', ''],
  ])('%s in "%s" reads "%s"', (time, lang, out) => expect(processTimer(time, lang, now)).toBe(out))
})

describe('browsing history', () => {
  it('asks page 1 of 10, draws the stub records under today and older days, and opens a product', async () => {
    await open()
    expect(pagesAsked()).toEqual([{ current: '1', size: '10' }])
    expect(logs()).toHaveLength(10)
    // The older day is matched by its shape because its date depends on the day of the run.
    expect(days().slice(0, 2)).toEqual(['今天', expect.stringMatching(/^\d\d月\d\d日$/)])
    expect(app.pageText()).toContain('订货编码：')
    expect(app.page().find('.manage').text()).toBe('编辑')
    await app.page().findAll('.log')[0].trigger('click')
    await app.settle()
    expect(app.route()).toBe('/package-prod/pages/prod/prod')
  })

  it('ticking one by one turns select all on, unticking one turns it off; delete with nothing ticked sends nothing', async () => {
    await open()
    await app.tap('.manage')
    expect(app.page().find('.manage').text()).toBe('完成')
    await app.tap('.delete-btn')
    expect(app.toasts()).toContain('您还没有选中商品哦')
    expect(feedbackState.modals).toHaveLength(0)
    const checks = () => app.page().findAll('.log .check')
    for (let i = 0; i < checks().length; i++) await checks()[i].trigger('click')
    await app.settle()
    expect(app.page().find('.select-all .check').classes()).toContain('checked')
    expect(app.page().find('.delete-btn').text()).toBe('删除(10)')
    await checks()[3].trigger('click')
    await app.settle()
    expect(app.page().find('.select-all .check').classes()).not.toContain('checked')
    expect(app.page().find('.delete-btn').text()).toBe('删除(9)')
    expect(deletes()).toHaveLength(0)
  })

  it('with select all on, the next page arrives ticked; leaving edit mode unticks all', async () => {
    await open()
    await app.tap('.manage')
    // Select all is tapped with 10 rows loaded; the 10 of page 2 must come ticked by themselves to
    // reach 20.
    await app.tap('.select-all')
    await scrollToEnd()
    expect(pagesAsked().map((q) => q.current)).toEqual(['1', '2'])
    expect(logs()).toHaveLength(20)
    expect(app.page().findAll('.log .check.checked')).toHaveLength(20)
    expect(app.page().find('.delete-btn').text()).toBe('删除(20)')
    await app.tap('.manage')
    await app.tap('.manage')
    expect(app.page().findAll('.log .check.checked')).toHaveLength(0)
    expect(app.page().find('.delete-btn').text()).toBe('删除(0)')
  })

  it('deletes the ticked records after the confirmation, once for a double tap, and reloads page 1', async () => {
    await open()
    await app.tap('.manage')
    const checks = app.page().findAll('.log .check')
    await checks[0].trigger('click')
    await checks[2].trigger('click')
    await app.settle()
    await app.tap('.delete-btn')
    // The second tap comes before the modal is answered and must not queue another one.
    await app.tap('.delete-btn')
    expect(feedbackState.modals).toHaveLength(1)
    expect(feedbackState.modals[0].content).toBe('确定要删除所选的浏览记录吗？')
    await app.answerModal(true)
    expect(deletes()).toHaveLength(1)
    // Boxes 0 and 2 belong to records 101 and 103; removing them takes the stored 25 down to 23.
    expect(deletes()[0].body).toEqual([101, 103])
    expect(mine().map((r) => r.prodBrowseLogId)).not.toContain(101)
    expect(mine()).toHaveLength(23)
    expect(pagesAsked().at(-1)).toEqual({ current: '1', size: '10' })
    expect(app.page().find('.delete-btn').text()).toBe('删除(0)')
    expect(app.page().find('.manage').text()).toBe('完成')
  })

  it('a cancelled confirmation sends nothing; deleting everything leaves the empty notice, no toggle, no footer', async () => {
    await open()
    // The first open() is there to create the stub. Its records are then cut to 3 and the app is
    // mounted again, so the list is loaded from the shortened data.
    stub.state.browseLogs.u1001 = mine().slice(0, 3)
    unmountApp()
    app = await mountApp({ url: PAGE, stub, storage: await sessionStorageFor(stub) })
    await app.tap('.manage')
    await app.tap('.select-all')
    await app.tap('.delete-btn')
    await app.answerModal(false)
    expect(deletes()).toHaveLength(0)
    await app.tap('.delete-btn')
    await app.answerModal(true)
    expect(mine()).toEqual([])
    expect(app.pageText()).toContain('暂无浏览记录')
    expect(app.page().find('.manage').exists()).toBe(false)
    expect(app.page().find('.edit-footer').exists()).toBe(false)
  })

  it('a user without records sees the empty notice', async () => {
    await open({ mobile: '13900000000' })
    expect(logs()).toHaveLength(0)
    expect(app.pageText()).toContain('暂无浏览记录')
  })

  it('a failed delete keeps list and selection', async () => {
    await open()
    await app.tap('.manage')
    await app.page().findAll('.log .check')[1].trigger('click')
    await app.settle()
    // This route answers with an error and touches no state, so all 25 records stay, and the one
    // tick has to survive too.
    stub.route('DELETE', '/p/prodBrowseLog', () => ({ code: 'A00005', msg: 'x', data: null }))
    await app.tap('.delete-btn')
    await app.answerModal(true)
    expect(mine()).toHaveLength(25)
    expect(app.page().find('.delete-btn').text()).toBe('删除(1)')
    expect(logs()).toHaveLength(10)
  })
})
