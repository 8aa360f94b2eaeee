import { lazyPage } from '@/navigation/lazy-page'

/** The home frame with its own code, fetched when it is first shown: a first start opens the terms page. */
export const PageHome = lazyPage(async () => (await import('./page-home')).PageHome)
