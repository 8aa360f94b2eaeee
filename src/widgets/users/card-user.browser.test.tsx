/*
 * Checks the user cards in a browser, reading results from inline styles, data attributes and
 * measured boxes. The single-card tests mostly go through renderCard, which supplies working props
 * that a test can override, while the blank card, the lists and the chip are rendered directly.
 * Taps that should change React state go through inAct, so that the assertions after them read the
 * re-rendered card. One test takes over the timeouts, and the shared cleanup brings the real ones
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { renderKit, rgb } from '@/widgets/__fixtures__/kit'
import { inAct } from '@/widgets/notifications/__fixtures__/screen'
import { getColor } from '@/widgets/theme/colors'
import { CardUser, type CardUserProps, cardUserShades } from './card-user'
import { CardUserMini } from './card-user-mini'
import { UserCardList } from './user-card-list'

/**
 * A plain profile, one with plus and one with an empty name. Their theme colours differ, so a card
 * drawn in another profile's colour fails the list test.
 */
const ada = new UserProfile({ id: 'u1', name: 'Ada', themeColor: ThemeColor.blu })
const grace = new UserProfile({ id: 'u2', name: 'Grace', themeColor: ThemeColor.yel, isPlus: true })
const guest = new UserProfile({ id: 'u3', name: '', themeColor: ThemeColor.gre })

/**
 * Spreads the given props last, so a test can replace any default here, the profile and shade
 * included. The defaults leave out onTap, flashOnTap and the main button, which a test has to ask
 * for.
 */
async function renderCard(props: Partial<CardUserProps> = {}) {
  const { screen } = await renderKit(
    <div style={{ width: 340 }}>
      <CardUser shadeBackground={4} profile={ada} borderRadius={18} height={60} {...props} />
    </div>,
  )
  const card = screen.container.querySelector<HTMLElement>('[data-card-user]')!
  return { screen, card }
}

/**
 * Finds the element that carries the name's text and inline colour. It gives null when the card
 * draws no name, which is what the blank card test checks.
 */
const nameText = (root: ParentNode) =>
  root.querySelector<HTMLElement>('[data-card-user-name] [data-app-text] > div')

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
// Fake timers left in place would keep later tests' timeouts from firing on their own, so the real
// ones come back after each test, as does console.debug.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('CardUser', () => {
  it('flashes for 100 ms with background and name swapped, running the tap at once', async () => {
    // Installed before the tap, so the timeout that the tap schedules is a fake one and moves only
    // with the advances below. Just the two timeout functions are replaced.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const onTap = vi.fn()
    const { card } = await renderCard({ shadeBackground: 0, flashOnTap: true, onTap })
    expect(card.style.backgroundColor).toBe('rgba(0, 0, 0, 0)')
    await inAct(() => card.click())
    // No time has been advanced yet, so the action did not wait for the flash to end.
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(card.style.backgroundColor).toBe(rgb(getColor(ThemeColor.blu, 8)))
    expect(nameText(card)!.style.color).toBe('rgba(0, 0, 0, 0)')
    await inAct(() => vi.advanceTimersByTimeAsync(60))
    // A second tap runs again; the flash still ends 100 ms after the first.
    await inAct(() => card.click())
    expect(onTap).toHaveBeenCalledTimes(2)
    // 60 + 40 reaches 100 ms after the first tap, so its timer fires and clears the flash. The
    // second tap's timer is not due until 160 ms.
    await inAct(() => vi.advanceTimersByTimeAsync(40))
    expect(card.dataset.flashing).toBeUndefined()
    expect(nameText(card)!.style.color).toBe(rgb(getColor(ThemeColor.blu, 8)))
  })

  it.each([
    [0, false, { background: 0, name: 8 }],
    [0, true, { background: 8, name: 0 }],
    [3, true, { background: 8, name: 3 }],
  ])('background shade %s, flashing %s: %o', (shade, flashing, shades) => {
    // Shade 3 while flashing gives a fill of 8 and a name of 3; at rest the name is 8 whatever the
    // fill.
    expect(cardUserShades(shade, flashing)).toEqual(shades)
  })

  it('shows the given name over the profile name', async () => {
    const { card } = await renderCard({ userName: 'Countess' })
    expect(nameText(card)!.textContent).toBe('Countess')
  })

  it.each([
    [grace, true, true],
    [grace, false, false],
    [ada, true, false],
  ])(
    'shows the plus badge only for plus profiles when asked (%#)',
    async (profile, showPlusIfPlus, badge) => {
      const { card } = await renderCard({ profile, showPlusIfPlus })
      expect(card.querySelector('[data-plus-badge]') !== null).toBe(badge)
    },
  )

  it('ignores taps while loading, its main button spinning', async () => {
    const onTap = vi.fn()
    const { card } = await renderCard({ loading: true, onTap, mainButtonShow: true, flashOnTap: true })
    card.click()
    // The button is still given a tap handler while loading, so this click also depends on
    // ButtonIcon refusing taps when it is loading.
    card.querySelector<HTMLElement>('[data-card-user-main-button] [data-button-icon]')!.click()
    expect(onTap).not.toHaveBeenCalled()
    expect(card.querySelector('[data-card-user-main-button] [data-spinner]')).not.toBeNull()
  })

  it('lets a main button without its own action tap the card once, flash included', async () => {
    const onTap = vi.fn()
    const { card } = await renderCard({ onTap, mainButtonShow: true, flashOnTap: true })
    await inAct(() =>
      card.querySelector<HTMLElement>('[data-card-user-main-button] [data-button-icon]')!.click(),
    )
    // A count of one shows that the wrapper stops the click: if it went on up to the card,
    // handleTap would run twice.
    expect(onTap).toHaveBeenCalledTimes(1)
    expect(card.dataset.flashing).toBe('true')
  })

  it('runs its own action for a main button that has one, without tapping the card', async () => {
    const onTap = vi.fn()
    const onTapMainButton = vi.fn()
    const { card } = await renderCard({ onTap, onTapMainButton, mainButtonShow: true })
    card.querySelector<HTMLElement>('[data-card-user-main-button] [data-button-icon]')!.click()
    expect(onTapMainButton).toHaveBeenCalledTimes(1)
    expect(onTap).not.toHaveBeenCalled()
  })

  it('fits its avatar and main button, with their margins, into its height', async () => {
    const { card } = await renderCard({
      avatarShow: true,
      mainButtonShow: true,
      marginAvatar: { left: 8, top: 8, right: 8, bottom: 8 },
      marginMainButton: { left: 8, top: 8, right: 8, bottom: 8 },
    })
    const avatar = card.querySelector<HTMLElement>('[data-avatar] [data-avatar-default]')!.parentElement!
    // 60 high less the 8 above and the 8 below leaves 44; a precision of 0 accepts a difference
    // under half a pixel.
    expect(avatar.getBoundingClientRect().height).toBeCloseTo(44, 0)
    const button = card.querySelector<HTMLElement>('[data-card-user-main-button] [data-button-box]')!
    expect(button.getBoundingClientRect().height).toBeCloseTo(44, 0)
    expect(card.getBoundingClientRect().height).toBe(60)
  })

  it('shows neither overlays nor the name on a blank card', async () => {
    const { screen } = await renderKit(
      <CardUser
        shadeBackground={3}
        profile={ada}
        borderRadius={12}
        height={50}
        blank
        blankContents={<span>Empty slot</span>}
        notifyIconShow
        topButtonShow
      />,
    )
    const root = screen.container
    expect(root.querySelector('[data-card-user-notice]')).toBeNull()
    expect(root.querySelector('[data-card-user-close]')).toBeNull()
    expect(nameText(root)).toBeNull()
    await expect.element(page.getByText('Empty slot')).toBeVisible()
  })

  it('draws the notice icon and the close button over a card that is not blank', async () => {
    const onTapTopButton = vi.fn()
    const { screen } = await renderCard({
      notifyIconShow: true,
      topButtonShow: true,
      onTapTopButton,
      includeNotifyOverlaysMargin: true,
    })
    const notice = screen.container.querySelector<HTMLElement>('[data-card-user-notice]')!
    // The notice lies over the card's corner, so it must let taps through to what is beneath it.
    expect(getComputedStyle(notice).pointerEvents).toBe('none')
    await userEvent.click(page.getByRole('button', { name: 'Close' }))
    expect(onTapTopButton).toHaveBeenCalledTimes(1)
  })
})

describe('UserCardList', () => {
  it('lists every profile in its own colour, a nameless one as Guest, spinning only the selected one', async () => {
    const onTap = vi.fn()
    const { screen } = await renderKit(
      <div style={{ width: 340 }}>
        <UserCardList
          profiles={[ada, grace, guest]}
          onTap={onTap}
          height={60}
          showPlusIfPlus
          selectedId="u2"
        />
      </div>,
    )
    const cards = [...screen.container.querySelectorAll<HTMLElement>('[data-card-user]')]
    // The list itself puts in Guest; a card given an empty userName would fall back to the
    // profile's empty name.
    expect(cards.map((c) => nameText(c)!.textContent)).toEqual(['Ada', 'Grace', 'Guest'])
    expect(cards.map((c) => c.style.backgroundColor)).toEqual([
      rgb(getColor(ThemeColor.blu, 4)),
      rgb(getColor(ThemeColor.yel, 4)),
      rgb(getColor(ThemeColor.gre, 4)),
    ])
    expect(cards.map((c) => c.querySelector('[data-spinner]') !== null)).toEqual([false, true, false])
    expect(cards.map((c) => c.querySelector('[data-plus-badge]') !== null)).toEqual([false, true, false])
    // Grace is u2, the selected profile, so her card is loading and has no click handler.
    cards[1]!.click()
    expect(onTap).not.toHaveBeenCalled()
    await inAct(() => cards[2]!.click())
    expect(onTap).toHaveBeenCalledWith(guest)
    expect(cards[2]!.dataset.flashing).toBe('true')
  })

  it('is inert without a tap action', async () => {
    const { screen } = await renderKit(<UserCardList profiles={[ada]} height={60} showPlusIfPlus={false} />)
    const card = screen.container.querySelector<HTMLElement>('[data-card-user]')!
    await inAct(() => card.click())
    // With no onTap the list also passes flashOnTap as false, so the click sets no state.
    expect(card.dataset.flashing).toBeUndefined()
  })
})

describe('CardUserMini', () => {
  it('is a 30-high chip with the user icon and the name, transparent for shade 0', async () => {
    const { screen } = await renderKit(
      <CardUserMini
        themeColor={ThemeColor.pur}
        name="Ada"
        colorShadeBox={0}
        colorShadeText={7}
        colorShadeIconBackground={3}
      />,
    )
    const chip = screen.container.querySelector<HTMLElement>('[data-card-user-mini]')!
    expect(chip.getBoundingClientRect().height).toBe(30)
    expect(chip.style.backgroundColor).toBe('rgba(0, 0, 0, 0)')
    expect(chip.textContent).toBe('Ada')
  })
})
