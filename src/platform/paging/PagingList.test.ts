/*
 * Drives the paging list from outside: a host component records each query with its done callback,
 * and the test decides when and with what to answer. Since replies are held back, tests can look
 * at the state between question and answer, let replies arrive late, or fail them. The groups
 * cover the paging rules, a list that lives in a page's scroller, and a list with a scroller of
 * its own, with and without virtual rows. Scroll positions and element sizes are set by hand, so
 * the thresholds are exercised with known numbers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, nextTick } from 'vue'
import { navigateTo } from '@/platform'
import { mountApp, unmountApp } from '@/testing/host'
import { topPage } from '@/platform/host/stack'
import { PagingList, type PagingDone } from '.'

/**
 * One recorded query. The list counts as waiting for it until done is called, or until the list is
 * completed by another of its methods.
 */
interface Ask {
  pageNo: number
  pageSize: number
  done: PagingDone
}

/**
 * Ids and names run on from the given start, so rows(2, 4) gives 4 and 5. Pages built this way
 * don't overlap, and the text shown tells which page a row came from.
 */
const rows = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `行${from + i}` }))

/** A screen-like host that records each query and answers when the test says so. */
function host(paging: Record<string, unknown> = {}, slots = '') {
  const asks: Ask[] = []
  const Host = defineComponent({
    components: { PagingList },
    // The list is bound with v-model and so changes from both sides: the paging list writes loaded
    // rows into it, and a test can replace it from the host.
    data: () => ({ list: [] as Array<{ id: number; name: string }>, paging }),
    methods: {
      query(pageNo: number, pageSize: number, done: PagingDone) {
        // Only records the query. Answering here would close the gap in which overtaken, doubled
        // or failed requests are tested.
        asks.push({ pageNo, pageSize, done })
      },
    },
    template: `<PagingList ref="paging" v-model="list" v-bind="paging" @query="query">
      <template #item="{ item }"><div class="row">{{ item.name }}</div></template>
      <template #empty><p class="nothing">空</p></template>
      <template #footer="{ noMore, loaded, empty }"><p v-if="loaded && noMore && !empty" class="end">完</p></template>
      ${slots}
    </PagingList>`,
  })
  return { Host, asks }
}

const shown = (w: VueWrapper) => w.findAll('.row').map((r) => r.text())
/**
 * Reaches the component's exposed methods, such as loadMore and reload, which the tests call as a
 * screen would through its ref.
 */
const paging = (w: VueWrapper) => w.findComponent(PagingList).vm as InstanceType<typeof PagingList>

/** Virtual mode's code loads with the first virtual list; waits until it has drawn. */
async function virtualLoaded() {
  // Imports the same module the list loads lazily, so the wait lasts until it is there; flushing
  // promises afterwards lets the component take it up and render.
  await import('./VirtualRows.vue')
  await flushPromises()
}

/**
 * Calls done, then waits a tick so that Vue has drawn the new rows before anything is looked up.
 * Passing false instead of records reports a failed query, and leaving out last lets the list
 * judge by the page's length.
 */
async function answer(ask: Ask, records: unknown[] | false, last?: boolean) {
  ask.done(records, last)
  await nextTick()
}

afterEach(() => unmountApp())

describe('PagingList paging', () => {
  it('asks for page 1 when mounted, appends later pages and stops after a short page', async () => {
    const { Host, asks } = host({ pageSize: 3 })
    const w = mount(Host)
    // The first query goes out during mount itself, so it can be checked without waiting.
    expect(asks.map((a) => [a.pageNo, a.pageSize])).toEqual([[1, 3]])
    await answer(asks[0], rows(3))
    paging(w).loadMore()
    paging(w).loadMore() // one page at a time
    expect(asks.map((a) => a.pageNo)).toEqual([1, 2])
    // Two rows against a page size of 3 make this the last page: the end text appears, and the
    // loadMore below sends no third query.
    await answer(asks[1], rows(2, 4))
    expect(shown(w)).toEqual(['行1', '行2', '行3', '行4', '行5'])
    expect(w.vm.list).toHaveLength(5)
    expect(w.find('.end').exists()).toBe(true)
    paging(w).loadMore()
    expect(asks).toHaveLength(2)
  })

  // With a page size of 3, length alone would go on after three rows and stop after one. Both
  // cases pass the opposite as the last flag, so they hold only if the flag outranks the length.
  it.each([
    ['a full page marked last', (a: Ask) => a.done(rows(3), true), true],
    ['a short page marked not last', (a: Ask) => a.done(rows(1), false), false],
  ])('takes the reply’s own word on the last page: %s', async (_, reply, last) => {
    const { Host, asks } = host({ pageSize: 3 })
    const w = mount(Host)
    reply(asks[0])
    await nextTick()
    paging(w).loadMore()
    expect(asks).toHaveLength(last ? 1 : 2)
  })

  it('completeByTotal ends once the held records reach the total', async () => {
    const { Host, asks } = host({ pageSize: 2 })
    const w = mount(Host)
    // Two of three records are held, so there is more to ask for. The reply below brings the third
    // and ends the paging, although its call has no last flag.
    paging(w).completeByTotal(rows(2), 3)
    paging(w).loadMore()
    expect(asks).toHaveLength(2)
    // Answers the open query for page 2 through the component's method instead of the query's own
    // done.
    paging(w).completeByTotal(rows(1, 3), 3)
    await nextTick()
    paging(w).loadMore()
    expect(asks).toHaveLength(2)
    expect(shown(w)).toEqual(['行1', '行2', '行3'])
  })

  it('reloads from page 1, replacing the rows and ignoring a reply the reload overtook', async () => {
    const { Host, asks } = host({ pageSize: 2 })
    const w = mount(Host)
    await answer(asks[0], rows(2))
    paging(w).loadMore()
    // Page 2 is still unanswered here. A reload does not wait for it as a second loadMore would,
    // but asks for page 1 right away.
    paging(w).reload()
    expect(asks.map((a) => a.pageNo)).toEqual([1, 2, 1])
    // Were this reply accepted, rows 3 and 4 of the old list would be mixed into the reloaded one.
    // The old rows stay on screen until the reload's own reply replaces them.
    await answer(asks[1], rows(2, 3)) // page 2 of the old list comes late
    expect(shown(w)).toEqual(['行1', '行2'])
    await answer(asks[2], [{ id: 9, name: '新' }])
    expect(shown(w)).toEqual(['新'])
    // The reloaded page has one row against a page size of 2, so paging has ended and the count
    // stays at three queries.
    paging(w).loadMore()
    expect(asks).toHaveLength(3)
  })

  it('asks for the same page again after a failure', async () => {
    const { Host, asks } = host({ pageSize: 2 })
    const w = mount(Host)
    await answer(asks[0], rows(2))
    paging(w).loadMore()
    // A failure must leave both the rows and the page number as they were. If the number moved on,
    // the retry below would ask for page 3 and the records of page 2 would be missing.
    await answer(asks[1], false)
    expect(paging(w).failed).toBe(true)
    expect(shown(w)).toEqual(['行1', '行2'])
    paging(w).loadMore()
    expect(asks.map((a) => a.pageNo)).toEqual([1, 2, 2])
  })

  it('shows the empty slot only once page 1 has come back empty', async () => {
    const { Host, asks } = host()
    const w = mount(Host)
    // Before the first reply the list has no rows either, but that is not yet known to be the
    // result, so the empty text must wait.
    expect(w.find('.nothing').exists()).toBe(false)
    await answer(asks[0], [])
    expect(w.find('.nothing').exists()).toBe(true)
    // An empty first page is also the last one. The footer slot gets empty as well, which keeps
    // the end text from showing next to the empty text.
    expect(w.find('.end').exists()).toBe(false)
    paging(w).reload()
    await answer(asks[1], rows(1))
    expect(w.find('.nothing').exists()).toBe(false)
  })

  it('takes over rows the host removes, and waits for reload() with auto off', async () => {
    const { Host, asks } = host({ auto: false, pageSize: 3 })
    const w = mount(Host)
    expect(asks).toHaveLength(0)
    paging(w).reload()
    await answer(asks[0], rows(3))
    // The host replaces the array instead of calling the list, as a screen does after deleting a
    // record. The next page must be appended to this shorter array, or row 2 would come back.
    w.vm.list = w.vm.list.filter((r) => r.id !== 2)
    await nextTick()
    expect(shown(w)).toEqual(['行1', '行3'])
    paging(w).loadMore()
    await answer(asks[1], rows(1, 4))
    expect(shown(w)).toEqual(['行1', '行3', '行4'])
  })
})

describe('PagingList in the page scroller', () => {
  it("loads more from the page's reach-bottom and ends the page's pull-down when page 1 returns", async () => {
    const asks: Ask[] = []
    const Screen = defineComponent({
      data: () => ({ list: [] }),
      // The page calls these two hooks, and the screen only passes them on through the ref; the
      // list in it has no height and so does not scroll by itself.
      onReachBottom() {
        ;(this.$refs.paging as InstanceType<typeof PagingList>).loadMore()
      },
      onPullDownRefresh() {
        ;(this.$refs.paging as InstanceType<typeof PagingList>).refresh()
      },
      methods: {
        query(pageNo: number, pageSize: number, done: PagingDone) {
          asks.push({ pageNo, pageSize, done })
        },
      },
      template: `<div><PagingList ref="paging" v-model="list" @query="query">
        <template #default="{ items }"><div v-for="r in items" :key="r.id" class="row">{{ r.name }}</div></template>
      </PagingList></div>`,
    })
    const app = await mountApp({
      handler: () => null,
      screens: { '/package-user/pages/order-detail/order-detail': Screen },
    })
    await navigateTo({ url: '/package-user/pages/order-detail/order-detail' })
    await app.settle()
    await answer(asks[0], rows(10))
    const el = app.page().find('.page-scroller').element as HTMLElement
    Object.defineProperty(el, 'scrollHeight', { value: 3000, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
    // Leaves 10 px below the view: 3000 - 2190 - 800. That is near enough to the bottom for the
    // page to report it, and the list answers with page 2.
    el.scrollTop = 2190
    el.dispatchEvent(new Event('scroll'))
    expect(asks.map((a) => a.pageNo)).toEqual([1, 2])
    await answer(asks[1], rows(10, 11))
    expect(app.page().findAll('.row')).toHaveLength(20)

    // Back to the top first, because the gesture that follows is meant as a pull-down and not as
    // scrolling through the rows.
    el.scrollTop = 0
    const s = app.page().find('.page-scroller')
    await s.trigger('touchstart', { touches: [{ clientY: 100 }] })
    await s.trigger('touchmove', { touches: [{ clientY: 300 }] })
    await s.trigger('touchend')
    expect(asks.map((a) => a.pageNo)).toEqual([1, 2, 1])
    // The page keeps refreshing while page 1 is open. The screen does nothing to end it, so the
    // change to false after the answer has to come from the list.
    expect(topPage()?.refreshing).toBe(true)
    await answer(asks[2], rows(10, 50))
    expect(topPage()?.refreshing).toBe(false)
    expect(
      app
        .page()
        .findAll('.row')
        .map((r) => r.text())[0],
    ).toBe('行50')

    // A pull on the rows is the page's pull-down alone: the list in the page starts no reload of its own.
    const list = app.page().find('.paging-list')
    await list.trigger('touchstart', { touches: [{ clientY: 100 }] })
    await list.trigger('touchmove', { touches: [{ clientY: 300 }] })
    await list.trigger('touchend')
    // The touches bubble from the list up to the page scroller. One more query for page 1 is
    // therefore right, and two would mean that both had reacted.
    expect(asks.map((a) => a.pageNo)).toEqual([1, 2, 1, 1])
  })
})

describe('PagingList on its own scroller', () => {
  // Defines the sizes on the element itself, where they take precedence over the getters of its
  // prototype; configurable lets a later call change them.
  function sizes(el: Element, scrollHeight: number, clientHeight: number) {
    Object.defineProperty(el, 'scrollHeight', { value: scrollHeight, configurable: true })
    Object.defineProperty(el, 'clientHeight', { value: clientHeight, configurable: true })
  }

  it('asks for the next page near its own bottom and reloads when pulled down at its top', async () => {
    const { Host, asks } = host({ height: '600px', pageSize: 5 })
    const w = mount(Host)
    await answer(asks[0], rows(5))
    const el = w.find('.paging-own')
    sizes(el.element, 1000, 600)
    ;(el.element as HTMLElement).scrollTop = 300
    await el.trigger('scroll')
    expect(asks).toHaveLength(1)
    ;(el.element as HTMLElement).scrollTop = 360
    await el.trigger('scroll')
    expect(asks.map((a) => a.pageNo)).toEqual([1, 2])
    await answer(asks[1], rows(5, 6))

    ;(el.element as HTMLElement).scrollTop = 0
    await el.trigger('touchstart', { touches: [{ clientY: 50 }] })
    // A pull of 40 px is let go without effect; the 200 px pull after it reloads.
    await el.trigger('touchmove', { touches: [{ clientY: 90 }] }) // not far enough
    await el.trigger('touchend')
    expect(asks).toHaveLength(2)
    await el.trigger('touchstart', { touches: [{ clientY: 50 }] })
    await el.trigger('touchmove', { touches: [{ clientY: 250 }] })
    await el.trigger('touchend')
    expect(asks.map((a) => a.pageNo)).toEqual([1, 2, 1])
    // The refresher stays open at 50 px after the finger has gone and closes only when page 1 is
    // answered.
    expect(w.find('.paging-refresher').attributes('style')).toContain('height: 50px')
    await answer(asks[2], rows(5))
    expect(w.find('.paging-refresher').attributes('style')).toContain('height: 0px')
    expect(shown(w)).toHaveLength(5)
  })

  it('asks for the next page at once when the first does not fill the scroller', async () => {
    const { Host, asks } = host({ height: '600px', pageSize: 5 })
    const w = mount(Host)
    // The content is 300 px high in a 600 px view, so it cannot be scrolled and no scroll event
    // would ever ask for page 2. The sizes must be in place before the reply, after which the list
    // checks them.
    sizes(w.find('.paging-own').element, 300, 600)
    await answer(asks[0], rows(5))
    await nextTick()
    expect(asks.map((a) => a.pageNo)).toEqual([1, 2])
    // The view is still not filled, but two rows against a page size of 5 end the paging, so this
    // self-driven loading stops.
    await answer(asks[1], rows(2, 6))
    await nextTick()
    expect(asks).toHaveLength(2)
  })

  it('in virtual mode draws only the rows in view of a long list', async () => {
    // Set on the prototype because the scroller does not exist before the mount, when its height
    // may already be read.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300)
    const { Host, asks } = host({
      virtual: true,
      height: '300px',
      itemHeight: 50,
      overscan: 2,
      pageSize: 1000,
    })
    const w = mount(Host, { attachTo: document.body })
    const el = w.find('.paging-own').element as HTMLElement
    Object.defineProperty(el, 'scrollHeight', { value: 50000, configurable: true })
    await virtualLoaded()
    await answer(asks[0], rows(1000))
    await nextTick()
    // The container has the full height of 1000 rows of 50 px, although few are drawn, so the
    // scrollbar matches the whole list.
    expect(w.find('.paging-virtual').attributes('style')).toContain('height: 50000px')
    const first = shown(w)
    expect(first[0]).toBe('行1')
    // Six rows of 50 px fill the 300 px view; the upper bound of 10 leaves room for two overscan
    // rows on either side.
    expect(first.length).toBeGreaterThanOrEqual(6)
    expect(first.length).toBeLessThanOrEqual(10)

    el.scrollTop = 10000 // row 201 at the top
    el.dispatchEvent(new Event('scroll'))
    await nextTick()
    await nextTick()
    const later = shown(w)
    expect(later).toContain('行201')
    expect(later).not.toContain('行1')
    expect(later.length).toBeLessThanOrEqual(12)
    // Far from the end, with 50000 - 10000 - 300 = 39700 px still below, scrolling must redraw
    // rows without asking for another page.
    expect(asks).toHaveLength(1)
    const row = w.findAll('.paging-row').find((r) => r.text() === '行201')
    // Drawn rows are placed by their index in the whole list: row 201 has index 200, and 200 × 50
    // px gives 10000 px.
    expect(row?.attributes('style')).toContain('translateY(10000px)')
    w.unmount()
  })

  it('in virtual mode asks for more from its own scroller', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(300)
    // No height is passed, yet the virtual list still has its own scroller, which is looked up
    // below.
    const { Host, asks } = host({ virtual: true, itemHeight: 50, pageSize: 20 })
    const w = mount(Host, { attachTo: document.body })
    const el = w.find('.paging-own').element as HTMLElement
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true })
    // Rows that come before the virtual mode's code are drawn once it has arrived.
    await answer(asks[0], rows(20))
    await virtualLoaded()
    expect(shown(w)[0]).toBe('行1')
    expect(asks).toHaveLength(1)
    // Leaves 20 px below the view: 1000 - 680 - 300. After the reply 40 rows are held, which makes
    // the container 2000 px high.
    el.scrollTop = 680
    el.dispatchEvent(new Event('scroll'))
    expect(asks.map((a) => a.pageNo)).toEqual([1, 2])
    await answer(asks[1], rows(20, 21))
    expect(w.find('.paging-virtual').attributes('style')).toContain('height: 2000px')
    w.unmount()
  })
})
