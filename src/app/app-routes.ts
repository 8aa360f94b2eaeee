import { lazyPage } from '@/navigation/lazy-page'
import type { RoutePages } from '@/navigation/routes'

// Drawn inside other pages; each of those counts as arrived once the code of what it draws inside has too.
const activeGameZombies = lazyPage(
  async () => (await import('@/pages/zombies/play-view/page-active-game-zombies')).PageActiveGameZombies,
)
const activeGameResults = lazyPage(
  async () => (await import('@/pages/results/page-active-game-results')).PageActiveGameResults,
)
const gameResults = lazyPage(
  async () => (await import('@/pages/results/widget-game-results')).WidgetGameResults,
)
const zombiesSpectate = lazyPage(
  async () => (await import('@/pages/zombies/spectate/widget-zombies-spectate')).WidgetZombiesSpectate,
)

// The home frame's tabs and top menu, fetched as the frame first draws.
const profile = lazyPage(async () => (await import('@/pages/profile/page-profile')).PageProfile)
const search = lazyPage(async () => (await import('@/pages/search/page-search')).PageSearch)
const activeGame = lazyPage(async () => {
  const [tab] = await Promise.all([
    import('@/pages/active-game/page-active-game'),
    activeGameZombies.preload(),
    activeGameResults.preload(),
  ])
  return tab.PageActiveGame
})
const homeTopBar = lazyPage(
  async () => (await import('@/pages/profile/menu-top-bar-home-host')).MenuTopBarHomeHost,
)

/**
 * The home frame with its own code, fetched when it is first shown (a first start opens the terms page); it
 * counts as arrived once its top menu's and first tab's code has too, so the frame is drawn whole at once.
 * The hidden tabs are built after the first frame, so their code (the game tab's is large) is fetched and run
 * then, not before the frame a person is waiting for.
 */
export const PageHome = lazyPage(async () => {
  const [frame] = await Promise.all([
    import('@/pages/home/page-home'),
    ...[homeTopBar, profile].map((page) => page.preload()),
  ])
  return frame.PageHome
})

/** The account manager with its own code, fetched when it is first shown: a first start opens the terms page. */
export const PageLogin = lazyPage(async () => (await import('@/pages/login/page-login')).PageLogin)

/**
 * What draws each named page. Every page comes with its own code, fetched when it is first opened (or ahead,
 * in idle time after the first frame), so the first screen's JavaScript holds only the page it shows.
 */
export const appRoutePages: RoutePages = {
  home: PageHome,
  login: PageLogin,
  profile,
  search,
  activeGame,
  homeTopBar,
  avatarEdit: lazyPage(async () => (await import('@/pages/avatar-edit/page-avatar-edit')).PageAvatarEdit),
  adminControls: lazyPage(async () => (await import('@/pages/admin/page-admin-controls')).PageAdminControls),
  reportHub: lazyPage(async () => (await import('@/pages/report-hub/page-report-hub')).PageReportHub),
  report: lazyPage(async () => (await import('@/pages/report/page-report')).PageReport),
  gamePast: lazyPage(async () => (await import('@/pages/search/page-game-past')).PageGamePast),
  gameTutorials: lazyPage(
    async () => (await import('@/pages/tutorials/page-game-tutorials')).PageGameTutorials,
  ),
  // A game's page: the lobby, the search tab and past games open it.
  gameView: lazyPage(async () => {
    const [page] = await Promise.all([
      import('@/pages/game-view/page-game-view'),
      gameResults.preload(),
      zombiesSpectate.preload(),
    ])
    return page.PageGameView
  }),
  // Fetched when an organiser first picks a game type.
  gameAbout: lazyPage(async () => (await import('@/pages/create/page-game-about')).PageGameAbout),
  gameCreate: lazyPage(async () => (await import('@/pages/create/page-game-create')).PageGameCreate),
  // Its demo game is fetched only when someone opens it.
  gameExample: lazyPage(async () => {
    const [page] = await Promise.all([
      import('@/pages/tutorials/page-game-example'),
      activeGameZombies.preload(),
    ])
    return page.PageGameExample
  }),
  // Radar and frame capture, fetched when a player is picked for a replay.
  renderZombiesHud: lazyPage(
    async () => (await import('@/pages/zombies/replay/page-render-zombies-hud')).PageRenderZombiesHud,
  ),
  qrScan: lazyPage(async () => (await import('@/pages/qr/page-qr-scan')).PageQrScan),
  qrViewMultipart: lazyPage(
    async () => (await import('@/pages/qr/page-qr-view-multipart')).PageQrViewMultipart,
  ),
  mapLocationPicker: lazyPage(
    async () => (await import('@/pages/map-picker/page-map-location-picker')).PageMapLocationPicker,
  ),
  arenaManage: lazyPage(async () => (await import('@/pages/arenas/page-arena-manage')).PageArenaManage),
  serviceTest: lazyPage(async () => (await import('@/pages/services/page-service-test')).PageServiceTest),
  activeGameZombies,
  activeGameResults,
  gameResults,
  zombiesSpectate,
}
