// The documents the stub issues for invoices: a one-page PDF naming order, header and amount, or a PNG.
// They are kept in the picture store, so "/pic/invoice/<n>.pdf" serves them with their own type.
import { crc32, deflateSync } from 'node:zlib'

const ascii = (s) =>
  String(s ?? '')
    .replace(/[^\x20-\x7e]/g, '?')
    .replace(/[()\\]/g, '\\$&')

/** PDF text as UTF-16BE hex, so a Chinese header name survives in the document's title. */
function utf16Hex(s) {
  let hex = 'FEFF'
  for (const ch of String(s ?? '')) {
    const code = ch.codePointAt(0)
    if (code > 0xffff) continue
    hex += code.toString(16).toUpperCase().padStart(4, '0')
  }
  return `<${hex}>`
}

export function invoicePdf({ orderNumber, headerName, amount }) {
  const lines = [`Invoice of order ${orderNumber}`, `Amount: CNY ${amount}`, `Header: see document title`]
  const content = [
    'BT /F1 14 Tf 40 780 Td',
    ...lines.map((l, i) => `${i ? '0 -24 Td ' : ''}(${ascii(l)}) Tj`),
    'ET',
  ].join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`,
    `<< /Title ${utf16Hex(headerName)} /Subject (${ascii(orderNumber)}) >>`,
  ]
  let out = '%PDF-1.4\n'
  const offsets = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out)
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  for (const at of offsets) out += `${String(at).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 6 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return new Uint8Array(Buffer.from(out, 'latin1'))
}

function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body) >>> 0)
  return Buffer.concat([len, body, crc])
}

/** A small red-banded picture standing for a scanned invoice. */
export function invoicePng(width = 120, height = 80) {
  const rows = []
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3)
    for (let x = 0; x < width; x++) {
      const band = y < 16
      const line = !band && y % 12 === 0 && x > 10 && x < width - 10
      const [r, g, b] = band ? [246, 51, 63] : line ? [180, 180, 180] : [255, 255, 255]
      row.set([r, g, b], 1 + x * 3)
    }
    rows.push(row)
  }
  const head = Buffer.alloc(13)
  head.writeUInt32BE(width, 0)
  head.writeUInt32BE(height, 4)
  head.set([8, 2, 0, 0, 0], 8)
  return new Uint8Array(
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', head),
      chunk('IDAT', deflateSync(Buffer.concat(rows))),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  )
}
