// The favourite switch of a product, shared by the product page and the flash-sale screen.
import { showToast } from '@/platform'
import { t } from '@/locale/i18n'
import { request } from './http'
import { util } from './util'

/** Whether the product is among the user's favourites; asked only with a session, never sends to login. */
export function fetchFavourite(prodId: number, done: (on: boolean) => void): void {
  request({
    url: '/p/user/collection/isCollection',
    method: 'GET',
    data: { prodId },
    dontTrunLogin: true,
    callBack: (res: unknown) => {
      if (typeof res === 'boolean') done(res)
    },
  })
}

/**
 * Adds the product to the favourites or takes it out, behind the login check, and says which. `busy`
 * tells whether a switch is still out (a double tap sends one); `settle` reports the new state or
 * undefined when nothing changed.
 */
export function toggleFavourite(
  prodId: number,
  busy: () => boolean,
  start: () => void,
  settle: (on: boolean | undefined) => void,
): void {
  util.tapLog(3)
  util.checkAuthInfo(() => {
    if (busy() || !prodId) return
    start()
    let state: boolean | undefined
    request({
      url: '/p/user/collection/addOrCancel',
      method: 'POST',
      data: prodId,
      callBack: (res: unknown) => {
        if (typeof res !== 'boolean') return
        state = res
        showToast({
          title: res ? t('index.collectionAdded') : t('index.collectionCancelled'),
          icon: 'none',
          duration: 1200,
        })
      },
      complete: () => settle(state),
    })
  })
}
