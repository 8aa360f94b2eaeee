import { lazyPage } from '@/navigation/lazy-page'

/** The example screen with its own code: its demo game is fetched only when someone opens it. */
export const PageGameExample = lazyPage(async () => (await import('./page-game-example')).PageGameExample)
