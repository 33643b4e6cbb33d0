// The app's one QR-code maker: a text in, a picture address out, usable at once as a picture source. It
// brings the QR library with it, so it loads only with the screens that draw codes.
import QRCode from 'qrcode'

export const QR_SIZE = 250

/** A PNG where a canvas exists; the SVG form needs none. */
export async function qrPicture(text: string, size = QR_SIZE): Promise<string> {
  const opts = { width: size, margin: 1, errorCorrectionLevel: 'M' as const }
  try {
    return await QRCode.toDataURL(text, opts)
  } catch {
    const svg = await QRCode.toString(text, { ...opts, type: 'svg' })
    return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg)
  }
}
