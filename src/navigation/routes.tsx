import type { ComponentType, ReactNode } from 'react'
import type { ZombiesDemoController } from '@/games/zombies/replay/demo-controller'
import type { GameResultsCollection } from '@/games/zombies/results/game-results-collection'
import type { JsonObject } from '@/lib/json'
import type { GameSession } from '@/model/game-session'
import type { Game } from '@/model/game-type'
import type { LocationPickerRequest } from '@/model/location-picker-request'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import type { Insets } from '@/widgets/layout/insets'
import type { LazyPage } from './lazy-page'

/** Closes the scanner page a code was read on. */
export type CloseScanPage = () => void

/** Which device service a test page checks. */
export type ServiceTestType = 'location' | 'bluetooth' | 'camera'

/** A page opened with nothing: it reads all it needs from the holders. */
export type NoParams = Record<never, never>

/**
 * Every page that another page opens or draws inside itself, by name, with what it is opened with. Pages
 * reach each other through these names, never by importing each other's modules; the app registers what
 * draws each one.
 */
export interface RouteParams {
  /** The home frame: its tabs and top menu. */
  home: NoParams
  /** The account manager. */
  login: NoParams
  /** The home frame's tabs: the user's own page, the games search and the Game tab. */
  profile: NoParams
  search: NoParams
  activeGame: NoParams
  /** The home frame's top account menu. */
  homeTopBar: { onGoToLogin: () => void; user: UserProfile; themeColor: ThemeColor }
  /** The avatar editor. */
  avatarEdit: NoParams
  /** The staff pages and the problem report, opened from the user's own page. */
  adminControls: { themeColor: ThemeColor }
  reportHub: { themeColor: ThemeColor }
  report: { themeColor: ThemeColor }
  /** The user's past games. */
  gamePast: NoParams
  /** The tutorials on offer. */
  gameTutorials: { profile: UserProfile }
  /** A game's page, for its players, its organisers and those who may join it. */
  gameView: { profile: UserProfile; game: Game; session: GameSession; color: ThemeColor }
  /** What a game type is, before it is set up. */
  gameAbout: { game: Game; themeColor: ThemeColor; title: string }
  /** The set-up form of a new game. */
  gameCreate: { game: Game; themeColor: ThemeColor; title: string }
  /** The example screen of a game type, on a demo game. */
  gameExample: { profile: UserProfile; game: Game }
  /** The replay tool: a player's view of a finished game, frame by frame. */
  renderZombiesHud: {
    profile: UserProfile
    game: GameSession
    collection: GameResultsCollection
    subjectId: string
  }
  /** The camera page that reads QR codes: single texts, or multi-part payloads. */
  qrScan: {
    /** Collects multi-part packets and hands the assembled payload to `onMultipart`. */
    multipart: boolean
    onMultipart?: ((payload: JsonObject, close: CloseScanPage) => Promise<unknown> | unknown) | null
    /** Every code read as text; none only pauses the scanner for a moment. */
    onScan?: ((text: string, close: CloseScanPage) => Promise<unknown> | unknown) | null
    /** The user's own code shown below the camera; "" for none. */
    ownCode?: string
    themeColor: ThemeColor
    title?: string
    description?: string
    tutorialTitle?: string
    tutorialText?: string
  }
  /** A payload shown as a loop of multi-part QR codes. */
  qrViewMultipart: { payload: JsonObject; themeColor: ThemeColor; title: string; description: string }
  /** The map to place an arena's location on. */
  mapLocationPicker: LocationPickerRequest
  /** The organiser's saved arenas. */
  arenaManage: { game: Game; themeColor: ThemeColor; title: string }
  /** The test page of one device service. */
  serviceTest: {
    testType: ServiceTestType
    themeColor: ThemeColor
    title: string
    /** "" rounds the test box's lower corners more. */
    instructions: string
    usageNote: string
  }

  // Drawn inside another page: the Game tab's phases, the game page's panels.

  /** The zombies play view, of the live game or of the example screen's demo game. */
  activeGameZombies: {
    profile: UserProfile
    game: Game
    session: GameSession
    themeColor: ThemeColor
    /** The example screen's own game on this phone; none plays the live game. */
    demo?: ZombiesDemoController | null
  }
  /** The Game tab once the game is over: its results. */
  activeGameResults: { profile: UserProfile; session: GameSession; themeColor: ThemeColor }
  /** The results of one finished game, with the cycle that collects, uploads and fetches them. */
  gameResults: {
    viewer: UserProfile
    game: GameSession
    themeColor: ThemeColor
    gameDataAvailable?: boolean
    showOrganiserTools?: boolean
    colorShadeBackground?: number
    colorShadeBottomDivider?: number
    margin?: Insets
    paddingHeader?: Insets
    paddingSections?: Insets
    paddingList?: Insets
  }
  /** The spectators' radar of a running zombies game. */
  zombiesSpectate: {
    profile: UserProfile
    session: GameSession
    themeColor: ThemeColor
    userIsOrganiser: boolean
    playerActiveGame: boolean
  }
}

export type RouteName = keyof RouteParams

/** What draws each page: a component, or a lazy page whose loader fetches its code when first needed. */
export type RoutePages = { readonly [K in RouteName]: ComponentType<RouteParams[K]> }

// The table is wiring, not state: it is set once at start-up (and by the test set-up) and never changes, so
// unlike the holders it does not live in the container.
let installed: RoutePages | null = null

/** Called by the app at start-up: what draws each page. */
export function installRoutePages(pages: RoutePages): void {
  installed = pages
}

/**
 * Fetches the code of the named pages ahead (those that come with their own), completing once they can be
 * drawn at once: for a page that draws them inside itself, so it is whole when it first shows.
 */
export async function preloadRoutePages(names: readonly RouteName[]): Promise<void> {
  if (!installed) throw new Error('No route table is installed to preload pages from')
  const table = installed
  await Promise.all(names.map((name) => (table[name] as Partial<LazyPage<never>>).preload?.()))
}

/** The page a route opens, drawn with its parameters; drawn in place, a page inside another. */
export function routePage<K extends RouteName>(name: K, params: RouteParams[K]): ReactNode {
  if (!installed) throw new Error(`No route table is installed to open the page "${name}"`)
  const Page = installed[name] as ComponentType<RouteParams[K]>
  return <Page {...params} />
}
