import type { Page } from 'playwright-core'
import {
  acceptTerms,
  appBuilt,
  benchPort,
  openHomeFrame,
  openPhone,
  type PhoneRate,
  phoneLine,
  phoneSession,
  watchPage,
} from './phone-profile'
import type { Benchmark, Line } from './run'

/**
 * The play view on the phone profile, as a person plays it: the demo reached from the home frame, watched
 * for 20 s; frame intervals and long tasks seen from inside the page. Needs `npm run build` first.
 */

const playMs = 20_000
const session = phoneSession(benchPort(1))

if (!appBuilt) console.log('phone play: skipped, the app is not built (run `npm run build` first)')

/** From the home frame, the search tab's tutorials, the example screen, until the play view is usable. */
async function openDemo(page: Page): Promise<void> {
  await page.locator('[data-menu-button="Search"]').click()
  await page.getByRole('button', { name: 'Tutorials' }).first().click()
  await page.getByRole('button', { name: 'Example Screen' }).click()
  await page.getByTestId('page-game-example').waitFor({ state: 'visible' })
  await page
    .locator('[data-testid="page-active-game-zombies"][data-services-usable="true"]')
    .waitFor({ state: 'visible' })
}

async function playDemo(rate: PhoneRate): Promise<Record<string, number[]>> {
  const { url, browser } = await session.ready()
  const phone = await openPhone(browser)
  await phone.context.grantPermissions(['geolocation'])
  await phone.context.setGeolocation({ latitude: 51.5, longitude: -0.12 })
  await acceptTerms(phone.page, url)
  await openHomeFrame(phone.page, url)
  await openDemo(phone.page)
  // Opening is left out: the slowdown starts once the play view is up and has settled.
  await phone.page.waitForTimeout(1000)
  await phone.setRate(rate)
  const { frames, longTasks } = await watchPage(phone.page, playMs)
  await phone.close()
  return { frames, longTasks }
}

export const benchmarks: Benchmark[] = []

export const lines: Line[] = appBuilt
  ? [
      phoneLine({
        name: 'phone play view (demo)',
        run: playDemo,
        figures: [
          { key: 'frames', name: 'phone play view frame (demo)', summary: 'median-p95', budget: '16.7/33' },
          {
            key: 'longTasks',
            name: 'phone play view long tasks (demo)',
            summary: 'tasks',
            budget: 'none over 50 ms',
          },
        ],
      }),
    ]
  : []

export const teardown = session.close
