/** Bytes as the settings hub shows them: "0B", "1023B", "1.50KB", "1.00MB", "1.00GB". */
export function formatSize(bytes: unknown): string {
  const value = Number(bytes)
  const n = Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0
  if (n === 0) return '0B'
  if (n < 1024) return n + 'B'
  if (n < 1048576) return (n / 1024).toFixed(2) + 'KB'
  if (n < 1073741824) return (n / 1048576).toFixed(2) + 'MB'
  return (n / 1073741824).toFixed(2) + 'GB'
}
