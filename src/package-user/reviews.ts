// Product reviews as the review list reads them, and what the review-writing screen sends.

export interface Review {
  pic: string
  nickName: string
  isAnonymous: number
  isWriteOff: boolean
  recTime: string
  score: number
  content: string
  pics: string[]
  skuName: string
  replyContent: string
  replyTime: string
}

const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The addresses of a review's pictures: none for a missing text, empty pieces dropped. */
export function picsOf(pics: unknown): string[] {
  return typeof pics === 'string' ? pics.split(',').filter((p) => p.trim()) : []
}

export function reviewOf(v: unknown): Review {
  const r = typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {}
  const score = Number(r.score)
  return {
    pic: text(r.pic),
    nickName: text(r.nickName),
    isAnonymous: Number(r.isAnonymous) === 1 ? 1 : 0,
    isWriteOff: Number(r.isWriteOff) === 1,
    recTime: text(r.recTime),
    score: Number.isFinite(score) ? score : 0,
    content: text(r.content),
    pics: picsOf(r.pics),
    skuName: text(r.skuName),
    replyContent: text(r.replyContent),
    replyTime: text(r.replyTime),
  }
}

/** "红色 XL " → "红色；XL": the values at each blank, a last empty piece dropped. */
export function skuLine(skuName: string): string {
  const parts = skuName.split(' ')
  if (parts.length && parts[parts.length - 1] === '') parts.pop()
  return parts.join('；')
}

/** The grade the stars give: 2 bad below 3, 1 medium at 3, 0 good above. */
export function gradeOf(score: number): number {
  return score < 3 ? 2 : score === 3 ? 1 : 0
}
