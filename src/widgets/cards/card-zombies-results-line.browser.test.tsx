/*
 * Renders results rows in a real browser and checks their texts, medals, awards, colours and
 * positions, then their taps. Each test starts from the props that line() builds and changes only
 * what it is about. The ranking test sets the display flags and loads the fonts before it renders,
 * waits for the pictures, reads the rows and leaves one screenshot per mode.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { picturesSettled, renderKit, rgb } from '@/widgets/__fixtures__/kit'
import { appFonts } from '@/widgets/theme/app-fonts'
import { getColor, setDisplayFlags } from '@/widgets/theme/colors'
import { CardZombiesResultsLine, type CardZombiesResultsLineProps } from './card-zombies-results-line'
import { noAwards } from './card-zombies-results-line-model'

// The display flags outlive a render, so without this the light case would carry over into the
// tests after it.
afterEach(() => setDisplayFlags({ lightMode: false, highContrast: false }))

/**
 * Blue, so that the red expected of the zombie row can come only from the zombie flag.
 */
const ada = new UserProfile({ id: '', name: 'Ada', themeColor: ThemeColor.blu })

/**
 * The changes are spread last and win over the defaults. There is no onTap among the defaults, so
 * a row is inert unless a test passes one.
 */
function line(changes: Partial<CardZombiesResultsLineProps> = {}): CardZombiesResultsLineProps {
  return {
    player: ada,
    lightMode: false,
    highlighted: false,
    zombie: false,
    rank: 1,
    tie: false,
    showMedal: true,
    coins: 240,
    statsShade: 2,
    ...changes,
  }
}

/**
 * Returns the rows in document order, which lets the tests destructure them in the order they were
 * rendered.
 */
const rows = (root: Element) => [...root.querySelectorAll<HTMLElement>('[data-card-zombies-results-line]')]

describe('CardZombiesResultsLine on screen', () => {
  it.each([
    ['dark', false],
    ['light', true],
  ])('draws a ranking in %s mode', async (name, lightMode) => {
    // The mode is set twice: here for the shared colour helpers, and as the lightMode prop by
    // which each row picks its own shades.
    setDisplayFlags({ lightMode })
    // The sample holds the figure signs as well as letters, because a font load fetches only the
    // faces whose range covers the given text.
    await Promise.all(appFonts.map((f) => document.fonts.load(`20px "${f.family}"`, 'Ab»±²ÁÀ')))
    const { screen } = await renderKit(
      <div style={{ width: 380 }}>
        <CardZombiesResultsLine
          {...line({
            lightMode,
            infections: 3,
            assists: 1,
            distance: 2400,
            pickups: 2,
            awards: { ...noAwards, survivor: true, topDistance: true, topChief: true },
          })}
        />
        <CardZombiesResultsLine
          {...line({
            lightMode,
            rank: 2,
            tie: true,
            highlighted: true,
            player: new UserProfile({ id: '', name: '', themeColor: ThemeColor.gre }),
          })}
        />
        <CardZombiesResultsLine
          {...line({
            lightMode,
            rank: 3,
            zombie: true,
            awards: { ...noAwards, startingZombie: true, firstInfected: true },
          })}
        />
        <CardZombiesResultsLine {...line({ lightMode, rank: 104, coins: 0 })} />
      </div>,
    )
    // The nine are the first row's medal and three awards, the tied row's medal, and the zombie
    // row's medal, two awards and picture. Avatars are not in the count, and rank 104 adds
    // nothing.
    await picturesSettled(screen.container, 9)
    const [first, tied, zombie, far] = rows(screen.container)
    // Text content joins signs and values without gaps: 240 coins, 3 infections, 1 assist, 2400
    // metres as 2.4km, then 2 pickups.
    expect(first!.querySelector('[data-results-figures]')!.textContent).toBe('»240±3²1Á2.4kmÀ2')
    expect([...first!.querySelectorAll('[data-award]')].map((a) => a.getAttribute('data-award'))).toEqual([
      'survivor',
      'topDistance',
      'topChief',
    ])
    // The tie mark keeps the medal of its number; an unnamed player reads "Player".
    expect(tied!.querySelector('[data-results-rank]')!.textContent).toBe('=')
    expect(tied!.querySelector('[data-medal]')!.getAttribute('data-medal')).toBe('silver')
    expect(tied!.textContent).toContain('Player')
    // A zombie row is red with the zombie picture, whatever the player's colour; no avatar is loaded.
    expect(getComputedStyle(zombie!.querySelector('[data-results-row]')!).backgroundColor).toBe(
      rgb(getColor(ThemeColor.red, 4)),
    )
    expect(zombie!.querySelector('[data-zombie-picture]')).not.toBeNull()
    expect(zombie!.querySelector('[data-avatar]')).toBeNull()
    expect(far!.querySelector('[data-medal]')).toBeNull()
    // Coins are the one figure that stays at 0.
    expect(far!.querySelector('[data-results-figures]')!.textContent).toBe('»0')
    expect(far!.querySelectorAll('[data-award]')).toHaveLength(0)
    // A highlighted row keeps its picture in the same place as any other row.
    const left = (row: HTMLElement) =>
      row.querySelector('[data-results-picture]')!.getBoundingClientRect().left -
      row.getBoundingClientRect().left
    expect(left(tied!)).toBe(left(first!))
    await page.screenshot({
      path: `__screenshots__/card-zombies-results-line-${name}.png`,
      element: screen.container.firstElementChild!,
    })
  })

  it('runs its tap action, and without one is inert', async () => {
    const onTap = vi.fn()
    const { screen } = await renderKit(
      <div style={{ width: 380 }}>
        <CardZombiesResultsLine {...line({ onTap })} />
        <CardZombiesResultsLine {...line({ rank: 2 })} />
      </div>,
    )
    const [tappable, inert] = rows(screen.container)
    await page.elementLocator(tappable!).click()
    // The picture layer lets pointer events through, so the click lands on the row beneath. The
    // force option skips the check that the picture itself would receive it.
    await page.elementLocator(tappable!.querySelector('[data-results-picture]')!).click({ force: true })
    expect(onTap).toHaveBeenCalledTimes(2)
    // Role, tab stop and label are set together, so a missing role stands for all three.
    expect(inert!.getAttribute('role')).toBeNull()
  })

  // Medals are on by default here, so it is the rank alone that rules the medal out.
  it('shows rank 0 without a medal', async () => {
    const { screen } = await renderKit(<CardZombiesResultsLine {...line({ rank: 0 })} />)
    const [row] = rows(screen.container)
    expect(row!.querySelector('[data-results-rank]')!.textContent).toBe('0')
    expect(row!.querySelector('[data-medal]')).toBeNull()
  })
})
