/*
 * Exercises the team sheet in a real browser: the order and pictures of its banners, the busy
 * state while a choice is pending, closing, and the shades of both display modes. A deferred
 * answer holds the sheet busy while styles are read, and settling it with false or true then frees
 * or closes the sheet. Display flags outlive a test, so the teardown puts them back after closing
 * leftover sheets.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { rgb } from '@/widgets/__fixtures__/kit'
import { deferred, renderScreen } from '@/widgets/notifications/__fixtures__/screen'
import { getColor, setDisplayFlags } from '@/widgets/theme/colors'
import { closeLeftoverSheets, sheetShown, sheetsClosed } from './__fixtures__/sheets'
import { showModalGameJoinZombies, type TeamChoice, teamBanners } from './show-modal-game-join-zombies'

/**
 * Finds a banner by the name in teamBanners; renaming one there breaks these lookups.
 */
const banner = (name: string) =>
  document.querySelector<HTMLElement>(`[data-sheet] [data-team-banner="${name}"]`)!
const part = (name: string, selector: string) => banner(name).querySelector<HTMLElement>(selector)
const spinning = (name: string) => part(name, '[data-banner-spinner]') !== null
/**
 * Reads the computed value, which lies between start and end while a fade runs. Checks after a
 * state change therefore wait for faded first.
 */
const opacity = (element: HTMLElement | null) => getComputedStyle(element!).opacity

async function open(onChoice: TeamChoice, { lightMode = false } = {}) {
  // Light mode is set twice, in the display flags and in the profile below, and the two have to
  // agree for the expected colours to match.
  setDisplayFlags({ lightMode, highContrast: false })
  const { context } = await renderScreen(null)
  const profile = new UserProfile({ id: 'u1', name: 'Ada', lightMode })
  showModalGameJoinZombies(profile, context, ThemeColor.tea, onChoice)
  await sheetShown('[data-team-sheet]')
}

/** Waits out the 300 ms fades. */
const faded = () => new Promise((resolve) => setTimeout(resolve, 400))

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(async () => {
  vi.restoreAllMocks()
  await closeLeftoverSheets()
  setDisplayFlags({ lightMode: false, highContrast: false })
})

describe('showModalGameJoinZombies', () => {
  it('offers Zombies above Survivors under its "Select Team" header', async () => {
    await open(() => true)
    const sheet = document.querySelector('[data-team-sheet]')!
    expect(sheet.textContent).toContain('Select Team')
    const names = [...sheet.querySelectorAll('[data-team-banner]')].map((b) =>
      b.getAttribute('data-team-banner'),
    )
    expect(names).toEqual(['Zombies', 'Survivors'])
    const pictures = [...sheet.querySelectorAll<HTMLImageElement>('[data-banner-picture]')]
    // An image that failed to load also counts as complete, so a natural width above 0 is what
    // proves the file was found.
    await vi.waitFor(() => expect(pictures.every((p) => p.complete && p.naturalWidth > 0)).toBe(true))
    expect(pictures.map((p) => new URL(p.src).pathname)).toEqual([
      '/assets/banners/banner_rotchaseTeamZombies.png',
      '/assets/banners/banner_rotchaseTeamSurvivors.png',
    ])
  })

  it('hands on the choice with a spinner on that banner, dims the other, and ignores taps meanwhile', async () => {
    const answer = deferred<boolean>()
    const onChoice = vi.fn(() => answer.promise)
    await open(onChoice)
    await userEvent.click(banner('Survivors'))
    // False stands for Survivors, because the argument says whether the player starts as a zombie.
    expect(onChoice).toHaveBeenCalledWith(false)
    expect([spinning('Survivors'), spinning('Zombies')]).toEqual([true, false])
    // Native clicks, sent while the first answer is pending: neither the same banner nor the other
    // may reach onChoice again.
    banner('Survivors').click()
    banner('Zombies').click()
    expect(onChoice).toHaveBeenCalledTimes(1)
    await faded()
    expect(opacity(part('Zombies', '[data-banner-overlay]'))).toBe('0.8')
    expect(opacity(part('Survivors', '[data-banner-overlay]'))).toBe('0.8')
    // The opacities multiply: the name's 0.4 inside a banner at 0.8 shows at about 0.32.
    expect(opacity(part('Zombies', '[data-banner-name]'))).toBe('0.4')
    expect(opacity(banner('Zombies'))).toBe('0.8')
    expect(opacity(banner('Survivors'))).toBe('1')
    expect(getComputedStyle(banner('Zombies')).transitionDuration).toBe('0.3s')
    await page.screenshot({ path: '__screenshots__/team-sheet-busy-dark.png' })
    // A false answer keeps the sheet open and frees both banners, which the tap on Zombies below
    // then proves.
    answer.resolve(false)
    await vi.waitFor(() => expect(spinning('Survivors')).toBe(false))
    await faded()
    expect(opacity(part('Zombies', '[data-banner-overlay]'))).toBe('0')
    await userEvent.click(banner('Zombies'))
    expect(onChoice).toHaveBeenLastCalledWith(true)
  })

  it('closes on a true answer', async () => {
    await open(async () => true)
    await userEvent.click(banner('Zombies'))
    await sheetsClosed()
  })

  it('closes from its back button without a choice', async () => {
    const onChoice = vi.fn(() => true)
    await open(onChoice)
    await userEvent.click(document.querySelector<HTMLElement>('[data-team-sheet] [aria-label="Back"]')!)
    await sheetsClosed()
    expect(onChoice).not.toHaveBeenCalled()
  })

  it.each([
    ['dark', false],
    ['light', true],
  ])('draws the banners in the %s-mode shades', async (mode, lightMode) => {
    const answer = deferred<boolean>()
    await open(() => answer.promise, { lightMode })
    // Expected shades come from the component's own table, so this checks that each value reaches
    // the right element in the right mode, not the values themselves. It runs before the tap,
    // while the banners are idle.
    for (const b of teamBanners) {
      const shades = lightMode ? 'light' : 'dark'
      expect(getComputedStyle(banner(b.name)).backgroundColor).toBe(
        rgb(getColor(b.color, b.backgroundShade[shades])),
      )
      expect(opacity(part(b.name, '[data-banner-picture]'))).toBe(String(b.pictureOpacity[shades]))
      const nameText = part(b.name, '[data-banner-name] [data-app-text] > div')
      expect(getComputedStyle(nameText!).color).toBe(rgb(getColor(b.color, b.nameShade[shades])))
    }
    await userEvent.click(banner('Zombies'))
    await faded()
    expect(opacity(part('Survivors', '[data-banner-overlay]'))).toBe(lightMode ? '0.6' : '0.8')
    await page.screenshot({ path: `__screenshots__/team-sheet-${mode}.png` })
    // Answering true lets the sheet close by itself, so the test ends with nothing pending.
    answer.resolve(true)
    await sheetsClosed()
  })
})
