import { lazyPage } from '@/navigation/lazy-page'

/** A game's page with its own code, fetched when first opened: the lobby, the search tab and past games push it. */
export const PageGameView = lazyPage(async () => (await import('./page-game-view')).PageGameView)
