/*
 * Drives the game page in a real browser, from the opened route down to the sheets and the local
 * store behind it. openPage signs in a user, seeds one session, swaps the server APIs for a
 * scripted object and pushes the page; the tests then click through it and compare the screen, the
 * API calls and the stored record. Phases are set up by giving the fixture a status and a start
 * time in the past, not by waiting. Several checks query the whole document, so a test that opens
 * two pages has to unmount the first before opening the second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { ApiException } from '@/api/api-exception'
import { apiGamesProvider, apiUserProvider } from '@/api/api-objects'
import type { ApiGames, EndGameEarlyResult } from '@/api/games/api-games'
import type { ApiUser } from '@/api/user/api-user'
import { game, player } from '@/local/__fixtures__/records'
import { localAttendanceStore } from '@/local/local-attendance-store'
import { localGameStore } from '@/local/local-game-store'
import { sheetShown, sheetsClosed } from '@/modals/__fixtures__/sheets'
import type { GameSession } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { AppNavigatorView, AppRoute, appNavigatorProvider } from '@/navigation/app-route'
import { preloadRoutePages } from '@/navigation/routes'
import { memoryPlatform } from '@/platform/memory-platform'
import { gameSyncServiceProvider } from '@/services/sync/game-sync-service'
import { Container } from '@/state/container'
import { internetStatusProvider } from '@/state/internet-status'
import { ContainerScope } from '@/state/react'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import { PageGameView } from './page-game-view'
import '@/widgets/theme/fonts.css'

const nowSecs = () => Math.trunc(Date.now() / 1000)

/**
 * getGame rejects the way a browser fetch does without a connection, so the page has to work from
 * the seeded local copy. The write calls succeed by default, and a test sets its own reply where
 * the outcome matters. A new object per openPage call keeps the call counts of two pages apart.
 */
function scriptedApi() {
  return {
    getGame: vi.fn(async () => {
      throw new TypeError('Failed to fetch')
    }),
    startGame: vi.fn(async () => {}),
    setGameStatus: vi.fn(async () => {}),
    cancelGame: vi.fn(async () => {}),
    updateGame: vi.fn(async () => {}),
    endGameEarly: vi.fn(
      async (): Promise<EndGameEarlyResult> => ({
        allPlayersAreZombies: false,
        endedEarly: true,
        gameDuration: null,
      }),
    ),
  }
}

/**
 * The order of steps matters. The account is made active and both local stores are loaded for the
 * same userId before the session is merged in, and the API overrides are in place before the page
 * is pushed, because its model starts with the page. The defaults describe an organiser who is
 * online and looking at a zombies game.
 */
async function openPage(
  session: GameSession,
  {
    userId = 'org',
    online = true,
    tutorials = true,
    activeGame = null as string | null,
    type = Game.zombies as Game,
  } = {},
) {
  await page.viewport(430, 900)
  const container = new Container(memoryPlatform())
  // A trigger that does nothing keeps local edits from starting real sync work during a test.
  container.override(gameSyncServiceProvider, { triggerSync: async () => {} } as never)
  const accounts = container.read(userAccountsProvider)
  await accounts.init()
  const profile = new UserProfile({
    id: userId,
    name: 'Olive',
    tutorials,
    activeGame,
    themeColor: ThemeColor.blu,
  })
  await accounts.writeSlot(0, profile, 'tok')
  await accounts.setActive(0)
  const store = container.read(localGameStore)
  await store.load(userId)
  await container.read(localAttendanceStore).load(userId)
  await store.mergeFromServer([session])
  // The page's online check accepts ServiceStatus.ok and nothing else, so unavailable is enough to
  // make the user count as offline.
  container
    .read(internetStatusProvider)
    .set(new ServiceStatusInfo(online ? ServiceStatus.ok : ServiceStatus.unavailable))
  const api = scriptedApi()
  container.override(apiGamesProvider, api as unknown as ApiGames)
  container.override(apiUserProvider, { getUser: vi.fn() } as unknown as ApiUser)
  const navigator = container.read(appNavigatorProvider)
  // A route underneath gives the page something to pop back to, which the cancel test relies on.
  navigator.setInitial(new AppRoute(<div data-testid="opener" />))
  const screen = await render(
    <ContainerScope container={container}>
      <div style={{ width: 390, height: 860, position: 'relative' }}>
        <AppNavigatorView frame={(p) => p} />
      </div>
    </ContainerScope>,
  )
  // The page draws its results panel and radar by route; fetched ahead, as the page's loader does.
  await preloadRoutePages(['gameResults', 'zombiesSpectate'])
  navigator.push(
    new AppRoute(<PageGameView profile={profile} game={type} session={session} color={ThemeColor.tea} />),
  )
  await expect.element(screen.getByTestId('page-game-view')).toBeVisible()
  return { container, store, api, screen, navigator }
}

/**
 * Tells whether the first element with this test id can be seen and used. Computed opacity is not
 * inherited and inert reflects the element's own attribute, so the ancestors have to be walked: a
 * card with opacity 1 inside a holder with opacity 0 counts as not shown. An element halfway
 * through a fade, say at 0.4, still counts as shown, which is why callers poll.
 */
const shown = (testId: string) => {
  const el = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`)
  if (el === null) return false
  // A cross-faded-out child stays in the tree, transparent and untouchable.
  for (let e: HTMLElement | null = el; e; e = e.parentElement)
    if (getComputedStyle(e).opacity === '0' || getComputedStyle(e).visibility === 'hidden' || e.inert)
      return false
  return true
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})

// A sheet left open, for example by a test that failed midway, would cover the page of the next
// test, so it is dismissed and its closing awaited.
afterEach(async () => {
  vi.restoreAllMocks()
  if (document.querySelector('[data-sheet-root]')) {
    await userEvent.keyboard('{Escape}')
    await sheetsClosed()
  }
})

/**
 * The start time is fixed when this is called. The table below calls it while the tests are being
 * collected, so a game is somewhat older than secsAgo by the time its test runs; keep values well
 * clear of a phase boundary. The changes are spread last and can override the status or start
 * time.
 */
const running = (secsAgo: number, changes = {}) =>
  game('g1', { status: GameStatus.game, startedAt: nowSecs() - secsAgo, ...changes })

describe('what shows by phase', () => {
  // A row holds the test name, session, user id, expected title, the ids that must be shown and
  // the ids that must not. An absent id may be missing from the tree or merely hidden, as shown
  // returns false for both. The complete game still carries the stored status game; its start
  // 10,000 seconds ago is what has to produce the Results title.
  it.each([
    [
      'a player on a closed lobby',
      game('g1', { status: GameStatus.lobbyClosed }),
      'p1',
      'View Game',
      ['details-card', 'join-notice', 'player-list'],
      ['status-controls'],
    ],
    [
      'the organiser on an open lobby',
      game('g1'),
      'org',
      'Manage Game',
      [
        'details-card',
        'PageGameView-JoinButton',
        'status-controls',
        'lobby-switch',
        'start-game',
        'player-list',
      ],
      ['end-game-early', 'view-start-code'],
    ],
    [
      'the organiser while it runs',
      running(120),
      'org',
      'Manage Game',
      ['end-game-early', 'view-start-code', 'view-join-code'],
      ['start-game', 'lobby-switch', 'player-list'],
    ],
    ['a player while it runs', running(120), 'p1', 'View Game', ['join-notice'], ['status-controls']],
    [
      'a complete game',
      running(10_000),
      'org',
      'Results',
      [],
      ['details-card', 'player-list', 'status-controls'],
    ],
    [
      'the organiser on a cancelled game',
      game('g1', { status: GameStatus.cancelled }),
      'org',
      'Manage Game',
      ['details-card', 'cancelled-banner', 'player-list'],
      ['status-controls', 'PageGameView-JoinButton', 'join-notice'],
    ],
  ])('%s', async (_, session, userId, title, visible, absent) => {
    const { screen } = await openPage(session, { userId })
    await expect.element(screen.getByText(title, { exact: true })).toBeVisible()
    // Polled because parts of the page are built after the first frame and the cross-fades take
    // time to settle.
    await vi.waitFor(() => {
      for (const id of visible) expect(shown(id), id).toBe(true)
      for (const id of absent) expect(shown(id), id).toBe(false)
    })
    // The complete game passes the 3000 second mark with 10,000, while the running rows stay at
    // about 120 and a null start gives false.
    expect(shown('results-holder')).toBe(session.startedAt !== null && nowSecs() - session.startedAt > 3000)
  })

  it('shows a running zombies game through the spectator view and another type through the player list', async () => {
    const { screen } = await openPage(running(120), { userId: 'p1' })
    await vi.waitFor(() => expect(document.querySelector('[data-zombies-spectate]')).not.toBeNull())
    const spectate = page.elementLocator(document.querySelector('[data-zombies-spectate]')!)
    await expect.element(spectate).toBeVisible()
    await expect.element(spectate.getByText('LEADERBOARD').last()).toBeVisible()
    // Without this the document-wide shown call below could match elements of the first page.
    screen.unmount()
    const other = await openPage(running(120), { userId: 'p1', type: Game.glimfind })
    await vi.waitFor(() => expect(shown('player-list')).toBe(true))
    expect(
      other.screen.container.querySelector(
        '[data-testid="player-list"] [data-loading-linear], [data-testid="player-list"] *',
      ),
    ).not.toBeNull()
  })

  it('lists the roster with the user first, "Player" for a nameless one and "Random Arena"', async () => {
    const session = game('g1', {
      players: [player('a', { name: 'Ann' }), player('b'), player('org', { name: 'Olive' })],
    })
    const { screen } = await openPage(session)
    await expect.element(screen.getByTestId('details-card').getByText('Random Arena')).toBeVisible()
    await expect.element(screen.getByTestId('player-list').getByText('Player', { exact: true })).toBeVisible()
    // The roster is seeded as a, b, org and expected as org, a, b: the signed-in user moves to the
    // front and the others keep their order.
    const order = [...document.querySelectorAll('[data-player]')].map((e) => e.getAttribute('data-player'))
    expect(order).toEqual(['org', 'a', 'b'])
    await expect.element(screen.getByTestId('joined-banner')).toHaveTextContent('You have joined')
  })
})

describe('controls', () => {
  it('starts from the sheet: the pre-game countdown at once and the same results panel node kept', async () => {
    const { api, screen, store } = await openPage(game('g1'))
    // Kept so the end of the test can compare by identity. A remount during the phase change would
    // yield a different element, and the panel would have lost its internal state.
    const panel = document.querySelector('[data-testid="results-holder"]')
    await screen.getByText('Start Game').click()
    await sheetShown('[data-testid="game-start-sheet"]')
    await userEvent.click(document.querySelector<HTMLElement>('[data-sheet] [aria-label="Confirm"]')!)
    await sheetsClosed()
    await vi.waitFor(() => expect(shown('view-start-code')).toBe(true))
    expect(api.startGame).toHaveBeenCalledTimes(1)
    expect(store.isDirty('g1')).toBe(true)
    expect(document.querySelector('[data-phase-cell="preGame"][data-current]')).not.toBeNull()
    expect(document.querySelector('[data-testid="results-holder"]')).toBe(panel)
  })

  it('refuses an early end offline and shows the panel after one online', async () => {
    const offline = await openPage(running(120), { online: false })
    await offline.screen.getByText('End Game Early').click()
    await expect.element(offline.screen.getByText('You are offline')).toBeVisible()
    expect(offline.api.endGameEarly).not.toHaveBeenCalled()
    offline.screen.unmount()

    const { api, screen } = await openPage(running(120))
    // The reply gives a play length of 30 seconds for a game begun 120 seconds ago, so the results
    // can be expected at once rather than after a wait.
    api.endGameEarly.mockResolvedValue({ allPlayersAreZombies: false, endedEarly: true, gameDuration: 30 })
    const panel = document.querySelector('[data-testid="results-holder"]')
    await screen.getByText('End Game Early').click()
    await sheetShown('[aria-label="Confirm"]')
    await userEvent.click(document.querySelector<HTMLElement>('[data-sheet] [aria-label="Confirm"]')!)
    await expect.element(screen.getByText('The game has ended')).toBeVisible()
    await vi.waitFor(() => expect(shown('results-holder')).toBe(true))
    expect(document.querySelector('[data-testid="results-holder"]')).toBe(panel)
  })

  it('puts the lobby switch back and shows the refusal in red when the server says no', async () => {
    const { api, screen } = await openPage(game('g1'))
    // The rejection arrives after the switch has been tapped, so the test covers the way back: the
    // server's message appears and the label reads Open again.
    api.setGameStatus.mockRejectedValue(
      new ApiException('Only an organiser can do that', '/api/games/status'),
    )
    await expect.element(screen.getByText('Open', { exact: true })).toBeVisible()
    await screen.getByText('Open', { exact: true }).click()
    await expect.element(screen.getByText('Only an organiser can do that')).toBeVisible()
    await expect.element(screen.getByText('Open', { exact: true })).toBeVisible()
  })

  it('cancels with a reason, stores it and closes the page', async () => {
    const { api, screen, store } = await openPage(game('g1'))
    await screen.getByText('Cancel Game').click()
    await sheetShown('input')
    await userEvent.type(document.querySelector<HTMLElement>('[data-sheet] input')!, 'Rain')
    await userEvent.click(document.querySelector<HTMLElement>('[data-sheet] [aria-label="Confirm"]')!)
    await sheetsClosed()
    expect(api.cancelGame).toHaveBeenCalledWith('g1', 'Rain')
    // The page leaves after the sheet has closed, so its removal is polled for instead of being
    // checked once.
    await vi.waitFor(() => expect(document.querySelector('[data-testid="page-game-view"]')).toBeNull())
    expect(store.value.get('g1')?.cancelledMessage).toBe('Rain')
  })

  it('removes organiser 2 after confirming', async () => {
    const { api, screen, store } = await openPage(game('g1', { organiser2Id: 'o2', organiser2Name: 'Twyla' }))
    await screen.getByText('Twyla').click()
    await sheetShown('[aria-label="Confirm"]')
    await expect
      .element(page.getByText('Twyla will be removed and will not be able to adjust settings for this game'))
      .toBeVisible()
    await userEvent.click(document.querySelector<HTMLElement>('[data-sheet] [aria-label="Confirm"]')!)
    await sheetsClosed()
    expect(api.updateGame).toHaveBeenCalledWith('g1', { removeOrganiser2: true })
    // A removed organiser is stored as an empty id, not null, and the row for that slot goes away
    // with it.
    expect(store.value.get('g1')?.organiser2Id).toBe('')
    expect(shown('organiser-2')).toBe(false)
  })
})
