// Every screen of the screens map against damaged replies: built screens as they land, the stand-in
// once for a tab route and once for any other route, and the app's own start-up requests. The routes are
// dealt round the shard files (screens.damage-N.test.ts), which the test runner runs side by side.
import { describe, expect, it } from 'vitest'
import { entryPage, pages } from '@/app-config/pages'
import { hasScreen } from '@/app-config/lazy-screens'
import { damageOptions, damageScreen, QuietPage, type DamageHints } from './damage'

const hintFiles = import.meta.glob<DamageHints>(
  ['/src/pages/*/*.damage.ts', '/src/package-*/pages/*/*.damage.ts'],
  { eager: true, import: 'default' },
)

const opts = damageOptions()
// A wider budget (DAMAGE_LIMIT, to explore) takes its time; a run cut off by the runner would go on
// underneath the next test.
const timeout = opts.limit ? 30 * 60_000 : 60_000
const routes = pages.filter((p) => !p.window.component)
const built = routes.filter((p) => hasScreen(p.path)).map((p) => p.path)
const standIns = [
  routes.find((p) => !hasScreen(p.path) && p.meta?.isTabBar),
  routes.find((p) => !hasScreen(p.path) && !p.meta?.isTabBar),
].flatMap((p) => (p ? [p.path] : []))

function report(problems: string[]): string {
  return `\n${problems.join('\n')}\n`
}

export const SHARDS = 4

/** The damage runs of one shard: the app start in the first, every SHARDS-th route from `shard`. */
export function damageShard(shard: number): void {
  const mine = [...built, ...standIns].filter((_, i) => i % SHARDS === shard - 1)
  describe(`replies damaged (part ${shard} of ${SHARDS})`, () => {
    if (shard === 1) {
      it('at app start', { timeout }, async () => {
        const opens = [
          { session: false },
          { session: true },
          // The first request finds the refresh time passed: the token refresh is damaged too.
          { name: 'session due for a refresh', session: true, storage: { tkvExpiresTimeStamp: 1 } },
        ]
        const r = await damageScreen(
          {
            route: entryPage,
            screens: { [entryPage]: QuietPage },
            appStart: true,
            hints: { opens, limit: 12 },
          },
          opts,
        )
        expect(r.problems, report(r.problems)).toEqual([])
      })
    }
    it.each(mine)('on %s', { timeout }, async (route) => {
      const r = await damageScreen({ route, hints: hintFiles[`/src${route}.damage.ts`] }, opts)
      expect(r.problems, report(r.problems)).toEqual([])
    })
    // A shard with no route yet still holds a test, so the file never runs empty.
    if (!mine.length && shard !== 1) it.skip('no route in this part yet', () => undefined)
  })
}
