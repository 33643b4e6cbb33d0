// The status text of a live room by its `liveStatus`.
const STATUS_KEYS: Record<number, string> = {
  101: 'liveing',
  102: 'notStarted',
  103: 'finished',
  104: 'noBroadcasting',
  105: 'suspend',
  106: 'abnormal',
  107: 'expired',
}

/** The message key of the status, or null for a status without a text. */
export function statusKey(liveStatus: unknown): string | null {
  return STATUS_KEYS[Number(liveStatus)] ?? null
}

/** The count after the first two product covers: "+" and the rest beyond two, else the number. */
export function prodCountText(count: number): string {
  return count > 2 ? `+${count - 2}` : String(count)
}
