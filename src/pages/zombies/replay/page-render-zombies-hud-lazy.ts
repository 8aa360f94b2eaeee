import { lazyPage } from '@/navigation/lazy-page'

/** The replay tool page with its own code (radar, frame capture), fetched when a player is picked for it. */
export const PageRenderZombiesHud = lazyPage(
  async () => (await import('./page-render-zombies-hud')).PageRenderZombiesHud,
)
