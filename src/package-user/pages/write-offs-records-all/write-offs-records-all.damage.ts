// All records of one code are a member's: the code of a voucher order written off at seven stations.
import type { DamageHints } from '@/testing/damage'
import { fileVoucherLogs } from '../write-offs-records/write-offs-records.damage'

export default {
  stub: fileVoucherLogs,
  opens: [{ name: 'a code written off seven times', session: true, query: { writeOffCode: '880012401' } }],
  writes: [],
} satisfies DamageHints
