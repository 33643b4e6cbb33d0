// The harness itself: small screens with one fault each must fail it with a line that replays the
// run, and the same screen with the fault mended must pass.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, type Component } from 'vue'
import { openExternalUrl, setStorageSync } from '@/platform'
import { roomConnection, type RoomConnection } from '@/package-user/chat/connection'
import { request } from '@/utils/http'
import { formatHtml } from '@/utils/rich-text'
import { ok } from '../../stub-server/reply.mjs'
import {
  applyDamage,
  damageOptions,
  damageScreen,
  JS_URL,
  MARKUP,
  type Damage,
  type DamageHints,
  type DamageOptions,
} from './damage'
import { jsonReply } from '@/platform/testing/memory'

// Each case mounts its screen a few dozen times; on a busy machine that outlasts the default 5 s, and a
// case cut off goes on underneath the next one.
vi.setConfig({ testTimeout: 60_000 })

/**
 * The fixture screens are mounted in place of this route, and the replay texts built below begin
 * with it, because damageScreen picks a damage by comparing the whole line.
 */
const ROUTE = '/pages/sub-category/sub-category'
/**
 * One record, a list and several strings, so this reply offers every field damage: 3 of data
 * itself, 31 over its six field paths, and with the 4 whole-reply damages 38 in all.
 */
const SHOP = { shop: { name: '岚禾小铺', link: 'https://shop.example.com/1', tags: ['新店'] }, intro: '好店' }
/**
 * The limit lies far above the number of damages these replies have, so nothing is left out by the
 * budget; the fixed seed keeps the order the same from run to run.
 */
const every: DamageOptions = { limit: 1000, seed: 'test' }
// Every damage of a reply is a full app run: on a busy machine a test takes longer than the default.
vi.setConfig({ testTimeout: 30_000 })

/** A screen that asks for its shop on load; `read` turns the reply into what it shows. */
function shopScreen(
  read: (vm: any, data: any) => void,
  template: string,
  extra: { failed?: (vm: any) => void; done?: (vm: any) => void } = {},
): Component {
  return defineComponent({
    // busy starts true and nothing in the helper clears it, so a screen that draws a spinner has
    // to stop it through read or done.
    data: () => ({ name: '', intro: '', shop: null as any, busy: true, failed: false, note: '' }),
    onLoad() {
      request({
        url: '/fixture/shop',
        method: 'GET',
        callBack: (data: unknown) => read(this, data),
        errCallBack: () => {
          this.failed = true
          extra.failed?.(this)
        },
        // done hangs on complete and not on callBack because the cases below need it after failed
        // requests too: one stops its spinner there, another writes a key.
        complete: () => extra.done?.(this),
      })
    },
    template,
  })
}

/**
 * Without hints the screen is opened once as a guest. Hints that leave out opens fall back to the
 * default guest and session pair, which doubles the undamaged runs.
 */
function run(screen: Component, hints?: DamageHints, opts = every) {
  return damageScreen(
    {
      route: ROUTE,
      screens: { [ROUTE]: screen },
      hints: hints ?? { opens: [{ session: false }] },
      // Each run builds a fresh stub and calls this again; the clone gives each reply its own
      // copy, so no run can alter SHOP for the next.
      stub: (s) => s.route('GET', '/fixture/shop', () => ok(structuredClone(SHOP))),
    },
    opts,
  )
}

/**
 * The fallback text keeps the page from counting as blank when no name arrives, so cases using
 * this template fail for their own fault and not for an empty page.
 */
const SHOWS = `<div><p class="name">{{ name || '店铺信息暂时无法显示' }}</p><p v-if="failed">加载失败</p></div>`

// Tests that run a screen through its damages open the whole app twenty times and more; beside the
// rest of the suite on a busy machine that takes longer than the default 5 s.
const WHOLE_RUN_MS = 20_000

describe('the harness fails a screen', () => {
  it('that reads a nested field without a guard, with a line that replays the run', async () => {
    // The default budget and seed, as the screens map runs them.
    const r = await run(
      shopScreen((vm, data) => (vm.name = data.shop.name), SHOWS),
      undefined,
      damageOptions({}),
    )
    // shop is the one record directly under data, so damagesOf puts its null third in the queue
    // whatever the seed, well within the default budget of eight.
    const line = r.problems.find((p) => p.includes('null@shop:'))
    expect(line).toBeDefined()
    // guest is the name of an open without session, query or name of its own; #1 means the first
    // request with this method and path in the run.
    expect(line).toContain(`${ROUTE} [guest] GET /fixture/shop#1 null@shop: uncaught error in reply to GET`)
    expect(line).toMatch(/TypeError: .*name/)
    // A problem is one string of two lines, and the second holds the replay text between single
    // quotes. It must match a queued damage exactly to be chosen.
    const replay = /DAMAGE_ONLY='([^']+)'/.exec(line!)![1]

    // The replay line runs that damage alone (after the undamaged run) and fails the same way.
    const again = await run(
      shopScreen((vm, data) => (vm.name = data.shop.name), SHOWS),
      undefined,
      {
        ...every,
        only: replay,
      },
    )
    // One undamaged run plus the chosen one. A replay text that matched nothing would give 1 here,
    // so the count proves the damage was found again.
    expect(again.runs).toBe(2)
    expect(again.problems).toHaveLength(1)
    expect(again.problems[0]).toContain('null@shop: uncaught error')
  })

  // Each row pairs a fault with the one damage that exposes it. The problem texts differ by where
  // the error surfaces: a render, a timer, a rejected hook, or a check made on the page after the
  // run.
  it.each([
    {
      fault: 'a nested read in the template',
      screen: shopScreen(
        (vm, data) => (vm.shop = data),
        `<div><p>{{ shop ? shop.shop.name : '…' }}</p></div>`,
      ),
      damage: 'null@shop:',
      problem: 'uncaught error in vue: render function',
    },
    {
      fault: 'a nested read in a timer',
      screen: shopScreen((vm, data) => setTimeout(() => (vm.name = data.shop.name), 300), SHOWS),
      damage: 'null@shop:',
      problem: 'uncaught error in a timer: TypeError',
    },
    {
      fault: 'a nested read after an await in a page event',
      screen: defineComponent({
        data: () => ({ name: '' }),
        async onLoad() {
          const data: any = await new Promise((resolve) =>
            request({ url: '/fixture/shop', method: 'GET', callBack: resolve }),
          )
          // This read comes after the await, so its TypeError rejects the promise of onLoad
          // instead of being thrown inside the request's callback. runOnce picks it up from the
          // error log, hence the route and hook name in the expected text.
          this.name = data.shop.name
        },
        template: SHOWS,
      }),
      damage: 'null@shop:',
      problem: `uncaught error: [${ROUTE}] onLoad failed: TypeError`,
    },
    {
      fault: 'server text drawn as markup',
      screen: shopScreen(
        (vm, data) => (vm.intro = data?.intro ?? ''),
        `<div>店铺<p v-html="intro"></p></div>`,
      ),
      damage: 'markup@intro:',
      problem: 'markup from a reply reached the page: <img onerror>, <script>, <a href="javascript:…">',
    },
    {
      fault: 'an address from a reply opened unchecked',
      screen: shopScreen((vm, data) => {
        vm.name = data?.shop?.name ?? ''
        // The condition asks only whether a link is present, which the damaged address satisfies;
        // runOnce then finds the javascript: scheme among the opened addresses.
        if (data?.shop?.link) openExternalUrl(String(data.shop.link))
      }, SHOWS),
      damage: 'jsUrl@shop.link:',
      problem: 'a javascript: address was opened',
    },
    {
      fault: 'a spinner that only a good reply stops',
      screen: shopScreen((vm, data) => {
        vm.name = data?.shop?.name ?? ''
        // read is not reached when the request fails, so busy stays true and the element with
        // class spinning is still there after the run has moved the timers on by 61 seconds.
        vm.busy = false
      }, `<div><p>{{ name }}</p><span v-if="busy" class="spinning">…</span></div>`),
      damage: 'network:',
      problem: 'a spinner is still turning',
    },
    {
      fault: 'nothing drawn when the reply fails',
      screen: shopScreen((vm, data) => (vm.name = data?.shop?.name ?? ''), `<div><p>{{ name }}</p></div>`),
      damage: 'status:',
      problem: `the page is blank (${ROUTE})`,
    },
    {
      fault: 'a key written on a failure path',
      screen: shopScreen((vm, data) => (vm.name = data?.shop?.name ?? ''), SHOWS, {
        done: (vm) => {
          // The undamaged run has a name by now and never writes this key, so it is missing from
          // the allowed keys. After a time-out the name is still unset, the key is stored, and it
          // counts as stray.
          if (!vm.name) setStorageSync('tkvShopName', '')
        },
      }),
      damage: 'timeout:',
      problem: 'stored keys changed that the screen does not write: tkvShopName',
    },
  ])('with $fault', async ({ screen, damage, problem }) => {
    // The table's damages end in a colon, as in a problem line, but a replay text stops at the
    // damage name: "null@shop:" becomes "#1 null@shop".
    const only = `${ROUTE} [guest] GET /fixture/shop#1 ${damage.slice(0, -1)}`
    const r = await run(screen, undefined, { ...every, only })
    expect(r.runs).toBe(2)
    // Checking for the full prefix shows that the problem came from the damaged run, since
    // problems of the first run are marked "undamaged" instead.
    expect(r.problems.find((p) => p.includes(problem))).toContain(`${only}: ${problem}`)
  })

  it('that clears what the user typed when the submit fails', async () => {
    const form = defineComponent({
      data: () => ({ text: '', sent: false }),
      methods: {
        send() {
          request({
            url: '/fixture/note',
            method: 'POST',
            data: { text: this.text },
            callBack: () => (this.sent = true),
            // complete also runs after a failure, so the text is wiped although nothing was sent;
            // clearing it in callBack would keep it for another try.
            complete: () => (this.text = ''),
          })
        },
      },
      template: `<div><textarea class="note" v-model="text"></textarea><button class="send" @click="send">发送</button><p v-if="sent">已发送</p></div>`,
    })
    const r = await damageScreen(
      {
        route: ROUTE,
        screens: { [ROUTE]: form },
        stub: (s) => s.route('POST', '/fixture/note', () => ok(null)),
        hints: {
          opens: [
            {
              session: false,
              act: async (s) => {
                // fill records the value by selector, and when the damaged request leaves, the
                // harness notes which of those fields are on the page. That is what it compares
                // after the run, so typing must come before the tap.
                await s.fill('.note', '明天上午送到')
                await s.tap('.send')
              },
            },
          ],
        },
      },
      every,
    )
    const failed = r.problems.filter((p) => p.includes('POST /fixture/note#1'))
    // The pattern accepts whole-reply damages alone: a line such as "#1 null@data:" has no match
    // and would throw here. Sorting removes the seeded order, and a kind reported twice would
    // break the equality.
    expect(failed.map((p) => /#1 (\w+):/.exec(p)![1]).sort()).toEqual([
      'network',
      'notJson',
      'status',
      'timeout',
    ])
    expect(failed[0]).toContain('what the user typed in .note is gone after the failed request')
  })
})

describe('the harness passes', { timeout: WHOLE_RUN_MS }, () => {
  it('the same screen with its reads guarded, its failure shown and its spinner stopped', async () => {
    const screen = shopScreen(
      (vm, data) => {
        // Optional chaining covers a missing or null shop, and typeof turns a name damaged to 404
        // into the fallback. Injected markup is still a string and passes, but double braces draw
        // it as plain text.
        vm.name = typeof data?.shop?.name === 'string' ? data.shop.name : ''
        vm.intro = typeof data?.intro === 'string' ? data.intro : ''
      },
      `<div><p>{{ name || '店铺信息暂时无法显示' }}</p><p>{{ intro }}</p><span v-if="busy" class="spinning">…</span></div>`,
      { done: (vm) => (vm.busy = false) },
    )
    const r = await run(screen)
    expect(r.problems).toEqual([])
    // Guards against an empty problem list that comes from too few damages being tried; the
    // reply's 38 damages and the undamaged run make 39.
    expect(r.runs).toBeGreaterThan(20)
  })
})

describe('the harness damages socket frames', { timeout: WHOLE_RUN_MS }, () => {
  it('of the chat room connection, and the connection survives them', async () => {
    const room = defineComponent({
      data: () => ({ rows: [] as string[], online: false, conn: null as RoomConnection | null }),
      onLoad() {
        this.conn = roomConnection(
          { sendType: 1, toId: 1 },
          {
            history: (page) => {
              // A damaged records may arrive as an empty object, which has no map, so a check for
              // null alone would not be enough.
              const records = Array.isArray(page?.records) ? page.records : []
              this.rows = records.map((r) => String(r?.content ?? ''))
            },
            message: (m) => this.rows.push(String(m?.content ?? '')),
            online: (o) => (this.online = !!o),
          },
        )
        this.conn.start()
      },
      onUnload() {
        this.conn?.closeWs()
      },
      template: `<div><p>{{ online ? '客服在线' : '客服不在线' }}</p><p v-for="(r, i) in rows" :key="i">{{ r }}</p></div>`,
    })
    const r = await damageScreen(
      { route: ROUTE, screens: { [ROUTE]: room }, hints: { opens: [{ session: true }] } },
      { ...every, limit: 40 },
    )
    expect(r.problems, r.problems.join('\n')).toEqual([])
    // socketPath masks path segments of 16 characters or more with an asterisk, so the key stays
    // equal between runs whose credentials differ; u1001 is short and stays readable.
    const frames = r.tried.filter((l) => l.includes(' WS /im/websocket/user/*/u1001#'))
    expect(frames.length).toBeGreaterThan(10)
    // For a frame, network means the socket is cut with code 1006 instead of the frame being
    // delivered, so this shows that a dropped connection was among the runs survived.
    expect(frames.some((l) => l.endsWith(' network'))).toBe(true)
  })

  it('and fails a room that reads a frame without a guard, naming the socket by its path alone', async () => {
    const room = defineComponent({
      data: () => ({ rows: [] as string[] }),
      onLoad() {
        // Neither records nor content is checked here. Lists are damaged through their first
        // element, so a null at records[0].content makes trim throw inside the history callback.
        roomConnection(
          { sendType: 1, toId: 1 },
          { history: (page) => (this.rows = page.records.map((x) => (x.content as string).trim())) },
        ).start()
      },
      template: `<div><p>客服</p><p v-for="(r, i) in rows" :key="i">{{ r }}</p></div>`,
    })
    // The first frame is the history page the room asks for.
    const only = `${ROUTE} [session] WS /im/websocket/user/*/u1001#1 null@records[0].content`
    const r = await damageScreen(
      { route: ROUTE, screens: { [ROUTE]: room }, hints: { opens: [{ session: true }] } },
      { ...every, only },
    )
    // Exactly one problem means the undamaged run was clean and the fixed heading kept the page
    // from being reported as blank as well.
    expect(r.problems).toHaveLength(1)
    expect(r.problems[0]).toContain(
      `${only}: uncaught error in socket frame on /im/websocket/user: TypeError: Cannot read properties of null`,
    )
  })
})

describe('the harness passes rich text', { timeout: WHOLE_RUN_MS }, () => {
  it('drawn through the sanitiser', async () => {
    // The same v-html as in the failing markup case; the difference is formatHtml, which has to
    // remove the handler, the script and the script address that MARKUP carries.
    const screen = shopScreen(
      (vm, data) => (vm.intro = formatHtml(typeof data?.intro === 'string' ? data.intro : '') ?? ''),
      `<div>店铺<div v-html="intro"></div></div>`,
    )
    const only = `${ROUTE} [guest] GET /fixture/shop#1 markup@intro`
    const r = await run(screen, undefined, { ...every, only })
    expect(r).toMatchObject({ runs: 2, problems: [] })
  })
})

describe('damages', () => {
  // Shared by all the cases below: applyDamage parses the body anew and returns a new reply, so
  // one damage never shows in the next.
  const reply = jsonReply({ code: '00000', msg: null, data: { shop: { name: 'a', n: 2, tags: ['x'] } } })
  // Replies without a body come back as they are, null included. A removed data member gives
  // undefined while a nulled one gives null, which keeps those two rows of the table apart.
  const dataOf = (r: ReturnType<typeof applyDamage>) =>
    r && 'body' in r ? (JSON.parse(r.body as string) as { data?: unknown }).data : r

  it.each<[Damage, unknown]>([
    [{ kind: 'remove', field: 'shop.name' }, { shop: { n: 2, tags: ['x'] } }],
    [{ kind: 'null', field: 'shop' }, { shop: null }],
    [{ kind: 'null', field: '' }, null],
    [{ kind: 'remove', field: '' }, undefined],
    [{ kind: 'kind', field: 'shop.name' }, { shop: { name: 404, n: 2, tags: ['x'] } }],
    [{ kind: 'kind', field: 'shop.n' }, { shop: { name: 'a', n: 'x2', tags: ['x'] } }],
    [{ kind: 'kind', field: 'shop.tags' }, { shop: { name: 'a', n: 2, tags: {} } }],
    [{ kind: 'kind', field: 'shop' }, { shop: [] }],
    [{ kind: 'empty', field: 'shop.tags' }, { shop: { name: 'a', n: 2, tags: [] } }],
    [{ kind: 'markup', field: 'shop.tags[0]' }, { shop: { name: 'a', n: 2, tags: [MARKUP] } }],
    [{ kind: 'jsUrl', field: 'shop.name' }, { shop: { name: JS_URL, n: 2, tags: ['x'] } }],
  ])('%o', (damage, data) => {
    // For kind at shop.n the path becomes data, shop, n; the parent is the shop record, and the
    // number 2 is replaced by the text "x2".
    expect(dataOf(applyDamage(reply, damage))).toEqual(data)
  })

  it('of the whole reply', () => {
    expect(applyDamage(reply, { kind: 'network' })).toEqual({ fail: 'request:fail network error' })
    // null is the scripted reply that leaves a request unanswered, so the caller's own time-out
    // has to end it.
    expect(applyDamage(reply, { kind: 'timeout' })).toBeNull()
    expect(applyDamage(reply, { kind: 'status' })).toMatchObject({ statusCode: 502 })
    // This damage keeps status 200, so the reply looks successful until its body is parsed.
    const notJson = applyDamage(reply, { kind: 'notJson' }) as { body: string }
    expect(() => JSON.parse(notJson.body)).toThrow()
    const long = applyDamage(reply, { kind: 'long', field: 'shop.name' })
    // The long text is two characters repeated 2500 times plus 5000 single ones: 5000 + 5000 =
    // 10,000.
    expect((dataOf(long) as any).shop.name).toHaveLength(10_000)
  })
})
