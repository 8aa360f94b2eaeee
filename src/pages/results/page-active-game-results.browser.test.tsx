/*
 * Drives the Game tab's results in a real browser page, through a tab opened on fixture games with
 * `online` false. One test walks a player from the waiting label to a ranked list by putting a
 * package into the results store; the other opens a game in its post-game as an organiser. The
 * checks read visible text and data attributes, so renaming those attributes breaks them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { type JsonObject, parseJsonOrdered } from '@/lib/json'
import { game } from '@/local/__fixtures__/records'
import { GameStatus } from '@/model/game-status'
import { nowSecs, openTab } from '@/pages/active-game/__fixtures__/active-game-page'
import { resultsPackageStore } from '@/services/results/results-package-store'
import { inAct } from '@/widgets/notifications/__fixtures__/screen'
import { resultsTexts } from './results-ranking'

/**
 * The trip through a JSON string turns plain literals into the ordered maps that
 * `parseJsonOrdered` yields, so the store gets parsed JSON and not ordinary objects.
 */
const results = (players: unknown[]) =>
  parseJsonOrdered(
    JSON.stringify({ game: { gameId: 'g1', modeExtractionZones: true }, players }),
  ) as JsonObject

const rowRanks = () =>
  [...document.querySelectorAll('[data-card-zombies-results-line]')].map((r) => r.getAttribute('data-rank'))

afterEach(async () => {
  vi.restoreAllMocks()
  // The first test ends with the statistics sheet open. It is closed here, and its removal
  // awaited, so that it cannot cover the next test's page.
  if (document.querySelector('[data-sheet-root]')) {
    await userEvent.keyboard('{Escape}')
    await vi.waitFor(() => expect(document.querySelector('[data-sheet-root]')).toBeNull())
  }
})

describe('results page', () => {
  it('waits for results, then ranks a stored package with ties and the divider; a row opens the statistics', async () => {
    const complete = game('g1', {
      status: GameStatus.complete,
      attributes: new Map([['arenaName', '<b>Park</b>']]),
    })
    const { screen, container } = await openTab({ activeGame: 'g1', games: [complete], online: false })
    await expect.element(screen.getByText(resultsTexts.waiting)).toBeVisible()
    await expect.element(screen.getByText('<b>Park</b>')).toBeVisible()
    // The arena name holds markup. It must show as literal text, so no real `b` element may appear
    // in the panel.
    expect(document.querySelector('[data-testid="widget-game-results"] b')).toBeNull()
    // A player sees no organiser tools, and may hand over their own game data.
    expect(document.querySelector('[aria-label="Organiser tools"]')).toBeNull()
    await expect.element(screen.getByRole('button', { name: 'Send Game Data' })).toBeVisible()
    await inAct(() =>
      container.read(resultsPackageStore).put(
        'g1',
        results([
          { userId: 'a', name: 'Amy', coins: 50, extracted: true, color: 'gre' },
          { userId: 'u1', name: 'Ann', coins: 50, extracted: true },
          { userId: 'z', name: 'Zed', coins: 90, zombie: true, startingZombie: true },
        ]),
        true,
      ),
    )
    // Amy and Ann extracted with 50 coins each, so they rank 1 and 2 with a tie sign. Zed has 90
    // but did not extract, and comes third below the divider.
    await vi.waitFor(() => expect(rowRanks()).toEqual(['1', '2', '3']))
    await expect.element(screen.getByText('=')).toBeVisible()
    await expect.element(screen.getByText(resultsTexts.didNotExtract)).toBeVisible()
    expect(document.querySelector('[data-highlighted]')!.getAttribute('data-rank')).toBe('2')
    await screen.getByRole('button', { name: 'Zed' }).click()
    await expect.element(page.getByTestId('zombies-stats-sheet')).toHaveAttribute('data-rank', '3')
  })

  it('shows an organiser the results from the post-game on, with the cog that opens and closes the tools', async () => {
    // Pre-game and game last 60 + 600 = 660 seconds and the start was 700 seconds ago, so the
    // post-game is 40 seconds old.
    const post = game('g1', {
      organiser2Id: 'u1',
      status: GameStatus.game,
      startedAt: nowSecs() - 700,
      preGameDuration: 60,
      gameDuration: 600,
      postGameDuration: 600,
    })
    const { screen } = await openTab({ activeGame: 'g1', games: [post], online: false })
    await expect.element(screen.getByTestId('complete-results')).toBeVisible()
    const cog = screen.getByRole('button', { name: 'Organiser tools' })
    await expect.element(cog).toBeVisible()
    expect(document.querySelector('[aria-label="Send Game Data"]')).toBeNull()
    await cog.click()
    // The tools start open, so this tap closes them. They stay in the document, and a hidden or
    // inert ancestor shows that they are closed.
    await vi.waitFor(() =>
      expect(
        document.querySelector('[data-organiser-tools]')!.closest('[aria-hidden="true"], [inert]'),
      ).not.toBeNull(),
    )
  })
})
