/*
 * Checks the game selection sheet from opening to handover: what the card shows, that a pick runs
 * the handler and pushes one page, and that going back does neither. The open helper builds a
 * profile, stands in spies for the handler and the information page, and returns them with the
 * closing promise and a reader for the navigator's depth.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { appNavigatorProvider } from '@/navigation/app-route'
import { renderScreen } from '@/widgets/notifications/__fixtures__/screen'
import { closeLeftoverSheets, sheetShown, sheetsClosed } from './__fixtures__/sheets'
import { selectGameTexts, showModalSelectGame } from './show-modal-select-game'

async function open({ tutorials = true, lightMode = false } = {}) {
  const { context, container } = await renderScreen(null)
  const profile = new UserProfile({ id: 'u', name: 'Ola', tutorials, lightMode, isClaimed: true })
  const onSelected = vi.fn()
  // Echoes its arguments as text and records them, so a test can check what the sheet hands over
  // without importing a page.
  const about = vi.fn((game: Game, color: ThemeColor, title: string) => (
    <div data-testid="about">{`${game} ${color} ${title}`}</div>
  ))
  // Kept without awaiting and returned inside an object. Returned bare from this async function,
  // it would make open wait until the sheet had closed.
  const closed = showModalSelectGame(context, profile, ThemeColor.blu, onSelected, { about })
  await sheetShown('[data-testid="select-game-sheet"]')
  // A function, because the depth has to be read after the pick and not while the sheet is
  // opening.
  const pushed = () => container.read(appNavigatorProvider).value.length
  return { onSelected, about, closed, pushed }
}

const card = () => document.querySelector<HTMLElement>('[data-sheet] [data-card-select-game] button')!

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(async () => {
  vi.restoreAllMocks()
  await closeLeftoverSheets()
})

describe('showModalSelectGame', () => {
  it('picking zombies calls the handler once, closes and opens one green information page without a title', async () => {
    const { onSelected, about, closed, pushed } = await open()
    await expect.element(page.getByText(selectGameTexts.lead)).toBeVisible()
    await expect.element(page.getByText(selectGameTexts.zombies)).toBeVisible()
    await page.screenshot({ path: '__screenshots__/select-game-sheet.png' })
    // Both clicks land before React redraws, so only a guard that is set within the first tap can
    // stop the second.
    card().click()
    card().click()
    await closed
    await sheetsClosed()
    expect(onSelected).toHaveBeenCalledTimes(1)
    expect(about.mock.calls).toEqual([[Game.zombies, ThemeColor.gre, '']])
    expect(pushed()).toBe(1)
  })

  it('the back arrow closes the sheet without picking', async () => {
    const { onSelected, closed, pushed } = await open()
    await userEvent.click(document.querySelector<HTMLElement>('[data-sheet] [aria-label="Back"]')!)
    await closed
    expect(onSelected).not.toHaveBeenCalled()
    expect(pushed()).toBe(0)
  })

  // Tutorials and light mode change together here: tutorials off with light mode expects full
  // opacity of the add icon, tutorials on with dark mode expects 0.66.
  it.each([
    [false, true, '1'],
    [true, false, '0.66'],
  ])(
    'with tutorials %s (light %s) the card shows its tags, the description only with tutorials',
    async (tutorials, lightMode, opacity) => {
      await open({ tutorials, lightMode })
      const sheet = document.querySelector('[data-sheet]')!
      for (const tag of ['Online/Offline', 'Bluetooth', 'Location']) expect(sheet.textContent).toContain(tag)
      // The flag itself is the expected value, so one line covers both the shown and the missing
      // description.
      expect(sheet.textContent?.includes(selectGameTexts.zombies)).toBe(tutorials)
      expect(sheet.querySelector<HTMLElement>('[data-add-icon]')!.style.opacity).toBe(opacity)
    },
  )
})
