// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createStub } from './app.mjs'

/**
 * Makes a new stub for each request, so no test depends on what another left behind. No
 * Authorization header is sent, which makes every caller a guest.
 */
async function get(path: string, query: Record<string, string> = {}) {
  const stub = createStub({ log: () => undefined })
  const out = await stub.handle({ method: 'GET', path, query, headers: {} })
  return JSON.parse(out.body) as { code: string; msg: string | null; data: any }
}

describe('settings and shop heads', () => {
  it('answers the launch settings to a guest', async () => {
    const lang = await get('/sys/config/lang')
    expect(lang.code).toBe('00000')
    expect(lang.data.language).toBe('zh_CN')
    // The order counts as well: Chinese comes first, matching the default language.
    expect(lang.data.langItemList.map((i: { language: string }) => i.language)).toEqual(['zh_CN', 'en'])
    expect((await get('/sys/config/info/getSysPaySwitch')).data).toEqual({
      aliPaySwitch: true,
      wxPaySwitch: false,
      balancePaySwitch: true,
      payPalSwitch: false,
    })
    expect((await get('/sys/config/info/getSysServiceSwitch')).data).toEqual({
      serviceTermsSwitch: true,
      privacyPolicySwitch: true,
    })
    const web = (await get('/webConfig/getUniWebConfig')).data
    expect(web.uniTitleContent).toBeTruthy()
    expect(web.uniLoginLogoImg).toBeTruthy()
  })

  it('gives the self-run shop a decoration page and the others none', async () => {
    // The id goes in as query text and comes back as a number.
    expect((await get('/shop/headInfo', { shopId: '1' })).data).toMatchObject({
      shopId: 1,
      renovationId: 101,
    })
    expect((await get('/shop/headInfo', { shopId: '2' })).data).toMatchObject({
      shopId: 2,
      renovationId: null,
    })
  })

  // '1 or 1=1' starts with a valid id, so a lenient `parseInt` would read it as shop 1; the whole
  // text has to be an id.
  it.each([
    ['an unknown shop', { shopId: '404' }],
    ['a malformed id', { shopId: '1 or 1=1' }],
    ['no id', {}],
  ])('refuses %s', async (_name, query) => {
    const reply = await get('/shop/headInfo', query)
    // All three cases get the same failure code, with `data` null instead of an empty record.
    expect(reply.code).toBe('A00001')
    expect(reply.data).toBeNull()
  })
})
