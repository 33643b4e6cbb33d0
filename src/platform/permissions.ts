// Device permissions as the phone app asks for them by their Android names. A browser knows only the
// geolocation permission; its settings live in the browser, so the settings entry says where.
import { showModal } from './feedback'
import { platformText } from './locale'
import { getLocation, locationPermission } from './location'

export const FINE_LOCATION = 'android.permission.ACCESS_FINE_LOCATION'

/** 1 granted, -1 denied or unknown to this platform. */
export async function requestAndroidPermission(name: string): Promise<number> {
  if (name !== FINE_LOCATION) return -1
  const state = await locationPermission()
  if (state === 'granted') return 1
  if (state === 'denied') return -1
  // Undecided: asking for a fix is how a browser asks the user.
  return new Promise<number>((resolve) => {
    getLocation({ success: () => resolve(1), fail: () => resolve(-1) })
  })
}

export function openAppPermissionSettings(): void {
  showModal({
    title: platformText('permissionTitle'),
    content: platformText('permissionLocation'),
    showCancel: false,
  })
}
