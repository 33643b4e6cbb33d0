/*
 * Tests the profile page and the nickname page, which both save through the same user-info
 * request. `open` signs in with a stub, optionally changes the stored user, mounts on the home
 * page and navigates to the page under test. `puts` then shows which saves went out, and the
 * stub's first user shows what was stored. Tests of the delayed switch to the user tab fake the
 * clock after the page is open and move it with `tick`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { answerActionSheet, feedbackState, navigateTo } from '@/platform'
import { mountApp, unmountApp, type Stub, type TestApp } from '@/testing/host'
import { signedInStub } from '@/testing/signed-in'

const PROFILE = '/package-user/pages/personal-information/personal-information'
const NICKNAME = '/package-user/pages/personal-nickname/personal-nickname'
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

afterEach(() => {
  vi.useRealTimers()
  unmountApp()
})

/**
 * `user` is merged into the stub's first user before the mount, so the page's first read of the
 * profile already returns the changed fields.
 */
async function open(url: string, opts: { stub?: Stub; user?: Record<string, unknown> } = {}) {
  const stub = opts.stub ?? signedInStub()
  Object.assign(stub.state.session.users[0], opts.user ?? {})
  const app = await mountApp({ url: '/pages/index/index', storage: { tkvToken: 'tk' }, stub })
  await navigateTo({ url })
  await app.settle()
  return { app, stub }
}

/**
 * The zero-length rounds after the main step let replies and the promises behind them settle while
 * the clock stands still.
 */
async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  for (let i = 0; i < 5; i++) await vi.advanceTimersByTimeAsync(0)
}

const puts = (stub: Stub) => stub.received.filter((r) => r.path === '/p/user/setUserInfo')
const gender = (app: TestApp) => app.page().find('.pi-gender .pi-value').text()

/**
 * Sets the value and fires `change` by hand, which also lets a test offer a date that the picker
 * should refuse.
 */
async function pickDate(app: TestApp, value: string) {
  const input = app.page().find('.pi-birthday input')
  ;(input.element as HTMLInputElement).value = value
  await input.trigger('change')
  await app.settle()
}

describe('profile page', () => {
  // The profile holds sex as text, `'0'` or `'1'`, so an empty text, the number 1 and a letter all
  // count as not chosen.
  it.each([
    ['an empty text', ''],
    ['a number', 1],
    ['an old letter', 'F'],
  ])('a sex of %s shows pleaseChoose, and either choice saves it', async (_n, sex) => {
    // Each choice needs an untouched profile, so the page is opened anew for both. The unmount at
    // the end of the round is needed because `afterEach` runs just once, after both rounds.
    for (const index of [0, 1]) {
      const { app, stub } = await open(PROFILE, { user: { sex } })
      expect(gender(app)).toBe('请选择')
      await app.tap('.pi-gender')
      expect(feedbackState.sheet?.itemList).toEqual(['男', '女'])
      answerActionSheet(index)
      await app.settle()
      expect(puts(stub)).toHaveLength(1)
      // The body carries the sheet index as a number, while the stub stores it as text: index 1 is
      // sent as 1 and kept as `'1'`.
      expect(puts(stub)[0].body.sex).toBe(index)
      expect(stub.state.session.users[0].sex).toBe(String(index))
      unmountApp()
    }
  })

  it('the shown gender only closes the sheet; hiding the page closes it too', async () => {
    const { app, stub } = await open(PROFILE, { user: { sex: '1' } })
    expect(gender(app)).toBe('女')
    await app.tap('.pi-gender')
    // Index 1 is 女, the gender already shown, so no save goes out.
    answerActionSheet(1)
    await app.settle()
    expect(puts(stub)).toHaveLength(0)
    await app.tap('.pi-gender')
    expect(feedbackState.sheet).not.toBeNull()
    // Opening the nickname page hides this one, and the sheet must not stay open over it.
    await app.tap('.pi-nickname')
    expect(app.route()).toBe(NICKNAME)
    expect(feedbackState.sheet).toBeNull()
  })

  it('a gender saves the body in order at once and switches to the user tab 1000 ms after the reply', async () => {
    const { app, stub } = await open(PROFILE)
    // The clock is faked once the page has loaded and before the tap, so the timer that leaves the
    // page is created on it.
    vi.useFakeTimers()
    await app.page().find('.pi-gender').trigger('click')
    answerActionSheet(0)
    await tick(0)
    expect(Object.keys(puts(stub)[0].body)).toEqual(['avatarUrl', 'birthDate', 'sex', 'nickName'])
    // A change of gender sends the whole profile, with the untouched birthday and nickname as they
    // were read.
    expect(puts(stub)[0].body).toEqual({
      avatarUrl: '',
      birthDate: '1995-06-18',
      sex: 0,
      nickName: '岚禾小鹿',
    })
    expect(app.toasts()).toContain('修改成功')
    // At 900 ms the profile is still shown; 200 ms more pass the 1000 ms wait.
    await tick(900)
    expect(app.route()).toBe(PROFILE)
    await tick(200)
    // The user tab's code arrives on its first switch.
    await app.settle()
    expect(app.route()).toBe('/pages/user/user')
  })

  it('a birthday saves at once; tomorrow is refused by the picker and the same day sends nothing', async () => {
    const { app, stub } = await open(PROFILE)
    // Tomorrow is built from local date parts, as the picker works with calendar days. `getMonth`
    // counts from 0, hence the `+ 1`, and `two` pads, so 5 becomes `05`.
    const d = new Date(Date.now() + 86400000)
    const two = (n: number) => String(n).padStart(2, '0')
    await pickDate(app, `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`)
    await pickDate(app, '1995-06-18')
    expect(puts(stub)).toHaveLength(0)
    await pickDate(app, '2000-01-02')
    expect(puts(stub).map((r) => r.body.birthDate)).toEqual(['2000-01-02'])
    expect(stub.state.session.users[0].birthDate).toBe('2000-01-02')
  })

  it('a blank nickname is refused here with nicknameEmptyTips', async () => {
    // The gender is what changes here, but the save carries the nickname too, so a blank one stops
    // it before a request is made.
    const { app, stub } = await open(PROFILE, { user: { nickName: '   ' } })
    await app.tap('.pi-gender')
    answerActionSheet(0)
    await app.settle()
    expect(app.toasts()).toContain('昵称不能为空')
    expect(puts(stub)).toHaveLength(0)
  })

  it('the confirm button shows only after a new avatar and saves its full address', async () => {
    const { app, stub } = await open(PROFILE)
    expect(app.page().find('.pi-confirm').exists()).toBe(false)
    // A cancelled pick must leave the page as it was, without the confirm button.
    app.backend.picker.answers.push('cancel')
    await app.tap('.pi-avatar')
    expect(app.page().find('.pi-confirm').exists()).toBe(false)
    app.backend.files.set('memory://a.png', new Blob([PNG]))
    app.backend.picker.answers.push(['memory://a.png'])
    await app.tap('.pi-avatar')
    expect(app.backend.picker.picks.at(-1)).toEqual({ count: 1, camera: false })
    expect(app.backend.picker.compressions.at(-1)?.quality).toBe(0.2)
    // Picking an avatar saves nothing yet; the request waits for the confirm button.
    expect(puts(stub)).toHaveLength(0)
    await app.tap('.pi-confirm')
    const sent = puts(stub)[0].body.avatarUrl as string
    expect(sent).toMatch(/^(https?:\/\/|\/).+/)
    expect(stub.state.session.users[0].pic).toBe(sent)
  })
})

describe('nickname page', () => {
  const type = async (app: TestApp, v: string) => {
    await app.page().find('.pn-input').setValue(v)
    await app.settle()
  }

  it('stops at 15 characters, clears with the icon and refuses an empty field', async () => {
    const { app, stub } = await open(NICKNAME)
    const input = () => app.page().find('.pn-input').element as HTMLInputElement
    expect(input().value).toBe('岚禾小鹿')
    // Seventeen characters are typed and the first fifteen stay.
    await type(app, '一二三四五六七八九十一二三四五六七')
    expect(input().value).toBe('一二三四五六七八九十一二三四五')
    await app.tap('.pn-clear')
    expect(input().value).toBe('')
    expect(app.page().find('.pn-clear').exists()).toBe(false)
    await app.tap('.pn-submit')
    expect(app.toasts()).toEqual(['请输入昵称'])
    expect(puts(stub)).toHaveLength(0)
  })

  it('sends blanks, which the server refuses; a real name renames and switches to the user tab', async () => {
    const { app, stub } = await open(NICKNAME)
    // Three blanks are not an empty field, so they pass the page's own check and go out untrimmed.
    // The refusal must leave the page open and able to submit again, which the next name relies
    // on.
    await type(app, '   ')
    await app.tap('.pn-submit')
    expect(puts(stub)[0].body).toEqual({ nickName: '   ' })
    expect(app.toasts()).toContain('昵称不能为空')
    expect(app.route()).toBe(NICKNAME)
    await type(app, '新名字')
    vi.useFakeTimers()
    await app.page().find('.pn-submit').trigger('click')
    await tick(0)
    expect(app.toasts()).toContain('昵称修改成功')
    // 1100 ms covers the 1000 ms wait before the switch.
    await tick(1100)
    expect(app.route()).toBe('/pages/user/user')
    expect(stub.state.session.users[0].nickName).toBe('新名字')
  })
})
