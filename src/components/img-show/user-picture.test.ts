/*
 * Mounts the app at the screens in the table, with a stub server whose first user carries a given
 * picture value, and reads the `src` the page really draws. The three values go through one loop
 * and are judged together afterwards, so each screen has to handle a store path, an empty value
 * and a script address alike.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp } from '@/testing/host'
import { sessionStorageFor } from '@/testing/session'
import { createStub } from '../../../stub-server/app.mjs'
import { DEFAULT_HEAD } from './img-show.vue'

afterEach(() => unmountApp())

// Every screen that shows the shopper's own picture, with where it draws it.
const SCREENS: [string, string][] = [
  ['/pages/user/user', '.avatar'],
  ['/package-user/pages/account-settings/account-settings', '.avatar'],
  ['/package-user/pages/logout/logout', '.avatar'],
  ['/package-user/pages/personal-information/personal-information', '.pi-head'],
  ['/package-member-integral/pages/member-center/member-center', '.avatar'],
  ['/package-member-integral/pages/buy-vip/buy-vip', '.avatar'],
]

describe('the shopper’s picture', () => {
  it.each(SCREENS)(
    '%s: a store path on the picture domain, the default head for none or a script',
    async (url, sel) => {
      const seen: Record<string, string | undefined> = {}
      for (const pic of ['avatar/u1001.png', '', 'javascript:alert(1)']) {
        // The picture is written into a new stub before mounting, so the first load already sees
        // it. The app is unmounted inside the loop because `afterEach` runs once per screen, not
        // once per picture.
        const stub = createStub({ log: () => undefined })
        stub.state.session.users[0].pic = pic
        const app = await mountApp({ url, stub, storage: await sessionStorageFor(stub) })
        await app.settle()
        const img = app.page().find(`${sel} img`)
        seen[pic] = img.exists() ? img.attributes('src') : undefined
        unmountApp()
      }
      expect(seen['avatar/u1001.png']).toBe('/pic/avatar/u1001.png')
      expect(seen['']).toBe(DEFAULT_HEAD)
      expect(seen['javascript:alert(1)']).not.toMatch(/^\s*javascript:/i)
    },
  )
})
