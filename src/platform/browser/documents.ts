// Documents a screen fetches (contracts, invoices): kept as blob addresses and shown by the browser.

/** Blob addresses of downloaded files; the oldest are given back once a few newer ones exist. */
const downloaded: string[] = []
const KEEP_DOWNLOADS = 5

export async function downloadToBlob(url: string): Promise<{ statusCode: number; filePath: string }> {
  const r = await fetch(url, { credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'no-store' })
  if (!r.ok) return { statusCode: r.status, filePath: '' }
  const filePath = URL.createObjectURL(await r.blob())
  downloaded.push(filePath)
  while (downloaded.length > KEEP_DOWNLOADS) URL.revokeObjectURL(downloaded.shift() as string)
  return { statusCode: r.status, filePath }
}

/** Shows a fetched document: one the browser can show in a new tab, any other saved. */
export function showDocument(filePath: string, { viewable }: { viewable: boolean }): void {
  // A link click rather than window.open: it works after the download's wait, and can save.
  const a = document.createElement('a')
  a.href = filePath
  a.rel = 'noopener'
  if (viewable) a.target = '_blank'
  else a.download = ''
  document.body.appendChild(a)
  a.click()
  a.remove()
}
