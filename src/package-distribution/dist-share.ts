// The distributor's card number and the share addresses built on it.
import { appOrigin, removeStorageSync, setStorageSync, showModal, showToast, switchTab } from '@/platform'
import { t } from '@/locale/i18n'
import { appConfig } from '@/utils/util'
import { DIST_APPLY, USER_TAB, type DistributorRecord } from './dist-records'

export const CARD_KEY = 'tkvDistCardNo'
const PROD_PAGE = '/package-prod/pages/prod/prod'

/**
 * Keeps the card number only while a fresh record says its owner is active, so a number left on the
 * device by an earlier user never goes into a link. Answers the confirmed number, or "".
 */
export function confirmCard(rec: DistributorRecord): string {
  if (rec.state === 1 && rec.cardNo) {
    setStorageSync(CARD_KEY, rec.cardNo)
    return rec.cardNo
  }
  removeStorageSync(CARD_KEY)
  return ''
}

const base = () => appConfig.domainAddress || appOrigin()

export function productShareLink(prodId: number, cardNo: string): string {
  return `${base()}${PROD_PAGE}?prodId=${Math.trunc(prodId)}&cardno=${encodeURIComponent(cardNo)}`
}

export function invitationLink(cardNo: string): string {
  return `${base()}${DIST_APPLY}?scene=${encodeURIComponent(cardNo)}`
}

/** The banned and cleared answers of a state check; `close` shuts the screen's layers first. */
export function answerState(rec: DistributorRecord, close: () => void): void {
  if (rec.state === -1) {
    close()
    showModal({
      title: '',
      content: t('index.distributorBanned'),
      showCancel: false,
      confirmText: t('index.confirm'),
      confirmColor: '#eb2444',
      success: () => void switchTab({ url: USER_TAB }),
    })
  } else if (rec.state === 2) {
    close()
    showToast({ title: t('index.distributorCleared'), icon: 'none', mask: true })
    showModal({
      title: '',
      content: t('index.distributorCleared'),
      showCancel: false,
      confirmText: t('index.confirm'),
      confirmColor: '#eb2444',
    })
  }
}
