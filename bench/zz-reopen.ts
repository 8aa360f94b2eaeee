/*
 * Opens and leaves the Example Screen over and over in one browser page, printing frame times,
 * long tasks and heap size for each round, so growth between rounds shows. Server, browser and
 * page are made once and shared by the rounds. A round goes from the Search tab through Tutorials
 * to the game, measures, then goes back the same way, so the next begins where this one did.
 */
import { createServer } from '../server/app'
import { serve } from '@hono/node-server'
import { acceptTerms, launchChromium, openHomeFrame, openPhone, watchPage } from '../bench/phone-profile'
const appDir = process.env.APP_DIR!
const { app } = createServer({ appDir })
const server = await new Promise<any>((resolve) => { const s = serve({ fetch: app.fetch, port: 5007, hostname: '127.0.0.1' }, () => resolve(s)) })
const url = 'http://127.0.0.1:5007/'
const browser = await launchChromium()
const phone = await openPhone(browser)
await phone.context.grantPermissions(['geolocation'])
await phone.context.setGeolocation({ latitude: 51.5, longitude: -0.12 })
const page = phone.page
await acceptTerms(page, url)
await openHomeFrame(page, url)
for (let i = 0; i < Number(process.env.N ?? 6); i++) {
  await page.locator('[data-menu-button="Search"]').click()
  await page.getByRole('button', { name: 'Tutorials' }).first().click()
  await page.getByRole('button', { name: 'Example Screen' }).click()
  await page.locator('[data-testid="page-active-game-zombies"][data-services-usable="true"]').waitFor()
  await page.waitForTimeout(1000)
  // The changed rate covers only the measurement; it is back at 1 before the way back is clicked.
  await phone.setRate(4)
  const act = await watchPage(page, 4000)
  await phone.setRate(1)
  const sorted = [...act.frames].sort((a, b) => a - b)
  const heap = await page.evaluate(() => (performance as any).memory?.usedJSHeapSize / 1e6)
  // With 200 frames the median is sorted[100] and the p95 sorted[190]; with none, both print
  // undefined.
  console.log(i, 'frames', sorted.length, 'median', sorted[sorted.length >> 1]?.toFixed(1), 'p95', sorted[Math.floor(sorted.length * 0.95)]?.toFixed(1), 'long', act.longTasks.length, 'sum', act.longTasks.reduce((a, b) => a + b, 0).toFixed(0), 'heap', heap?.toFixed(1))
  await page.getByTestId('page-game-example').getByRole('button', { name: 'back' }).first().click()
  await page.getByTestId('page-game-example').waitFor({ state: 'detached' })
  await page.getByTestId('page-game-tutorials').getByRole('button', { name: 'back' }).first().click()
  await page.getByTestId('page-game-tutorials').waitFor({ state: 'detached' })
  await page.waitForTimeout(500)
}
await browser.close(); server.close()
