/*
 * Opens the recruitment page signed in against the stub server, first with the stub's ordinary
 * reply, where a tap must stack the application form on top, then with the lookup refused, where
 * the page has to keep its defaults. Each test mounts its own app, and the hook after it unmounts
 * that app.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { topPage } from '@/platform/host/stack'
import { unmountApp } from '@/testing/host'
import { openSignedIn, signedInStub } from '@/testing/signed-in'
import { fail } from '../../../../stub-server/reply.mjs'

const RECRUIT = '/package-distribution/pages/apply-dist/apply-dist'

afterEach(() => unmountApp())

describe('recruitment page', () => {
  it('shows the programme picture and text, and its button opens the application form', async () => {
    const app = await openSignedIn(RECRUIT)
    expect(app.stub.received.map((r) => r.path)).toContain('/p/distribution/recruit/info')
    expect(topPage()?.title).toBe('申请成为分销员')
    expect(app.page().find('.ad-pic img').attributes('src')).toContain('distribution/recruit.png')
    expect(app.page().find('.ad-content').text()).toContain('成为岚禾集分销员，分享好物即可赚取佣金。')
    await app.tap('.ad-btn')
    expect(app.stack()).toEqual([RECRUIT, '/package-distribution/pages/apply-dist-con/apply-dist-con'])
  })

  it('a failed lookup leaves the default picture and the button', async () => {
    const stub = signedInStub()
    // The route is replaced before the app mounts, because the page sends this lookup as it opens.
    stub.route('GET', '/p/distribution/recruit/info', () => fail('A00005', 'down'))
    const app = await openSignedIn(RECRUIT, { stub })
    expect(app.page().find('.ad-pic img').attributes('src')).toBe('/static/images/icon/def.png')
    expect(app.page().find('.ad-btn').text()).toBe('申请成为分销员')
  })
})
