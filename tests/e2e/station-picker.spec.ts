/*
 * Tests the station picker in its two modes at a fixed, granted position. When choosing for an
 * order, the picker lists and searches stations, asks for the receiver and leaves the choice in
 * localStorage for the page beneath. In browse mode a tap opens a map address instead and stores
 * no station. That address is compared with the stub's own seed data, imported here, to check the
 * conversion between map datums.
 */
import { seedStations } from '../../stub-server/routes/stations.mjs'
import { expect, frame, navigate, openSignedIn, test, watchConsole } from './helpers'

const PICKER = '/package-user/pages/select-store/select-store'
const BELOW = '/package-user/pages/delivery-address/delivery-address'

test.describe('the station picker with the position granted', () => {
  // Applies to both tests; with the permission granted up front, the position is available without
  // a prompt to answer.
  test.use({ permissions: ['geolocation'], geolocation: { latitude: 22.5385, longitude: 113.9435 } })

  test('lists the nearest stations, pages, finds one by name and hands the choice back', async ({
    page,
    request,
    secrets,
  }) => {
    const errors = watchConsole(page)
    await openSignedIn(page, request, secrets, '13800000000')
    // This page is opened first so that the picker has one beneath it to return to after
    // confirming.
    await navigate(page, BELOW)
    await expect(frame(page, BELOW).locator('.addr-item').first()).toBeVisible()
    await navigate(page, `${PICKER}?shopId=1&addrId=1&orderEntry=0&state=1`)
    const picker = frame(page, PICKER)
    const cards = picker.locator('.store-list .store-item')
    await expect(cards).toHaveCount(7)
    await expect(picker.locator('.store-list-title')).toHaveText('附近的自提点')
    // all() takes the cards present at that moment without waiting, so it relies on the count of 7
    // having settled above.
    for (const card of await cards.all()) {
      await expect(card.locator('.store-state')).toHaveText(/^(营业中|休息中)$/)
      // Accepts 距离850m as well as 距离1.25km, with at most two decimals.
      await expect(card.locator('.store-distance')).toHaveText(/^距离\d+(\.\d{1,2})?(km|m)$/)
    }

    // The cards sit in their own scrolling element; reaching its end adds the next batch, taking
    // the count from 7 to 10.
    await picker.locator('.page-scroller').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(cards).toHaveCount(10)

    await picker.locator('.store-search-input').click()
    await picker.locator('.store-search-input').fill('华侨')
    await picker.locator('.store-search-input').press('Enter')
    await expect(cards).toHaveCount(1)
    await expect(cards.locator('.store-name')).toHaveText('岚禾集华侨城自提点')

    await cards.first().click()
    // The receiver fields come already filled in, and the same two values must return as userInfo
    // in the stored choice.
    await expect(picker.locator('.receive-name')).toHaveValue('林小禾')
    await expect(picker.locator('.receive-mobile')).toHaveValue('13800000000')
    await picker.locator('.receive-confirm').click()
    await expect(page).toHaveURL(new RegExp(`${BELOW}$`))
    const kept = await page.evaluate(() =>
      ['tkvSelStationItem', 'tkvOrderEntry', 'tkvDvyType'].map((k) =>
        JSON.parse(localStorage.getItem(k) ?? 'null'),
      ),
    )
    expect(kept[0].selStationItem.stationId).toBe(508)
    expect(kept[0].userInfo).toEqual({ name: '林小禾', userMobile: '13800000000' })
    // Both are strings: the '0' equals the orderEntry given in the query, and a number 0 would
    // fail here.
    expect(kept.slice(1)).toEqual(['0', '2'])
    expect(errors).toEqual([])
  })

  test('in browse mode a tap hands the station, in the map datum, to the map app', async ({
    page,
    request,
    secrets,
  }) => {
    const errors = watchConsole(page)
    // The script runs before the page's own on each load, so window.open is replaced in time.
    // Addresses are collected in an array that later evaluate calls can read, and no window opens.
    // A full reload would start a new, empty array.
    await page.addInitScript(() => {
      const opened: string[] = []
      ;(window as unknown as { __opened: string[] }).__opened = opened
      window.open = (url?: string | URL) => {
        opened.push(String(url))
        return null
      }
    })
    await openSignedIn(page, request, secrets, '13800000000')
    await navigate(page, `${PICKER}?orderEntry=0&addrId=0&shopId=1&isPickUpOrderEntry=1`)
    const picker = frame(page, PICKER)
    const first = picker.locator('.store-list .store-item').first()
    await expect(first).toBeVisible()
    const name = await first.locator('.store-name').textContent()
    await first.click()
    // The tap can return before the address is opened, so the length is polled.
    await expect.poll(() => page.evaluate(() => (window as any).__opened.length)).toBe(1)
    const url: string = await page.evaluate(() => (window as any).__opened[0])
    // The first group is the latitude, the second the longitude.
    const m = /^geo:(-?[\d.]+),(-?[\d.]+)\?q=/.exec(url)
    expect(m).not.toBeNull()
    // The station is looked up by the name shown on the card, so the test does not depend on which
    // one is nearest.
    const station = seedStations().find((s) => s.stationName === name)!
    // GCJ-02 lies some 600 m south-west of the BD-09 point.
    expect(station.lat - Number(m![1])).toBeGreaterThan(0.004)
    expect(station.lat - Number(m![1])).toBeLessThan(0.008)
    expect(station.lng - Number(m![2])).toBeGreaterThan(0.005)
    expect(station.lng - Number(m![2])).toBeLessThan(0.009)
    // Browsing must show no receiver form and leave no stored station behind.
    await expect(picker.locator('.store-receive')).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('tkvSelStationItem'))).toBeNull()
    expect(errors).toEqual([])
  })
})
