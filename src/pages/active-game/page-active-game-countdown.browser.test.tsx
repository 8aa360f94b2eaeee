/*
 * Runs the countdown page in a real browser, inside the Game tab, for a game whose start time puts
 * it in the phase under test. The live service is replaced by a state holder with mock methods, so
 * a test can push player positions into the page and see how the page drives the service. The
 * post-game test goes on to clear the active game, which makes the tab drop the page and release
 * the service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { game } from '@/local/__fixtures__/records'
import { GameStatus } from '@/model/game-status'
import { ZombiesLivePlayer } from '@/model/zombies-live-heartbeat'
import { ownGameDataTexts } from '@/pages/shared/use-show-own-game-data'
import { ZombiesLiveState, zombiesLiveServiceProvider } from '@/services/zombies-live/zombies-live-service'
import { StateHolder } from '@/state/notifier'
import { inAct } from '@/widgets/notifications/__fixtures__/screen'
import { nowSecs, openTab } from './__fixtures__/active-game-page'

/** A live service whose state the test scripts, recording who started and stopped it. */
function scriptedLive() {
  // The holder part lets the page watch the state and the test change it with set; the mocks
  // merely record calls, so starting the service brings in no players by itself.
  const live = Object.assign(new StateHolder(ZombiesLiveState.empty), {
    start: vi.fn(),
    stop: vi.fn(),
    setCloakRadius: vi.fn(),
  })
  return live
}

// Started so that the phase named is running now.
const preGame = () =>
  game('g1', {
    status: GameStatus.game,
    startedAt: nowSecs() - 10,
    preGameDuration: 600,
    gameDuration: 600,
    postGameDuration: 600,
  })
/**
 * Started 700 s ago: 60 s of pre-game and 600 s of play are over after 660 s, so the game is 40 s
 * into its 600 s post-game.
 */
const postGame = () =>
  game('g1', {
    status: GameStatus.game,
    startedAt: nowSecs() - 700,
    preGameDuration: 60,
    gameDuration: 600,
    postGameDuration: 600,
  })

afterEach(() => {
  vi.restoreAllMocks()
})

describe('countdown page', () => {
  it('before play counts down to the start with the tips, and leaves the live service alone', async () => {
    const live = scriptedLive()
    const { screen } = await openTab({
      activeGame: 'g1',
      games: [preGame()],
      override: (c) => c.override(zombiesLiveServiceProvider, live as never),
    })
    await expect.element(screen.getByTestId('lobby-countdown-preGame')).toBeVisible()
    await expect.element(screen.getByText('GAME STARTING', { exact: true })).toBeVisible()
    await expect
      .element(screen.getByText('The zombies will be released when the timer reaches zero!'))
      .toBeVisible()
    await expect.element(screen.getByText('Stay Safe!')).toBeVisible()
    // Neither the radar nor the Send Game Data button belongs to the pre-game form.
    expect(document.querySelector('[data-radar], canvas')).toBeNull()
    expect(document.querySelector(`[aria-label="${ownGameDataTexts.button}"]`)).toBeNull()
    expect(live.start).not.toHaveBeenCalled()
  })

  it('after play takes the live service over with no cloak, shows the radar, and stops it on leaving', async () => {
    const live = scriptedLive()
    const { screen, accounts } = await openTab({
      activeGame: 'g1',
      games: [postGame()],
      override: (c) => c.override(zombiesLiveServiceProvider, live as never),
    })
    await expect.element(screen.getByTestId('lobby-countdown-postGame')).toBeVisible()
    await expect.element(screen.getByText('GAME COMPLETE', { exact: true })).toBeVisible()
    // The start comes from the page's model and may follow the first paint, so the test waits for
    // it. The owner is an object the feed made itself, matched here by any value.
    await vi.waitFor(() =>
      expect(live.start).toHaveBeenCalledWith('g1', expect.anything(), { spectate: false }),
    )
    expect(live.setCloakRadius).toHaveBeenCalledWith(0)
    // The position is stamped with the current time, well inside the 30 s limit for a blip.
    live.set(
      new ZombiesLiveState([new ZombiesLivePlayer({ bt: 7, lat: 51.5, lon: -0.1, locTs: Date.now() })]),
    )
    await vi.waitFor(() => expect(document.querySelectorAll('canvas').length).toBeGreaterThan(0))
    await expect.element(screen.getByText('Navigation')).toBeVisible()
    // Without live game data, Send Game Data says there is none.
    await screen.getByRole('button', { name: ownGameDataTexts.button }).click()
    await expect.element(screen.getByText(ownGameDataTexts.none)).toBeVisible()
    // Taken from the recorded start call, so that the stop below can be compared with the owner
    // the page passed in.
    const owner = live.start.mock.calls[0]![1]
    await inAct(() => accounts.updateActiveGame(''))
    await expect.element(page.getByTestId('lobby-noGame')).toBeVisible()
    // The old page may still be in the document after the new one appears. The feed is released
    // when the page goes, so the stop is checked after that.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="page-countdown"]')).toBeNull())
    expect(live.stop).toHaveBeenCalledWith(owner)
  })
})
