// What an order's confirmation and submission share between the screens that place orders: the
// addresses by order kind, the flash-sale path check, the submission body and the flash-sale status poll.
import { ref } from 'vue'
import { hideLoading, showLoading, showToast } from '@/platform'
import { t } from '@/locale/i18n'
import { request } from './http'

import type { Station, SubmitRequest } from '@/api/checkout'

/** A flash-sale path segment as the server hands it out: a plain token, nothing that could change the path. */
const ORDER_PATH = /^[A-Za-z0-9_-]{1,64}$/

export function isOrderPath(v: unknown): v is string {
  return typeof v === 'string' && ORDER_PATH.test(v)
}

/** Order numbers as a submission answers them: digits, joined by ",". */
export function isOrderNumbers(v: unknown): v is string {
  return typeof v === 'string' && /^\d{1,32}(,\d{1,32})*$/.test(v)
}

function seckillBase(orderPath: string): string {
  return `/p/seckill/${encodeURIComponent(orderPath)}`
}

/** The confirmation address of an order kind (0 ordinary, 1 group buy, 2 flash sale, 3 points). */
export function confirmUrl(orderType: number, orderPath = ''): string {
  if (orderType === 3) return '/p/score/confirm'
  if (orderType === 2) return `${seckillBase(orderPath)}/confirm`
  if (orderType === 1) return '/p/group/order/confirm'
  return '/p/order/confirm'
}

/** The submission address; points orders submit as ordinary ones. */
export function submitUrl(orderType: number, orderPath = ''): string {
  if (orderType === 2) return `${seckillBase(orderPath)}/submit`
  if (orderType === 1) return '/p/group/order/submit'
  return '/p/order/submit'
}

export interface SubmissionInput {
  shopCartOrders: Array<{ shopId: unknown; remarks?: unknown }>
  station: Station | null
  stationUserName: string
  stationUserMobile: string
  allVirtualMsg: Array<{ name: string; value: string; isRequired: boolean }>
  /** The buy-now record's group team; absent for every other order. */
  groupTeamId?: unknown
  location: unknown
  isScorePay: number
  payMode: number
}

/**
 * The submission body. It carries no lines, amounts or address: the server files what the latest
 * confirmation priced.
 */
export function submissionBody(p: SubmissionInput): SubmitRequest {
  const station: SubmitRequest['orderSelfStationDto'] = {
    stationTime: ' ',
    stationUserMobile: p.stationUserMobile,
    stationUserName: p.stationUserName,
  }
  if (p.station && p.station.stationId !== undefined && p.station.stationId !== '')
    station.stationId = p.station.stationId
  const body: SubmitRequest = {
    orderShopParams: p.shopCartOrders.map((s) => {
      const note = typeof s.remarks === 'string' ? s.remarks : ''
      return { remarks: note.trim() ? note : '', shopId: s.shopId }
    }),
    orderSelfStationDto: station,
    orderInvoiceList: null,
    virtualRemarkList: p.allVirtualMsg.map((m) => ({
      name: m.name,
      value: m.value,
      isRequired: m.isRequired,
    })),
    location: p.location === undefined || p.location === null ? '' : p.location,
    isScorePay: p.isScorePay,
    payMode: p.payMode,
  }
  if (p.groupTeamId !== undefined) body.groupTeamId = p.groupTeamId
  return body
}

const POLL_MS = 3000
const POLL_TURNS = 10

export interface SeckillPoll {
  /** Starts counting from 0 for these order numbers; the first status request goes out 3000 ms later. */
  start(orderNumbers: string): void
  /** Ends the poll and hides its loading indicator (the screen leaves). */
  stop(): void
  running(): boolean
}

/**
 * The flash-sale status poll: the order is created by the server after the submission's reply, so the
 * screen asks up to ten times, 3000 ms apart, before it opens the cashier (`onCreated`).
 */
export function seckillPoll(onCreated: (orderNumbers: string) => void): SeckillPoll {
  let timer: ReturnType<typeof setTimeout> | undefined
  let pollingTimes = 0
  // Reactive, so a button that drops taps while the poll runs can say so.
  const live = ref(false)
  let numbers = ''
  const end = () => {
    live.value = false
    clearTimeout(timer)
    timer = undefined
    hideLoading()
  }
  const turn = () => {
    timer = undefined
    if (!live.value) return
    if (pollingTimes >= POLL_TURNS) {
      end()
      showToast({ title: t('index.secFailTips'), icon: 'none', mask: true })
      return
    }
    let created = false
    let next = false
    request({
      url: '/p/seckill/createOrderStatus',
      method: 'GET',
      data: { orderNumber: numbers },
      selfLoading: true,
      callBack: (done: unknown) => {
        if (!live.value) return
        if (done === true) created = true
        else next = true
      },
      complete: () => {
        if (!live.value) return
        if (created) {
          end()
          onCreated(numbers)
        } else if (next) {
          pollingTimes++
          timer = setTimeout(turn, POLL_MS)
        } else end()
      },
    })
  }
  return {
    start(orderNumbers) {
      clearTimeout(timer)
      numbers = orderNumbers
      pollingTimes = 0
      live.value = true
      showLoading({ title: t('index.desperatelyBuying'), mask: true })
      timer = setTimeout(turn, POLL_MS)
    },
    stop() {
      if (live.value) end()
    },
    running: () => live.value,
  }
}
