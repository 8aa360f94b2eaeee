/*
 * Renders CardZombiesPowerup in a real browser and checks its look, its taps and its change from
 * empty to filled. Each test builds its props with slot and reads the result from data attributes
 * and inline styles. The first test also takes a screenshot in each display mode, so it loads
 * fonts and waits for the pictures beforehand.
 */
import { useState } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { picturesSettled, renderKit, rgb } from '@/widgets/__fixtures__/kit'
import { Insets } from '@/widgets/layout/insets'
import { appFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor, setDisplayFlags } from '@/widgets/theme/colors'
import { CardZombiesPowerup, type CardZombiesPowerupProps } from './card-zombies-powerup'

// The display flags are shared by the whole module, so without this reset the light-mode case
// would change the colours of later tests.
afterEach(() => setDisplayFlags({ lightMode: false, highContrast: false }))

/**
 * Describes a running, filled slot. The changes are spread last, so a test names just the props it
 * cares about.
 */
function slot(changes: Partial<CardZombiesPowerupProps> = {}): CardZombiesPowerupProps {
  return {
    running: true,
    empty: false,
    color: ThemeColor.pur,
    themeColor: ThemeColor.tea,
    icon: AppIcon.sneaky,
    name: 'CLOAK',
    onTap: () => {},
    profile: new UserProfile({ id: 'u1', name: 'Ada' }),
    labelDuration: '1m30s',
    padding: Insets.all(6),
    progress: 0.6,
    width: 110,
    height: 90,
    ...changes,
  }
}

/** A slot that the test fills with a tap, as the shop does. */
function Buying() {
  // The flag lives above the slot, so buying changes a prop of a mounted card instead of mounting
  // another.
  const [empty, setEmpty] = useState(true)
  return (
    <div>
      <button type="button" onClick={() => setEmpty(false)}>
        buy
      </button>
      <CardZombiesPowerup {...slot({ empty })} />
    </div>
  )
}

const fill = (root: Element) => root.querySelector<HTMLElement>('[data-powerup-bar-fill]')!
/**
 * Both faces stay in the page, so the shown one is recognised by its inline opacity. That is the
 * target value, which holds even while a fade is still running.
 */
const shownFace = (root: Element) =>
  [...root.querySelectorAll<HTMLElement>('[data-card-zombies-powerup] > div > div')].find(
    (layer) => layer.style.opacity === '1',
  )

describe('CardZombiesPowerup on screen', () => {
  it.each([
    ['dark', false],
    ['light', true],
  ])('draws empty, selected, running and paused slots in %s mode', async (name, lightMode) => {
    // Set before rendering, because getColor is used both by the drawing and by the expectations
    // below.
    setDisplayFlags({ lightMode })
    await Promise.all(appFonts.map((f) => document.fonts.load(`20px "${f.family}"`, 'Ab')))
    const profile = new UserProfile({ id: 'u1', name: 'Ada', lightMode })
    // The order matters, as the checks go by index: 0 is empty, 1 is empty and selected, 2 is
    // running, 3 is paused.
    const { screen } = await renderKit(
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(2, 110px)', gap: 8 }}>
        <CardZombiesPowerup {...slot({ empty: true, running: false, profile })} />
        <CardZombiesPowerup {...slot({ empty: true, running: false, selectBlankSlot: true, profile })} />
        <CardZombiesPowerup {...slot({ profile })} />
        <CardZombiesPowerup {...slot({ running: false, profile, progress: 0.3 })} />
      </div>,
    )
    await picturesSettled(screen.container, 8)
    const cards = [...screen.container.querySelectorAll<HTMLElement>('[data-card-zombies-powerup]')]
    // An empty slot shows no name, bar or time.
    expect(shownFace(cards[0]!)!.textContent).toBe('')
    // textContent joins the name and the time without a space between them.
    expect(shownFace(cards[2]!)!.textContent).toBe('CLOAK1m30s')
    // The selected empty slot's frame is shade 5 of the theme, the other's shade 3.
    const stroke = (card: HTMLElement) => card.querySelector('rect')!.getAttribute('stroke')
    expect(stroke(cards[0]!)).toBe(getColor(ThemeColor.tea, 3).css)
    expect(stroke(cards[1]!)).toBe(getColor(ThemeColor.tea, 5).css)
    // A paused power-up is drawn dimmer, its bar in shade 5.
    const filled = (card: HTMLElement) => card.querySelector<HTMLElement>('[data-powerup-filled]')!
    expect(filled(cards[2]!).style.opacity).toBe('1')
    expect(filled(cards[3]!).style.opacity).toBe('0.7')
    // Computed styles report colours in rgb form, hence the rgb helper here, while the stroke
    // attribute is compared with the css string as written.
    expect(getComputedStyle(fill(cards[3]!)).backgroundColor).toBe(rgb(getColor(ThemeColor.pur, 5)))
    await page.screenshot({
      path: `__screenshots__/card-zombies-powerup-${name}.png`,
      element: screen.container.firstElementChild!,
    })
  })

  // The bar is limited to its track: 1.4 ends at 100% and -0.2 at 0%, while 0.25 passes through as
  // 25%.
  it.each([
    [1.4, '100%'],
    [-0.2, '0%'],
    [0.25, '25%'],
  ])('draws a progress of %s as a %s bar', async (progress, width) => {
    const { screen } = await renderKit(<CardZombiesPowerup {...slot({ progress })} />)
    expect(fill(screen.container).style.width).toBe(width)
  })

  it('a tap runs the tap action; a held press runs the long press instead', async () => {
    const onTap = vi.fn()
    const onLongPress = vi.fn()
    const { screen } = await renderKit(<CardZombiesPowerup {...slot({ onTap, onLongPress })} />)
    const card = page.elementLocator(screen.container.querySelector('[data-card-zombies-powerup]')!)
    await card.click()
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 0])
    const element = screen.container.querySelector<HTMLElement>('[data-card-zombies-powerup]')!
    // The event must bubble, because React listens at the root of the tree and not on the element
    // itself.
    element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
    // Waits in real time, so the long press has to fire within 600 ms for this test to pass.
    await new Promise((resolve) => setTimeout(resolve, 600))
    element.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
    // Stands for the click a browser sends after the release. It must be swallowed: the tap count
    // stays at the 1 from the earlier click.
    element.click()
    expect([onTap.mock.calls.length, onLongPress.mock.calls.length]).toEqual([1, 1])
  })

  it('cross-fades from empty to filled when the slot is bought into', async () => {
    const { screen } = await renderKit(<Buying />)
    const card = () => screen.container.querySelector<HTMLElement>('[data-card-zombies-powerup]')!
    const before = card()
    expect(shownFace(card())!.querySelector('[data-powerup-empty]')).not.toBeNull()
    await page.getByRole('button', { name: 'buy' }).click()
    // Compares the nodes themselves. A remounted card would be a new element and would have no old
    // opacity to fade from.
    expect(card()).toBe(before)
    // The opacity and its transition sit on the layer around the filled face, hence the step to
    // the parent.
    const filledLayer = card().querySelector<HTMLElement>('[data-powerup-filled]')!.parentElement!
    expect(filledLayer.style.opacity).toBe('1')
    expect(filledLayer.style.transition).toContain('opacity 300ms')
  })
})
