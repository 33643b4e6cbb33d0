// Every screen of the screens map against damaged replies: built screens as they land, the stand-in
// once for a tab route and once for any other route, and the app's own start-up requests.
import { describe, expect, it } from 'vitest'
import { entryPage, pages } from '@/app-config/pages'
import { hasScreen } from '@/app-config/screens'
import { damageOptions, damageScreen, QuietPage, type DamageHints } from './damage'

const hintFiles = import.meta.glob<DamageHints>(
  ['/src/pages/*/*.damage.ts', '/src/package-*/pages/*/*.damage.ts'],
  { eager: true, import: 'default' },
)

const opts = damageOptions()
const routes = pages.filter((p) => !p.window.component)
const built = routes.filter((p) => hasScreen(p.path)).map((p) => p.path)
const standIns = [
  routes.find((p) => !hasScreen(p.path) && p.meta?.isTabBar),
  routes.find((p) => !hasScreen(p.path) && !p.meta?.isTabBar),
].flatMap((p) => (p ? [p.path] : []))

function report(problems: string[]): string {
  return `\n${problems.join('\n')}\n`
}

describe('replies damaged', () => {
  it('at app start', { timeout: 60_000 }, async () => {
    const r = await damageScreen(
      { route: entryPage, screens: { [entryPage]: QuietPage }, appStart: true },
      opts,
    )
    expect(r.problems, report(r.problems)).toEqual([])
  })

  it.each([...built, ...standIns])('on %s', { timeout: 60_000 }, async (route) => {
    const r = await damageScreen({ route, hints: hintFiles[`/src${route}.damage.ts`] }, opts)
    expect(r.problems, report(r.problems)).toEqual([])
  })
})
