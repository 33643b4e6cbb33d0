// The payee of corporate bank transfers, a deployment setting (see README). Kept apart from the other
// settings so that only the pages showing it carry it.

const payeeAddress = import.meta.env.VITE_PAYEE_ADDRESS ?? '深圳市南山区科技园南区岚禾大厦8楼'

/** The payee, as the bank-transfer page and the order detail of a bank-transfer order show it. */
export const payee = {
  company: import.meta.env.VITE_PAYEE_COMPANY ?? '深圳岚禾集电子商务有限公司',
  account: import.meta.env.VITE_PAYEE_ACCOUNT ?? '4000 0210 0920 0088 888',
  bank: import.meta.env.VITE_PAYEE_BANK ?? '中国工商银行深圳科技园支行',
  taxNumber: import.meta.env.VITE_PAYEE_TAX_NUMBER ?? '91440300MA5LH8J26Q',
  telephone: import.meta.env.VITE_PAYEE_TELEPHONE ?? '0755-86008800',
  address: payeeAddress,
  /** The address in the copied details; it may differ from the shown one. */
  copiedAddress: import.meta.env.VITE_PAYEE_COPIED_ADDRESS || payeeAddress,
}
