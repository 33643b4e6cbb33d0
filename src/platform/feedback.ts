/*
 * Keeps what the app shows over its pages (toast, loading indicator, modals, action sheet) in one
 * reactive object. The show functions write to that state and emit an event to listeners; the
 * answer functions take an item out of the state and then run its callbacks. State, timer, id
 * counter, listeners and responder all belong to the module, so every caller shares them.
 */
import { reactive } from 'vue'
import { platformText } from './locale'

export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'none' | 'loading'
  duration?: number
  mask?: boolean
  success?: () => void
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  cancelColor?: string
  confirmColor?: string
  success?: (res: { confirm: boolean; cancel: boolean }) => void
  complete?: () => void
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
  success?: (res: { tapIndex: number }) => void
  fail?: (err: { errMsg: string }) => void
}

interface OpenModal extends ModalOptions {
  id: number
}

interface OpenSheet extends ActionSheetOptions {
  id: number
}

export type FeedbackEvent =
  | { kind: 'toast'; title: string; icon: string }
  | { kind: 'modal'; title: string; content: string }
  | { kind: 'loading'; title: string }
  | { kind: 'hideLoading' }
  | { kind: 'actionSheet'; items: string[] }

/** What the feedback layer draws; one toast, one loading indicator, modals one at a time. */
export const feedbackState = reactive({
  toast: null as null | { title: string; icon: string; mask: boolean },
  loading: null as null | { title: string; mask: boolean },
  modals: [] as OpenModal[],
  sheet: null as null | OpenSheet,
})

/**
 * One handle for all toasts: a new toast cancels the old timer, which would otherwise blank the
 * newer toast too early.
 */
let toastTimer: ReturnType<typeof setTimeout> | undefined
/**
 * Modals and sheets draw ids from the same counter. `resetFeedback` does not rewind it, so an id
 * from before a reset cannot match a later modal.
 */
let seq = 0
const listeners = new Set<(e: FeedbackEvent) => void>()
type ModalResponder = (m: ModalOptions) => boolean | undefined
let modalResponder: ModalResponder | null = null

function emit(e: FeedbackEvent): void {
  for (const l of listeners) l(e)
}

/** Test hosts watch feedback through this; the browser build has no listener. */
export function onFeedback(listener: (e: FeedbackEvent) => void): () => void {
  // The set holds a function once, however often it is added, and a single stop call removes it.
  listeners.add(listener)
  return () => listeners.delete(listener)
}

/** Lets a test answer modals as they open (true: confirm, false: cancel, undefined: leave open). */
export function setModalResponder(r: ModalResponder | null): void {
  modalResponder = r
}

export function showToast(opts: ToastOptions): void {
  clearTimeout(toastTimer)
  const icon = opts.icon || 'success'
  feedbackState.toast = { title: String(opts.title ?? ''), icon, mask: !!opts.mask }
  emit({ kind: 'toast', title: feedbackState.toast.title, icon })
  // `??` keeps a duration of 0, which clears the toast on a following timer turn; only a missing
  // value becomes 1500 ms. `success` does not wait for this: it runs as soon as the toast is up.
  toastTimer = setTimeout(() => {
    feedbackState.toast = null
  }, opts.duration ?? 1500)
  opts.success?.()
}

export function hideToast(): void {
  clearTimeout(toastTimer)
  feedbackState.toast = null
}

export function showLoading(opts: { title?: string; mask?: boolean } = {}): void {
  feedbackState.loading = { title: opts.title ?? '', mask: !!opts.mask }
  emit({ kind: 'loading', title: feedbackState.loading.title })
}

export function hideLoading(): void {
  // The event goes out only if an indicator was showing, so repeated calls stay silent.
  if (feedbackState.loading) emit({ kind: 'hideLoading' })
  feedbackState.loading = null
}

export function showModal(opts: ModalOptions): void {
  // Keys in `opts` override the defaults above them; `id` comes last so that nothing passed in can
  // replace it.
  const m: OpenModal = {
    showCancel: true,
    cancelText: platformText('cancel'),
    confirmText: platformText('confirm'),
    ...opts,
    id: ++seq,
  }
  emit({ kind: 'modal', title: m.title ?? '', content: m.content ?? '' })
  // The modal has to be listed before the responder's answer is applied, because `answerModal`
  // looks it up by id and does nothing when it is absent.
  feedbackState.modals.push(m)
  const answer = modalResponder?.(m)
  // false is a real answer (cancel), so the test is against undefined; a plain truth test would
  // leave cancelled modals open.
  if (answer !== undefined) answerModal(m.id, answer)
}

/** Closes a modal as if its confirm (true) or cancel (false) button was tapped. */
export function answerModal(id: number, confirm: boolean): void {
  // Answering the same modal twice finds nothing the second time, so its callbacks run once.
  const i = feedbackState.modals.findIndex((m) => m.id === id)
  if (i < 0) return
  const [m] = feedbackState.modals.splice(i, 1)
  m.success?.({ confirm, cancel: !confirm })
  m.complete?.()
}

export function showActionSheet(opts: ActionSheetOptions): void {
  feedbackState.sheet = { ...opts, id: ++seq }
  emit({ kind: 'actionSheet', items: opts.itemList })
}

export function answerActionSheet(tapIndex: number | null): void {
  const s = feedbackState.sheet
  if (!s) return
  // Cleared before the callbacks, so a callback that opens another sheet does not have it wiped.
  feedbackState.sheet = null
  // Strictly null means cancel; index 0 is the first item and must count as a choice.
  if (tapIndex === null) s.fail?.({ errMsg: 'showActionSheet:fail cancel' })
  else s.success?.({ tapIndex })
}

/** Drops everything on screen; used when a test host starts over. */
export function resetFeedback(): void {
  // No callbacks run here, and listeners and the modal responder stay registered. The timer goes
  // too, or it could blank a toast shown after the reset.
  clearTimeout(toastTimer)
  feedbackState.toast = null
  feedbackState.loading = null
  feedbackState.modals.splice(0)
  feedbackState.sheet = null
}
