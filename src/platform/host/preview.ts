// The full-screen picture preview, drawn over the page host; it closes on a tap or when the page changes.
import { createApp, watch, type App } from 'vue'
import PicturePreview from './PicturePreview.vue'
import { hostState, topPage } from './stack'

let open: { app: App; el: HTMLElement; stop: () => void } | null = null

export function closePreview(): void {
  if (!open) return
  const o = open
  open = null
  o.stop()
  o.app.unmount()
  o.el.remove()
}

export function openPreview(o: { urls: string[]; index: number; indicator: boolean }): void {
  closePreview()
  const el = document.createElement('div')
  ;(document.querySelector('.page-host') ?? document.body).appendChild(el)
  const page = topPage()
  const app = createApp(PicturePreview, { ...o, onClose: closePreview })
  app.mount(el)
  const stop = watch(
    () => [...hostState.stack],
    () => {
      if (topPage() !== page) closePreview()
    },
  )
  open = { app, el, stop }
}
