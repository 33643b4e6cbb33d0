// Copying a text for a screen, with the app's own messages: `success` gets the copied message, `error`
// the failure message; without them each shows as a toast.
import { t } from '@/locale/i18n'
import { setClipboardData, showToast } from '@/platform'

export function copyToClipboard(o: {
  content: string
  success?: (msg: string) => void
  error?: (msg: string) => void
}): void {
  const toast = (title: string) => showToast({ title, icon: 'none' })
  setClipboardData({
    data: String(o.content ?? ''),
    success: () => (o.success ?? toast)(t('index.copySuccess')),
    fail: () => (o.error ?? toast)(t('index.copyFailed')),
  })
}
