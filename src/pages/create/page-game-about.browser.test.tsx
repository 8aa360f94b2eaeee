/*
 * Runs the game information page in a real browser on top of an opener page, with the navigator
 * and the pages it leads to. Tests tap the visible buttons, then look for the page that should
 * appear and for calls on the location service. Page changes and the position stream do not finish
 * within the tap, so the checks poll with a time limit, and `settled` is awaited before going
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { Game } from '@/model/game-type'
import { ServiceStatus } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { locationServiceProvider } from '@/services/location/location-service'
import { until } from '@/widgets/__fixtures__/gestures'
import { openOverOpener, settled } from './__fixtures__/create-page'
import { PageGameAbout } from './page-game-about'
import { gameAboutTexts } from './page-game-about-state'
import '@/widgets/theme/fonts.css'

function openAbout(location: ServiceStatus) {
  return openOverOpener(
    <PageGameAbout game={Game.zombies} themeColor={ThemeColor.gre} title="" />,
    'page-game-about',
    {
      profile: { themeColor: ThemeColor.pur },
      locationStatus: location,
      // Without location the real service is left in place: the example screen's play view follows it.
      stubLocationService: location === ServiceStatus.ok,
    },
  )
}

/**
 * Exact names keep a label from also matching a longer button name that contains it.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true })

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('PageGameAbout', () => {
  it('shows the game and its facts; with location ok, Set up game puts the form in its place', async () => {
    const { screen, navigator, location: service } = await openAbout(ServiceStatus.ok)
    for (const text of [
      'Evade',
      'Tactical',
      'Fast',
      'Tense',
      'Free',
      'Groups 6+',
      'Ages 18+',
      'Large',
      'Equipment',
    ])
      await expect.element(page.getByText(text, { exact: true })).toBeVisible()
    await page.screenshot({ path: '__screenshots__/page-game-about.png' })
    await button(gameAboutTexts.setUp).click()
    await expect.element(screen.getByTestId('page-game-create')).toBeVisible()
    // The position stream starts once the form's first frame is drawn.
    await until(() => service.startGameplayMode.mock.calls.length > 0, 3000, 'gameplay mode to start')
    // The wait above ends at the first call, so this separate check is what catches a second
    // start.
    expect(service.startGameplayMode).toHaveBeenCalledTimes(1)
    await until(
      () => document.querySelector('[data-testid="page-game-about"]') === null,
      3000,
      'the page to go',
    )
    // Back from the form leads past the information page.
    await settled(navigator)
    // The form replaced the information page instead of being stacked on it, so a single pop
    // reaches the opener.
    navigator.pop()
    await expect.element(screen.getByTestId('opener')).toBeVisible()
    // The popped page may remain in the stack for a while after the opener is visible, hence the
    // wait for a length of one.
    await until(() => navigator.value.length === 1, 3000, 'only the opener to stay')
  })

  it('without location, Set up game and Manage arenas say why, the page stays usable, Example screen still opens', async () => {
    const { screen, container } = await openAbout(ServiceStatus.inactive)
    // The service is the real one in this case, so a spy is put on it before the first tap to
    // record any start.
    const start = vi.spyOn(container.read(locationServiceProvider), 'startGameplayMode')
    await button(gameAboutTexts.setUp).click()
    await expect.element(page.getByText(gameAboutTexts.noLocationCreate)).toBeVisible()
    // The dimming element stays in the document and is judged by its opacity; the next tap has to
    // wait for it, because the page ignores taps while it is busy.
    await until(
      () => document.querySelector<HTMLElement>('[data-checking-dim]')!.style.opacity === '0',
      3000,
      'the dim to lift',
    )
    await button(gameAboutTexts.manageArenas).click()
    await expect.element(page.getByText(gameAboutTexts.noLocationArenas)).toBeVisible()
    // Checked after both refused taps and before the example opens, so it covers just those two
    // refusals.
    expect(start).not.toHaveBeenCalled()
    await button(gameAboutTexts.example).click()
    await expect.element(screen.getByTestId('page-game-example')).toBeVisible()
  })

  it('Manage arenas opens the arena list and stops gameplay mode when it closes', async () => {
    const { screen, navigator, location: service } = await openAbout(ServiceStatus.ok)
    await button(gameAboutTexts.manageArenas).click()
    await expect.element(screen.getByTestId('page-arena-manage')).toBeVisible()
    await until(() => service.startGameplayMode.mock.calls.length > 0, 3000, 'gameplay mode to start')
    // Opening the list must start gameplay mode a single time, to be matched by the single stop
    // awaited after the pop.
    expect(service.startGameplayMode).toHaveBeenCalledTimes(1)
    await settled(navigator)
    navigator.pop()
    await until(() => service.stopGameplayMode.mock.calls.length === 1, 3000, 'gameplay mode to stop')
    // The arena list was opened over this page, not in its place, so closing it shows the page
    // again.
    await expect.element(screen.getByTestId('page-game-about')).toBeVisible()
  })
})
