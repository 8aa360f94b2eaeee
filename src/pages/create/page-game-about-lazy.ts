import { lazyPage } from '@/navigation/lazy-page'

/** The game information page with its own code, fetched when an organiser first picks a game type. */
export const PageGameAbout = lazyPage(async () => (await import('./page-game-about')).PageGameAbout)
