import { lazyPage } from '@/navigation/lazy-page'

/** The set-up form with its own code, fetched when an organiser first opens it. */
export const PageGameCreate = lazyPage(async () => (await import('./page-game-create')).PageGameCreate)
