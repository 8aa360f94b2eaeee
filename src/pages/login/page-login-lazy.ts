import { lazyPage } from '@/navigation/lazy-page'

/** The account manager with its own code, fetched when it is first shown: a first start opens the terms page. */
export const PageLogin = lazyPage(async () => (await import('./page-login')).PageLogin)
