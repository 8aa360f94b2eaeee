import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { apiGamesProvider, apiUserProvider } from '@/api/api-objects'
import { CENTRE, offsetMetres, SimClock, SimPhone } from '@/games/zombies/__fixtures__'
import { stringifyJson } from '@/lib/json'
import { localArenaStore } from '@/local/local-arena-store'
import { localAttendanceStore } from '@/local/local-attendance-store'
import { LocalResultsPackageStore } from '@/local/local-results-package-store'
import type { GameSession } from '@/model/game-session'
import { Game } from '@/model/game-type'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { chooseSubPage, type SubPage } from '@/pages/active-game/active-game-sub-page'
import { activeGameTabDeps } from '@/pages/active-game/page-active-game'
import { CountdownLiveFeed } from '@/pages/active-game/page-active-game-countdown-state'
import { PageActiveGameLobbyState } from '@/pages/active-game/page-active-game-lobby-state'
import { PageActiveGameState } from '@/pages/active-game/page-active-game-state'
import { createGame } from '@/pages/create/create-game'
import { defaultGameCreateForm } from '@/pages/create/game-create-form'
import { PageGameViewModel } from '@/pages/game-view/page-game-view-model'
import { readResultsRanking } from '@/pages/results/results-ranking'
import { WidgetGameResultsState } from '@/pages/results/widget-game-results-state'
import { cardInputs } from '@/pages/search/card-game-inputs'
import { cardFlags, tapAction } from '@/pages/search/card-game-rules'
import { searchView } from '@/pages/search/search-sections'
import { rosterOverlay } from '@/pages/shared/roster-overlay'
import { PageActiveGameZombiesState } from '@/pages/zombies/play-view/page-active-game-zombies-state'
import { SimRadio } from '@/platform/beacons/memory'
import { browserTimers } from '@/platform/timers/web'
import { bluetoothStatusProvider } from '@/services/device-status/bluetooth-status'
import { cameraStatusProvider } from '@/services/device-status/camera-status'
import { locationStatusProvider } from '@/services/device-status/location-status'
import {
  gameRequiresBluetooth,
  type JoinFlowScreen,
  leaveActiveGame,
  runJoinFlow,
} from '@/services/join-flow/join-flow'
import { lobbyBeaconServiceProvider } from '@/services/lobby-beacon/lobby-beacon-service'
import { locationServiceProvider } from '@/services/location/location-service'
import { nearbyGamesProvider } from '@/services/nearby/nearby-games-notifier'
import { resultsCollectionServiceProvider } from '@/services/results/results-collection-service'
import { resultsCollectionStore } from '@/services/results/results-collection-store'
import { resultsPackageServiceProvider } from '@/services/results/results-package-service'
import { resultsPackageStore } from '@/services/results/results-package-store'
import { gameSyncServiceProvider } from '@/services/sync/game-sync-service'
import { zombiesLiveServiceProvider } from '@/services/zombies-live/zombies-live-service'
import type { Provider } from '@/state/container'
import { HomeTab, pageIndexProvider } from '@/state/home-frame-state'
import { internetStatusProvider } from '@/state/internet-status'
import { StateHolder } from '@/state/notifier'
import { type TestServer, testServer } from '../../server/testing'

// The main road on 21 phones, headless: an organiser sets a game up, twenty players find it near them and join,
// the organiser starts it from the game's page, the players play it on their play views, the organiser ends it
// early, the logs go up, the organiser's hidden results panel collects them and the results are calculated,
// and every phone ends with the same results package. Each phone has its own account, container and stores and
// reaches the local contract server in process; every step goes through the real services and the screens'
// own models, on one fake clock.

const PLAYERS = 20
const STARTING_ZOMBIES = 2

let server: TestServer

beforeAll(async () => {
  // The server's database opens on real timers; the phones then run on fake ones.
  server = testServer({ now: () => Date.now() })
  await server.context.store.ready()
  vi.spyOn(console, 'debug').mockImplementation(() => {})
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
})
afterAll(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const usable = new ServiceStatusInfo(ServiceStatus.ok)

/** A phone of a claimed account signed in to its own session, its device services usable and its position known. */
async function roadPhone(
  clock: SimClock,
  radio: SimRadio,
  id: string,
  name: string,
  at: { lat: number; lon: number },
): Promise<SimPhone> {
  const phone = await SimPhone.create({
    clock,
    profile: new UserProfile({
      id,
      name,
      qr: `Q${id}`.toUpperCase().padEnd(8, 'X'),
      themeColor: ThemeColor.pur,
      isClaimed: true,
    }),
    server: { app: server.app, token: server.user(id) },
    signIn: true,
    radio,
    position: at,
    start: false,
  })
  const c = phone.container
  // The status holders say what the phone's device checks found: location, Bluetooth and camera usable.
  for (const status of [
    locationStatusProvider,
    bluetoothStatusProvider,
    cameraStatusProvider,
  ] as Provider<unknown>[])
    c.override(status, new StateHolder(usable))
  phone.setOnline(true)
  await phone.settle()
  c.read(locationServiceProvider).updateLocation(at)
  return phone
}

/** The set-up form's creation on the organiser's phone: its defaults with the shortest start, play and end. */
async function createShortGame(organiser: SimPhone): Promise<GameSession> {
  const c = organiser.container
  const form = {
    ...defaultGameCreateForm(Game.zombies),
    preGameIndex: 0,
    playIndex: 0,
    postGameIndex: 0,
    diameterIndex: 0,
  }
  const outcome = await createGame(form, {
    now: () => Date.now(),
    random: c.platform.secureRandom,
    profile: () => organiser.session.value,
    arenas: () => c.read(localArenaStore).value,
    games: organiser.games,
    triggerSync: () => c.read(gameSyncServiceProvider).triggerSync(),
    triggerLocationUpdate: () => c.read(locationServiceProvider).triggerUpdate(),
  })
  if (!outcome.created) throw new Error(`the game was not created: ${outcome.text}`)
  return outcome.game
}

/** What a player's phone shows: the Game tab with the page of its phase, each page's own model. */
class PlayerScreen {
  readonly tab: PageActiveGameState
  readonly notes: string[] = []
  private shown: { key: string; page: SubPage; dispose(): void } | null = null
  private playView: PageActiveGameZombiesState | null = null

  constructor(readonly phone: SimPhone) {
    this.tab = new PageActiveGameState(activeGameTabDeps(phone.container, browserTimers))
    this.tab.start()
  }

  /** The play view's model while the play view shows. */
  get play(): PageActiveGameZombiesState | null {
    return this.playView
  }

  get pageKind(): SubPage['kind'] | null {
    return this.shown?.page.kind ?? null
  }

  /** Swaps the phase page when the tab's choice changed, as the tab's cross-fade does; hands the play view the profile. */
  follow(): void {
    const choice = chooseSubPage(this.tab.value)
    const key = `${choice.outerKey}/${choice.innerKey}`
    if (this.shown?.key !== key) {
      this.shown?.dispose()
      this.shown = { key, page: choice.page, dispose: this.open(choice.page) }
    }
    if (this.shown.page.kind === 'play') this.playView?.setInputs(this.playInputs(this.shown.page.copy))
  }

  /** What the play view is handed on every build: the profile with the phone's last position. */
  private playInputs(session: GameSession) {
    const profile = this.phone.session.value
    return { profile, game: session.game, session, themeColor: profile.themeColor }
  }

  private open(page: SubPage): () => void {
    const c = this.phone.container
    const notify = (text: string) => this.notes.push(text)
    switch (page.kind) {
      case 'lobby': {
        const lobby = new PageActiveGameLobbyState({
          session: page.copy,
          games: this.phone.games,
          getGame: (id) => c.read(apiGamesProvider).getGame(id),
          lobbyBeacon: gameRequiresBluetooth(page.copy.game)
            ? () => c.read(lobbyBeaconServiceProvider)
            : null,
          leaveActiveGame: (id) => leaveActiveGame(c, id),
          notify,
          timers: browserTimers,
        })
        lobby.start()
        return () => lobby.dispose()
      }
      case 'countdown': {
        const feed = new CountdownLiveFeed(() => c.read(zombiesLiveServiceProvider))
        feed.maybeStart(page.status, page.game, this.phone.session.value.activeGame)
        return () => feed.dispose()
      }
      case 'play': {
        const view = new PageActiveGameZombiesState(c, this.playInputs(page.copy))
        this.playView = view
        return () => {
          view.dispose()
          this.playView = null
        }
      }
      case 'results': {
        const panel = resultsPanel(this.phone, page.copy, notify)
        return () => panel.dispose()
      }
      default:
        return () => {}
    }
  }

  dispose(): void {
    this.shown?.dispose()
    this.tab.dispose()
  }
}

/** The results panel's cycle on a phone, as `WidgetGameResults` runs it. */
function resultsPanel(
  phone: SimPhone,
  game: GameSession,
  notify: (text: string) => void,
): WidgetGameResultsState {
  const c = phone.container
  const panel = new WidgetGameResultsState({
    gameId: game.gameId,
    game: () => phone.games.value.get(game.gameId) ?? game,
    viewer: () => phone.session.value,
    packages: c.read(resultsPackageStore),
    collections: c.read(resultsCollectionStore),
    collection: c.read(resultsCollectionServiceProvider),
    results: c.read(resultsPackageServiceProvider),
    internet: c.read(internetStatusProvider),
    notify,
    // Nobody scans, shows a code or calculates without everyone's data on this road.
    openScanner: () => notify('a scanner opened'),
    showCode: () => notify('a code shown'),
    confirmCalculateAnyway: () => notify('asked to calculate without everyone’s data'),
    timers: browserTimers,
    showOrganiserTools: true,
  })
  panel.start()
  return panel
}

/** The organiser's Manage Game page over its phone's stores and server, as `PageGameView` builds it. */
function manageGame(organiser: SimPhone, opening: GameSession, notes: string[]): PageGameViewModel {
  const c = organiser.container
  const api = () => c.read(apiGamesProvider)
  const model = new PageGameViewModel({
    opening,
    games: organiser.games,
    attendance: c.read(localAttendanceStore),
    profile: organiser.session,
    api: {
      getGame: (id) => api().getGame(id),
      startGame: (id, ms) => api().startGame(id, ms),
      setGameStatus: (id, s) => api().setGameStatus(id, s),
      cancelGame: (id, m) => api().cancelGame(id, m),
      updateGame: (id, changes) => api().updateGame(id, changes),
      endGameEarly: (id) => api().endGameEarly(id),
      getUser: (code) => c.read(apiUserProvider).getUser(code),
    },
    online: () => c.read(internetStatusProvider).value.status === ServiceStatus.ok,
    overlayRoster: rosterOverlay,
    notify: (text) => notes.push(text),
  })
  model.start()
  return model
}

/** A join screen that answers the starting-team sheet as the player chooses, and nothing else. */
function joinScreen(zombie: boolean, joined: Promise<void>[], notes: string[]): JoinFlowScreen {
  return {
    notify: (text) => notes.push(text),
    askSwitch: () => notes.push('asked to switch'),
    chooseTeam: (_profile, _color, onChoice) => {
      joined.push(
        onChoice(zombie).then((closed) => {
          if (!closed) throw new Error('the join was not stored')
        }),
      )
    },
    closeToFirstPage: () => notes.push('closed to first page'),
    isMounted: () => true,
  }
}

describe('the main road on an organiser’s and twenty players’ phones', { timeout: 600_000 }, () => {
  it('ends with the same results package on every phone', async () => {
    const clock = SimClock.onFakeTimers(Date.UTC(2026, 2, 5, 10, 0, 0))
    const radio = new SimRadio()
    const organiser = await roadPhone(clock, radio, 'org', 'Orla', CENTRE)
    const players: SimPhone[] = []
    for (let i = 1; i <= PLAYERS; i++) {
      const angle = (2 * Math.PI * i) / PLAYERS
      const at = offsetMetres(CENTRE, 20 * Math.cos(angle), 20 * Math.sin(angle))
      players.push(await roadPhone(clock, radio, `p${i}`, `Player ${String(i).padStart(2, '0')}`, at))
    }
    const phones = [organiser, ...players]
    const screens = players.map((p) => new PlayerScreen(p))
    const notes: string[] = []

    /** One second on every phone: the clock moves, each phone's requests are answered, the screens follow. */
    const second = async () => {
      await clock.run(1000)
      for (const phone of phones) await phone.quiet()
      for (const screen of screens) screen.follow()
      for (const phone of phones) await phone.quiet()
    }
    /** Seconds pass until the condition holds; the road fails when it does not within the limit. */
    const until = async (what: string, holds: () => boolean, limitSecs: number) => {
      for (let s = 0; s < limitSecs && !holds(); s++) await second()
      if (!holds()) throw new Error(`not within ${limitSecs} s: ${what}`)
    }

    // The organiser sets the game up; the game sync uploads it.
    const created = await createShortGame(organiser)
    const gameId = created.gameId
    expect([created.preGameDuration, created.gameDuration, created.postGameDuration]).toEqual([15, 300, 15])
    await until('the game reaches the server', () => !organiser.games.isDirty(gameId), 10)

    // Manage Game stays open from here on, its results panel built and hidden.
    const manage = manageGame(organiser, created, notes)
    const organiserPanel = resultsPanel(organiser, created, (t) => notes.push(t))

    // The players open the search tab, which finds the game near them and lists its card.
    for (const p of players) {
      p.container.read(nearbyGamesProvider)
      p.container.read(pageIndexProvider).setPage(HomeTab.search)
    }
    const listed = (p: SimPhone) =>
      searchView({
        profile: p.session.value,
        games: p.games.value,
        desires: p.container.read(localAttendanceStore).value,
        locationStatus: ServiceStatus.ok,
        internetStatus: ServiceStatus.ok,
        refreshing: false,
        nowMs: Date.now(),
      }).otherGames.find((g) => g.gameId === gameId)
    await until('every search tab lists the game', () => players.every((p) => listed(p) !== undefined), 20)

    // Each taps the game's card, which joins, and picks a team; the first two start as zombies.
    const joined: Promise<void>[] = []
    players.forEach((p, i) => {
      const profile = p.session.value
      const card = cardInputs(profile, listed(p)!)
      const flags = cardFlags(card.session, profile.id, profile.activeGame, card.cancelled, Date.now())
      expect(tapAction(flags)).toBe('join')
      runJoinFlow(p.container, joinScreen(i < STARTING_ZOMBIES, joined, notes), {
        color: card.session.color,
        themeColor: profile.themeColor,
        game: card.session,
        profile,
        qrJoin: false,
      })
    })
    await Promise.all(joined)
    expect(players.map((p) => p.session.value.activeGame)).toEqual(players.map(() => gameId))
    expect(players.map((p) => p.container.read(pageIndexProvider).value)).toEqual(
      players.map(() => HomeTab.game),
    )

    // The lobby: every join reaches the server, and the organiser's page shows the whole roster.
    await until(
      'the organiser sees every player in the lobby',
      () =>
        players.every((p) => p.container.read(localAttendanceStore).getAll().length === 0) &&
        manage.value.roster.length === PLAYERS,
      40,
    )
    expect(screens.map((s) => s.pageKind)).toEqual(screens.map(() => 'lobby'))

    // Start from Manage Game; the lobbies' polls bring the start, the countdown runs, then the play view.
    expect(await manage.startGame()).toBe(true)
    await until('every phone plays', () => screens.every((s) => s.pageKind === 'play'), 60)
    expect(players.every((p) => p.state?.livePlayers.length === PLAYERS)).toBe(true)

    // Forty seconds of play, everyone walking round the centre; the first zombie catches up with the third
    // player and infects over Bluetooth.
    const [hunter, , prey] = players as [SimPhone, SimPhone, SimPhone]
    const walk = (p: SimPhone, at: { lat: number; lon: number }) => {
      p.moveTo(at)
      p.container.read(locationServiceProvider).updateLocation(at)
    }
    for (let s = 0; s < 40; s++) {
      await second()
      players.forEach((p, i) => {
        const angle = (2 * Math.PI * (i + 1)) / PLAYERS + s / 20
        if (p !== hunter || s < 5) walk(p, offsetMetres(CENTRE, 20 * Math.cos(angle), 20 * Math.sin(angle)))
      })
      if (s >= 5) walk(hunter, offsetMetres(prey.session.value as { lat: number; lon: number }, 1))
      if (s === 6) screens[0]!.play!.startInfectCycle()
    }
    expect(prey.state?.livePlayers.find((l) => l.id === prey.userId)?.zombie).toBe(true)

    // The organiser ends the game early; every phone learns of it and its log goes up.
    expect(manage.canEndOrCancel()).toBe(true)
    expect(await manage.confirmEndGameEarly()).toBe(true)
    expect(notes).toContain('The game has ended')
    await until(
      'the hidden results panel has every player’s data',
      () => organiserPanel.roster.allHaveData,
      120,
    )
    expect([organiserPanel.roster.withData, organiserPanel.roster.total]).toEqual([PLAYERS, PLAYERS])

    // Calculate Results on the organiser's panel; the players' results pages fetch the package.
    organiserPanel.tapCalculate()
    await until('the results are calculated', () => notes.includes('Results calculated'), 5)
    const packageOf = (phone: SimPhone) => phone.container.read(resultsPackageStore).value.get(gameId)
    expect(packageOf(organiser)?.uploaded).toBe(true)
    await until('every phone holds the results', () => phones.every((p) => packageOf(p) !== undefined), 120)
    expect(screens.map((s) => s.pageKind)).toEqual(screens.map(() => 'results'))

    // Every phone holds the same bytes, read back as a restarted app would, and draws the same ranking.
    const stored = await Promise.all(
      phones.map(async (p) => {
        const saved = await new LocalResultsPackageStore(p.prefs, p.userId).load(gameId)
        return saved === null ? null : stringifyJson(saved.package)
      }),
    )
    expect(new Set(stored).size).toBe(1)
    expect(stored[0]).toBe(stringifyJson(packageOf(organiser)!.package))
    const ranking = (phone: SimPhone) =>
      readResultsRanking(packageOf(phone)!.package, phone.userId)!.rows.map((r) => [
        r.player.name,
        r.rank,
        r.player.coins,
        r.chiefCount,
      ])
    const shown = ranking(organiser)
    expect(shown).toHaveLength(PLAYERS)
    expect(shown[0]).toEqual(['Player 01', 1, expect.any(Number), 1])
    expect(shown.at(-1)?.[0]).toBe('Player 03')
    for (const p of players) expect(ranking(p)).toEqual(shown)
    expect(new Set(notes)).toEqual(new Set(['Game joined', 'The game has ended', 'Results calculated']))

    manage.dispose()
    organiserPanel.dispose()
    for (const screen of screens) screen.dispose()
    for (const phone of phones) phone.container.dispose()
  })
})
