/*
 * Checks how reply fields become text and what modal a refused request opens, read back from the
 * platform's shared `feedbackState`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { feedbackState, resetFeedback } from '@/platform'
import { showRefusal, textOf } from './confirm-logic'

const T = { tips: '提示', serverWrong: '服务器出了点小差', confirm: '确定' }

// The modals are shared module state, so one left over would break the case below that expects
// none.
afterEach(() => resetFeedback())

describe('confirmation rules', () => {
  it.each([
    ['林一', '林一'],
    [12.5, '12.5'],
    [0, '0'],
    [null, ''],
    [{ name: 'x' }, ''],
    [['a'], ''],
  ])('the text of %j is %j', (v, shown) => {
    expect(textOf(v)).toBe(shown)
  })

  it.each([
    ['the server message', { code: 'A00001', msg: '超出限购数量', data: null }, '超出限购数量'],
    ['its data when a text', { code: 'A00001', msg: ' ', data: '活动已结束' }, '活动已结束'],
    ['our own text otherwise', null, T.serverWrong],
  ])('a refusal tells %s, with no cancel', (_n, reply, content) => {
    showRefusal(reply, T)
    // Arrays must match in length too, so exactly one modal is open.
    expect(feedbackState.modals).toMatchObject([
      { title: '提示', content, showCancel: false, confirmText: '确定' },
    ])
  })

  it('a lapsed sign-in opens no modal: the request layer has asked for a sign-in', () => {
    showRefusal({ code: 'A00004', msg: '未登录', data: null }, T)
    expect(feedbackState.modals).toEqual([])
  })
})
