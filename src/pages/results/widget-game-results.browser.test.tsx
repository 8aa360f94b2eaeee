/*
 * Runs the mounted results panel in a real browser along two paths: an organiser who collects,
 * calculates and hands out, and a player who takes the results in. Both games are opened with no
 * connection, so data reaches the panel through the scan helper and leaves it as a drawn QR code.
 * The organiser test is one sequence, where each tap depends on the state left by the step before.
 * Selectors look at the whole document because the scanner page and the confirm sheet are drawn
 * outside the panel.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { BO_PACKAGE } from '@/games/zombies/__fixtures__/packages'
import { type JsonObject, parseJsonOrdered } from '@/lib/json'
import { game, player } from '@/local/__fixtures__/records'
import { closeLeftoverSheets, sheetShown } from '@/modals/__fixtures__/sheets'
import { GameStatus } from '@/model/game-status'
import { nowSecs, openTab, scan } from '@/pages/active-game/__fixtures__/active-game-page'
import { resultsPackageStore } from '@/services/results/results-package-store'
import { organiserToolsTexts } from './results-organiser-tools'
import { resultsHandOut } from './widget-game-results-state'

/**
 * The trip through text leaves the same kind of object that a parsed code gives, with undefined
 * fields dropped.
 */
const json = (value: unknown) => parseJsonOrdered(JSON.stringify(value)) as JsonObject
/** Bo's game data code as his phone shows it. */
const boCode = json({ ...JSON.parse(BO_PACKAGE), user_id: 'u2', game_id: 'g1' })
/**
 * Gives undefined while the counter is not drawn, so a comparison simply fails and a surrounding
 * waitFor tries again.
 */
const count = () => document.querySelector('[data-player-data-count]')?.textContent
/**
 * Each row becomes its player id, with a plus when that player's data is held, so one array checks
 * both the order and the receipt.
 */
const rows = () =>
  [...document.querySelectorAll<HTMLElement>('[data-player-data-row]')].map(
    (r) => `${r.dataset.playerDataRow}${r.dataset.hasData ? '+' : ''}`,
  )
const panelShot = (name: string) =>
  page.screenshot({
    path: `__screenshots__/${name}.png`,
    element: document.querySelector('[data-testid="widget-game-results"]') as HTMLElement,
  })

// A sheet left open by one test would be found by the document-wide selectors of the next.
afterEach(async () => {
  vi.restoreAllMocks()
  await closeLeftoverSheets()
})

describe('the results panel tools', () => {
  it("lets an organiser scan a player's data, calculate after confirming, and hand the results out", async () => {
    // The 700 seconds since the start exceed the 60 + 600 of the first two phases and stay below
    // the 1260 of all three.
    const post = game('g1', {
      organiser2Id: 'u1',
      status: GameStatus.game,
      startedAt: nowSecs() - 700,
      preGameDuration: 60,
      gameDuration: 600,
      postGameDuration: 600,
      players: [player('u2', { name: 'Bo' }), player('u3', { name: 'Cy' })],
    })
    const { screen, container } = await openTab({ activeGame: 'g1', games: [post], online: false })
    await expect.element(screen.getByText(organiserToolsTexts.heading, { exact: true })).toBeVisible()
    // Without data the rows keep the order of the game's player list.
    expect([count(), rows()]).toEqual(['0/2', ['u2', 'u3']])
    await expect.element(screen.getByText(organiserToolsTexts.hintOffline)).toBeVisible()

    await screen.getByRole('button', { name: organiserToolsTexts.scan }).click()
    await expect
      .element(page.getByText("Scan a player's game data code to add them to the results"))
      .toBeVisible()
    await scan(container, boCode)
    await expect.element(screen.getByText('Bo data received')).toBeVisible()
    await vi.waitFor(() => expect(document.querySelector('[data-testid="page-qr-scan"]')).toBeNull())
    // Bo moves below Cy once his data is in: players still missing are listed first.
    await vi.waitFor(() => expect([count(), rows()]).toEqual(['1/2', ['u3', 'u2+']]))
    await panelShot('results-organiser-tools')

    // Cy's data is still missing at 1/2, which is why the tap leads to a question and not straight
    // to a calculation.
    await screen.getByRole('button', { name: organiserToolsTexts.calculate }).click()
    await sheetShown('[data-confirm-sheet]')
    expect(document.querySelector('[data-confirm-title]')?.textContent).toBe('Calculate anyway?')
    await page.elementLocator(document.querySelector('[data-sheet] [aria-label="Confirm"]')!).click()
    // The sheet slides away before it is removed, which a busy machine may take over a second to play.
    await vi.waitFor(() => expect(document.querySelector('[data-sheet-root]')).toBeNull(), { timeout: 5000 })
    await expect.element(screen.getByText('Results calculated')).toBeVisible()
    await expect.element(screen.getByRole('button', { name: organiserToolsTexts.recalculate })).toBeVisible()

    await screen.getByRole('button', { name: organiserToolsTexts.send }).click()
    await expect
      .element(page.getByText('Players can scan this code to receive game results while offline'))
      .toBeVisible()
    expect(document.querySelector('[data-qr-multipart] [data-qr-painter]')).not.toBeNull()
  })

  it('lets a player receive the results from the organiser’s code', async () => {
    // The viewer is not made an organiser here, so the panel draws its player tools.
    const complete = game('g1', { status: GameStatus.complete })
    const { screen, container } = await openTab({ activeGame: 'g1', games: [complete], online: false })
    await screen.getByRole('button', { name: 'Receive Results' }).click()
    await expect
      .element(
        page.getByText("If you are offline, scan the code on your organiser's device to receive the results"),
      )
      .toBeVisible()
    const results = json({
      game: { gameId: 'g1' },
      calculatedAt: 5,
      players: [{ userId: 'a', name: 'Amy', coins: 9 }],
    })
    // The payload comes from the same function that builds the organiser's code, so both ends of
    // the exchange are held to one format.
    await scan(container, resultsHandOut('g1', results))
    await expect.element(screen.getByText('Results received')).toBeVisible()
    await vi.waitFor(() =>
      expect(document.querySelectorAll('[data-card-zombies-results-line]')).toHaveLength(1),
    )
    // A package taken from the organiser's code is stored as already uploaded.
    expect(container.read(resultsPackageStore).value.get('g1')?.uploaded).toBe(true)
    await panelShot('results-player-tools')
  })
})
