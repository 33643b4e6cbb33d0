// What the two level purchase screens do alike around the rules: ask both level lists of one show, and
// walk the buy rules with their notices.
import { showModal, showToast } from '@/platform'
import { request } from '@/utils/http'
import { buyStep, joinLevels, upgradeText, type LevelLoad, type Rec } from '@/package-member-integral/levels'

/** The user's level and the paid levels, joined once both replies are in; a damaged pair gives nothing. */
export function askLevels(done: (load: LevelLoad) => void): void {
  const replies: { mine?: unknown; paid?: unknown } = {}
  const join = () => {
    if (!('mine' in replies) || !('paid' in replies)) return
    const load = joinLevels(replies.mine, replies.paid)
    if (load) done(load)
  }
  const ask = (levelType: number, key: 'mine' | 'paid') =>
    request({
      url: '/p/score/scoreLevel/page',
      method: 'GET',
      data: { levelType },
      callBack: (d: unknown) => {
        replies[key] = d
        join()
      },
    })
  ask(0, 'mine')
  ask(1, 'paid')
}

/** The buy rules for the card in view: a notice where one stops it, else `open` (after the upgrade dialog). */
export function askToBuy(
  i18n: Record<string, string>,
  info: Rec,
  growth: number,
  card: Rec,
  open: () => void,
): void {
  const step = buyStep(info, growth, card)
  if (step === 'growth') {
    showToast({ title: i18n.growthValueTips, icon: 'none' })
  } else if (step === 'lower') {
    showToast({ title: i18n.cannotBuyLower, icon: 'none' })
  } else if (step === 'upgrade') {
    showModal({
      title: i18n.tips,
      content: upgradeText(i18n, info, card),
      cancelText: i18n.cancel,
      confirmText: i18n.confirm,
      success: (res) => {
        if (res.confirm) open()
      },
    })
  } else {
    open()
  }
}
