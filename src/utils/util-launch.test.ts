/*
 * Mounts the app on a stub server and checks what the settings requests made at launch leave in
 * storage.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, unmountApp } from '@/testing/host'
import { createStub } from '../../stub-server/app.mjs'

describe('launch against the stub server', () => {
  afterEach(() => unmountApp())

  it('stores the pay switches, the title and the server language, asking with the locale header', async () => {
    const stub = createStub({ log: () => undefined })
    // Set before the mount, because the launch fetches this list. A stored language that is hidden
    // gives way to the default in the reply.
    stub.state.config.lang.langItemList[1].hide = true
    const app = await mountApp({ stub, storage: { tkvLang: 'en' } })
    await app.settle()
    const asked = stub.received.filter((r) =>
      ['/sys/config/lang', '/sys/config/info/getSysPaySwitch', '/webConfig/getUniWebConfig'].includes(r.path),
    )
    // All three carry the language stored before the launch, though storage holds another by the
    // end. The order is checked too.
    expect(asked.map((r) => [r.method, r.path, r.headers.locale])).toEqual([
      ['GET', '/sys/config/lang', 'en'],
      ['GET', '/sys/config/info/getSysPaySwitch', 'en'],
      ['GET', '/webConfig/getUniWebConfig', 'en'],
    ])
    expect(app.stored('tkvLang')).toBe('zh_CN')
    expect((app.stored('tkvPaySwitchInfo') as { switchInfo: unknown }).switchInfo).toEqual(
      stub.state.config.paySwitch,
    )
    expect(app.stored('tkvUniTitleContent')).toBe('岚禾集')
  })
})
