import { lazyPage } from '@/navigation/lazy-page'

/**
 * The home frame with its own code, fetched when it is first shown (a first start opens the terms page); it
 * counts as arrived once its top menu's and first tab's code has too, so the frame is drawn whole at once.
 */
export const PageHome = lazyPage(async () => {
  const frame = await import('./page-home')
  await frame.preloadHomeFrame()
  return frame.PageHome
})
