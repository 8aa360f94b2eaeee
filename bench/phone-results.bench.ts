import { expect } from '@playwright/test'
import type { Page } from 'playwright-core'
import { stringifyJson } from '@/lib/json'
import { LocalResultsLogStore } from '@/local/local-results-log-store'
import { GameSession } from '@/model/game-session'
import { MemoryPreferences } from '@/platform/preferences/memory'
import type { PreferenceValue } from '@/platform/preferences/preferences'
import {
  acceptTerms,
  appBuilt,
  benchPort,
  openHomeFrame,
  openPhone,
  type PhoneRate,
  phoneLine,
  phoneSession,
  tapOn,
  tapToFrame,
  testIdSelector,
  watchPage,
} from './phone-profile'
import { syntheticGame } from './results.bench'
import type { Benchmark, Line } from './run'

/**
 * A big finished game on the organiser's phone, on the phone profile: 100 players who played 3 h, every log
 * collected. The game's page opened from its card on the search tab, from the tap to its first frame; then
 * Calculate Results, from the tap to the notice, with the longest task the page ran meanwhile. The phone's
 * storage is filled as the app itself stores such a game. Needs `npm run build` first.
 */

const session = phoneSession(benchPort(2))
const players = 100
const hours = 3

if (!appBuilt) console.log('phone results: skipped, the app is not built (run `npm run build` first)')

/** What the organiser's phone stores of the game, for the user `userId`: its entries by key. */
async function storedGame(userId: string): Promise<Map<string, PreferenceValue>> {
  const { session: played, collection } = syntheticGame(players, hours)
  // Finished a few minutes ago, so that the search tab still lists it under its finished games.
  const startedAt = Math.trunc(Date.now() / 1000) - played.gameDuration - 600
  const json = played.toJson()
  json.set('organiser1Id', userId)
  json.set('organiser1Name', 'Organiser')
  json.set('startedAt', startedAt)
  json.set('scheduledFor', startedAt)
  const game = GameSession.fromJson(json)
  const prefs = new MemoryPreferences()
  const logs = new Map([...collection.packages].map(([id, pkg]) => [id, pkg.toJsonText()]))
  await new LocalResultsLogStore(prefs, userId).save(game.gameId, { head: collection.toHeadJson(), logs })
  const entries = new Map(prefs.disk)
  entries.set(`games_local_${userId}`, {
    kind: 'text',
    value: stringifyJson(new Map([[game.gameId, game.toJson()]])),
  })
  return entries
}

/** The signed-in user of a phone past its first start. */
async function userIdOf(page: Page): Promise<string> {
  const text = await page.evaluate(() => readEntry('user_profile_slot_0'))
  return (JSON.parse(text ?? '{}') as { id?: string }).id ?? ''
}

/** Writes entries into the phone's preference store in IndexedDB, where the app reads them when it starts. */
async function writeEntries(page: Page, entries: ReadonlyMap<string, PreferenceValue>): Promise<void> {
  await page.evaluate(
    async (list) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('quendrell-prefs-default', 1)
        open.onsuccess = () => resolve(open.result)
        open.onerror = () => reject(open.error)
      })
      const tx = db.transaction('entries', 'readwrite')
      for (const [key, value] of list) tx.objectStore('entries').put(value, key)
      await new Promise((resolve) => (tx.oncomplete = resolve))
      db.close()
    },
    [...entries],
  )
}

/** Declared for the page: reads one text entry of the preference store. */
declare function readEntry(key: string): Promise<string | null>

const readEntryScript = `globalThis.readEntry = (key) => new Promise((resolve, reject) => {
  const open = indexedDB.open('quendrell-prefs-default', 1)
  open.onerror = () => reject(open.error)
  open.onsuccess = () => {
    const get = open.result.transaction('entries').objectStore('entries').get(key)
    get.onsuccess = () => { resolve(get.result?.kind === 'text' ? get.result.value : null); open.result.close() }
    get.onerror = () => reject(get.error)
  }
})`

async function organiserRun(rate: PhoneRate): Promise<Record<string, number[]>> {
  const { url, browser } = await session.ready()
  const phone = await openPhone(browser)
  const { page } = phone
  await phone.context.addInitScript(readEntryScript)
  await acceptTerms(page, url)
  const userId = await userIdOf(page)
  await writeEntries(page, await storedGame(userId))
  await openHomeFrame(page, url)
  await page.locator('[data-menu-button="Search"]').click()
  const card = page.locator('[data-card-game="bench-game"]')
  await card.waitFor({ state: 'visible' })
  await page.waitForTimeout(500)
  const tapCard = await tapOn(card.locator('[data-player-slots]'))
  await phone.setRate(rate)
  const open = await tapToFrame(page, tapCard, testIdSelector('page-game-view'))
  const panel = page.getByTestId('widget-game-results')
  await panel.locator('[data-player-data-count][data-all-have-data]').waitFor({ timeout: 120_000 })
  await page.waitForTimeout(1000)
  await panel.getByRole('button', { name: 'Organiser tools' }).click()
  const calculate = panel.getByRole('button', { name: 'Calculate Results' })
  await calculate.waitFor({ state: 'visible' })
  await page.waitForTimeout(1000)
  const tapCalculate = await tapOn(calculate)
  // The window of the long tasks ends with the frame that shows the notice.
  let notice = 0
  const { longTasks } = await watchPage(page, 0, async () => {
    notice = await tapToFrame(page, tapCalculate, '[data-notify]')
  })
  await expect(page.locator('[data-notify]')).toContainText('Results calculated')
  await phone.close()
  return { open: [open], notice: [notice], longest: [Math.max(0, ...longTasks)] }
}

export const benchmarks: Benchmark[] = []

export const lines: Line[] = appBuilt
  ? [
      phoneLine({
        name: 'phone results (100 players, 3 h)',
        runs: 3,
        run: organiserRun,
        figures: [
          {
            key: 'open',
            name: 'phone game page of a 100-player 3 h game, tap to first frame',
            summary: 'median',
            budget: '300 ms',
          },
          {
            key: 'longest',
            name: 'phone Calculate Results (100 players, 3 h), longest task tap to notice',
            summary: 'median',
            budget: '50 ms',
          },
          {
            key: 'notice',
            name: 'phone Calculate Results (100 players, 3 h), tap to notice',
            summary: 'median',
            budget: '-',
          },
        ],
      }),
    ]
  : []

export const teardown = session.close
