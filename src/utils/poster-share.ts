// The share layer's steps around the product poster that every page hosting it takes alike: the
// poster's room in the window, drawing it, and saving it to the album. The poster maker (./poster, with
// the QR maker) loads with the first drawing; this module stays small and loads with its pages.
import { getSystemInfo, log, showToast, type SystemInfo } from '@/platform'
import { saveImageToAlbum } from '@/platform/canvas'
import type { PosterPage } from './poster'

/** The fields the poster's room is kept in. */
export interface PosterRoom {
  systemInfo: SystemInfo | Record<string, never> | null
  canvasW: number
  canvasHMax: number
  marginTopCanvas: number
}

const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0)

/**
 * Measures the window: the poster is 0.8 of its width wide, and at most 0.9 of the height left under
 * the share panel (400/750 of the width) tall. Resolves once the sizes are in.
 */
export function measurePoster(host: PosterRoom): Promise<void> {
  return new Promise<void>((resolve) => {
    getSystemInfo({
      success: (info) => {
        host.systemInfo = info
        const w = num(info.windowWidth)
        const rest = num(info.windowHeight) - (400 * w) / 750
        host.canvasW = 0.8 * w
        host.canvasHMax = 0.9 * rest
        host.marginTopCanvas = 0.1 * rest * 0.7
        resolve()
      },
    })
  })
}

/**
 * Draws the poster with the QR code of the share link, which `link` gives once the poster maker has
 * loaded. `current` tells whether the opening that asked is still the one shown: a later opening or a
 * closing drops the poster.
 */
export async function drawSharePoster(
  host: PosterPage,
  link: () => string,
  current: () => boolean,
  logTag: string,
): Promise<void> {
  try {
    const poster = await import('./poster')
    const code = await poster.qrPicture(link(), 250)
    if (!current()) return
    host.shareWxCode = code
    await poster.drawPosters(host)
  } catch (e) {
    log.error(`${logTag} poster failed`, e)
  }
}

/** Saves the drawn poster (`shareImgUrl`) to the album, one save at a time, with a toast either way. */
export function savePoster(host: { saving: boolean; shareImgUrl: string; i18n: Record<string, any> }): void {
  if (host.saving) return
  if (!host.shareImgUrl) {
    showToast({ title: host.i18n.savedFailfully, icon: 'none', mask: true })
    return
  }
  host.saving = true
  saveImageToAlbum({
    filePath: host.shareImgUrl,
    success: () => showToast({ title: host.i18n.savedSuccessfully, icon: 'none', mask: true }),
    fail: (e) => {
      log.log('图片保存失败：', e.errMsg)
      showToast({ title: host.i18n.savedFailfully, icon: 'none', mask: true })
    },
    complete: () => {
      host.saving = false
    },
  })
}
