// The console guard itself: a secret the test used in the console, an uncaught page error or a refusal
// by the content security policy fails the test (these are expected to fail).
import { expect, openAgreed, test } from './helpers'

test.describe('the console guard fails a test', () => {
  test.fail()

  test('whose page logs a refresh token it holds', async ({ page, request }) => {
    await openAgreed(page, '/')
    const mobile = '13800000000'
    await request.post('/api/sms/sendLoginCode', { data: { mobile } })
    const code = (await (await request.get(`/api/__stub/sms?mobile=${mobile}`)).json()).data.code
    const tokens = (
      await (await request.post('/api/smsLogin', { data: { userName: mobile, passWord: code } })).json()
    ).data.tokenInfo
    await page.evaluate((t) => (window as any).__mall.loginSuccess(t), tokens)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('tkvLoginResult'))).not.toBeNull()
    // Learned from what the app stored, not from anything the test told the guard.
    await page.evaluate(() =>
      console.log('session', JSON.parse(localStorage.getItem('tkvLoginResult')!).refreshToken),
    )
  })

  test('whose page logs a seed password', async ({ page }) => {
    await openAgreed(page, '/')
    await page.evaluate(() => console.warn('typed: abc123'))
  })

  test('whose page breaks its content security policy', async ({ page }) => {
    await openAgreed(page, '/')
    await page.evaluate(() => {
      const s = document.createElement('script')
      s.textContent = 'window.injected = 1'
      document.head.appendChild(s)
    })
    await page.waitForTimeout(100)
  })

  test('whose page throws', async ({ page }) => {
    await openAgreed(page, '/')
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('boom')
      }, 0)
    })
    await page.waitForTimeout(100)
  })
})
