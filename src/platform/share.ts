// Sharing a web page. A browser cannot post into a chat app's conversation: the system share sheet takes
// the page where the runtime offers one, else the link is copied. Either way the outcome is reported as it
// was; nothing claims a share that did not happen. A failed copy fails with "shareWebPage:fail copy", so
// the screen can show the link to copy by hand.
import { backend } from './backend'
import { setClipboardData } from './clipboard'

export interface ShareWebPageOptions {
  href: string
  title?: string
  summary?: string
  imageUrl?: string
  success?: (how: 'shared' | 'copied') => void
  fail?: (e: { errMsg: string }) => void
}

export function shareWebPage(o: ShareWebPageOptions): void {
  const href = String(o.href ?? '')
  if (!/^https?:\/\//i.test(href)) return void o.fail?.({ errMsg: 'shareWebPage:fail bad address' })
  const sheet = backend().shareSheet
  if (sheet) {
    let sent: Promise<void>
    try {
      sent = sheet({ url: href, title: o.title ?? '', text: o.summary ?? '' })
    } catch (e) {
      sent = Promise.reject(e)
    }
    sent.then(
      () => o.success?.('shared'),
      (e: unknown) => o.fail?.({ errMsg: 'shareWebPage:fail ' + String((e as Error)?.name ?? e) }),
    )
    return
  }
  setClipboardData({
    data: href,
    success: () => o.success?.('copied'),
    fail: () => o.fail?.({ errMsg: 'shareWebPage:fail copy' }),
  })
}
