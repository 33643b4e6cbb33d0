// Replies of the payment endpoints: what the orders to pay come to, and how a payment started.
import { amount, isRaw, text } from './read'

/** "/p/order/getOrderPayInfoByOrderNumber": the orders' money and points due, and their deadline. */
export interface PayInfo {
  totalFee: number
  totalScore: number
  /** The server's local time text ("" when none was sent). */
  endTime: string
}

export function payInfoOf(reply: unknown): PayInfo | null {
  if (!isRaw(reply)) return null
  return {
    totalFee: amount(reply.totalFee),
    totalScore: amount(reply.totalScore),
    endTime: text(reply.endTime),
  }
}

/** "/p/order/pay", "/p/userBalance/pay", "/p/level/pay": paid at once, or a payment page to open. */
export interface PayStart {
  paid: boolean
  payUrl: string
}

export function payStartOf(reply: unknown): PayStart {
  if (!isRaw(reply)) return { paid: false, payUrl: '' }
  return { paid: reply.paid === true, payUrl: typeof reply.payUrl === 'string' ? reply.payUrl : '' }
}
