/*
 * Mounts the location card in a real browser and checks what each face shows, which callback a tap
 * reaches, and that blink timers and animations end with the card. Props come from one set of
 * defaults, and each test names only what it changes. The tests about removal hand in timers that
 * record every running interval, so a forgotten one shows up as a count above zero. The others
 * leave the timers to the card.
 */
import { StrictMode } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { LocationType } from '@/model/location-type'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { browserTimers } from '@/platform/timers/web'
import { ContainerScope } from '@/state/react'
import { picturesSettled, renderKit, rgb } from '@/widgets/__fixtures__/kit'
import { Insets } from '@/widgets/layout/insets'
import { inAct } from '@/widgets/notifications/__fixtures__/screen'
import { appFonts } from '@/widgets/theme/app-fonts'
import { getColor, setDisplayFlags } from '@/widgets/theme/colors'
import { CardZombiesLocation, type CardZombiesLocationProps } from './card-zombies-location'
import { shopButtonWidth } from './card-zombies-location-model'
import type { CardTimers } from './card-zombies-location-state'

// The flags outlive the card that was drawn with them, so each test must hand them back in dark
// mode.
afterEach(() => setDisplayFlags({ lightMode: false, highContrast: false }))

/**
 * Tutorials are on by default, so a charged zombie card shows its strip with "TAP TO INFECT"
 * instead of the short "INFECT".
 */
const profile = (fields: Partial<ConstructorParameters<typeof UserProfile>[0]> = {}) =>
  new UserProfile({ id: 'u1', name: 'Ada', themeColor: ThemeColor.blu, tutorials: true, ...fields })

/**
 * By default a health location out of range, where a tap on the body does nothing. The changes are
 * spread last and replace whole fields: a profile passed in takes the place of the default one and
 * is not merged with it. The zombie fields and the timers have no default here.
 */
function props(changes: Partial<CardZombiesLocationProps> = {}): CardZombiesLocationProps {
  return {
    type: LocationType.zHealth,
    lat: 51.5,
    lon: -0.1,
    themeColor: ThemeColor.pin,
    profile: profile(),
    noLocation: false,
    inRange: false,
    used: false,
    shopOpen: false,
    value: 25,
    distanceText: '42m',
    remaining: 0.6,
    padding: Insets.all(10),
    onTapShop: () => {},
    ...changes,
  }
}

/**
 * Gives the card a definite height and the full width of its parent.
 */
function Slot({ children }: { children: React.ReactNode }) {
  return <div style={{ width: '100%', height: 100 }}>{children}</div>
}

/** Timers that count the blink timers running. */
function countingTimers() {
  // Holds the handle of each interval that was started and not yet cleared, so its size is the
  // number still running.
  const running = new Set<unknown>()
  const timers: CardTimers = {
    now: browserTimers.now,
    // The real browser timers do the work, so the card blinks in real time while it is being
    // counted.
    setInterval: (tick, ms) => {
      const handle = browserTimers.setInterval(tick, ms)
      running.add(handle)
      return handle
    },
    clearInterval: (handle) => {
      // Deleting a handle that is not in the set does nothing, so a repeated clear cannot push the
      // count below the truth.
      running.delete(handle)
      browserTimers.clearInterval(handle)
    },
  }
  // The set is handed out itself, not a copy, so a test reads the current count whenever it asks.
  return { running, timers }
}

/**
 * Takes the first match, so it suits the tests that mount a single card.
 */
const card = (root: Element) => root.querySelector<HTMLElement>('[data-location-card]')!
const text = (root: Element) => root.textContent ?? ''

describe('CardZombiesLocation on screen', () => {
  it.each([
    ['dark', false],
    ['light', true],
  ])('draws its faces in %s mode', async (name, lightMode) => {
    setDisplayFlags({ lightMode })
    await Promise.all(appFonts.map((f) => document.fonts.load(`20px "${f.family}"`, 'Ab')))
    // Puts the infecting face 4 s into its 10 s window, so its bar is drawn partly emptied, at
    // about 0.6.
    const started = Date.now() - 4_000
    // The order matters: the expectations below pick the cards by their position in this list.
    const faces: Partial<CardZombiesLocationProps>[] = [
      { noLocation: true },
      {},
      { type: LocationType.zHealthAndShop, inRange: true, themeColor: ThemeColor.ora },
      { type: LocationType.zHealth, inRange: true, used: true, themeColor: ThemeColor.gre },
      { type: LocationType.extraction, inRange: true, themeColor: ThemeColor.tea, distanceText: null },
      {
        type: LocationType.zZombieShop,
        zombieMode: true,
        themeColor: ThemeColor.red,
        infectCharged: true,
        inRange: true,
      },
      {
        type: LocationType.zZombieShop,
        zombieMode: true,
        themeColor: ThemeColor.red,
        infecting: true,
        infectStartedAt: started,
      },
      {
        type: LocationType.zZombieShop,
        zombieMode: true,
        themeColor: ThemeColor.red,
        modeBluetoothTagging: false,
      },
    ]
    const { screen } = await renderKit(
      <div style={{ width: 380, display: 'flex', flexDirection: 'column', gap: 6 }}>
        {faces.map((f, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list.
          <Slot key={i}>
            <CardZombiesLocation {...props({ profile: profile({ lightMode }), ...f })} />
          </Slot>
        ))}
      </div>,
    )
    // Waits for the pictures first, so that the screenshot does not catch a card half drawn.
    await picturesSettled(screen.container, 10)
    const cards = [...screen.container.querySelectorAll<HTMLElement>('[data-card-zombies-location]')]
    // An exact match: without a location the card shows this text and nothing else.
    expect(cards[0]!.textContent).toBe('Select location')
    expect(text(cards[1]!)).toContain('Health')
    expect(text(cards[1]!)).toContain('42m')
    // This location is used, so its coins read "0". Neither the value 25 nor the distance 42m
    // contains a zero that could satisfy the check by accident.
    expect(text(cards[3]!)).toContain('0')
    // The model holds this label as "Tap to finish". As textContent ignores CSS, the capitals must
    // be in the text itself.
    expect(text(cards[4]!)).toContain('TAP TO FINISH')
    expect(text(cards[5]!)).toContain('TAP TO INFECT')
    expect(text(cards[6]!)).toContain('INFECTING')
    // Without Bluetooth tagging the zombie card shows a logo, and the strip with its status is
    // absent.
    expect(cards[7]!.querySelector('[data-location-logo]')).not.toBeNull()
    expect(cards[7]!.querySelector('[data-infect-strip]')).toBeNull()
    // The body of an in-range card is shade 7 of its colour, out of range shade 4.
    const body = (c: HTMLElement) =>
      getComputedStyle(c.querySelector('[data-location-body]')!).backgroundColor
    expect(body(cards[1]!)).toBe(rgb(getColor(ThemeColor.pin, 4)))
    expect(body(cards[2]!)).toBe(rgb(getColor(ThemeColor.ora, 7)))
    await page.screenshot({
      path: `__screenshots__/card-zombies-location-${name}.png`,
      element: screen.container.firstElementChild!,
    })
  })

  it('narrows in range of a shop location to uncover its Shop button, and covers it again outside', async () => {
    const onTapShop = vi.fn()
    const onTapHealth = vi.fn()
    // Kept in a variable so that the second render passes the same callbacks and differs only in
    // the range.
    const shown = props({ type: LocationType.zHealthAndShop, inRange: true, onTapShop, onTapHealth })
    const { screen, container } = await renderKit(
      <div style={{ width: 380 }}>
        <Slot>
          <CardZombiesLocation {...shown} />
        </Slot>
      </div>,
    )
    // Computed from the window's width, not from the 380 pixel wrapper: a window 412 wide would
    // give 132.
    const width = shopButtonWidth(window.innerWidth)
    await expect.poll(() => card(screen.container).style.right).toBe(`${width}px`)
    const shop = screen.container.querySelector<HTMLElement>('[data-location-shop]')!
    // A pointer click lands on whatever lies on top at that point, so the shop's callback is
    // reached only if the card has really moved aside.
    await page.elementLocator(shop).click()
    expect(onTapShop).toHaveBeenCalledTimes(1)
    // The part of the card that is left still takes its own tap, apart from the shop's.
    await page.elementLocator(card(screen.container)).click()
    expect(onTapHealth).toHaveBeenCalledTimes(1)

    // Rendering again replaces the whole tree, so the scope is written out here with the same
    // container.
    await screen.rerender(
      <ContainerScope container={container}>
        <div style={{ width: 380 }}>
          <Slot>
            <CardZombiesLocation {...shown} inRange={false} />
          </Slot>
        </div>
      </ContainerScope>,
    )
    expect(card(screen.container).style.right).toBe('0px')
    // Covered, the button takes no tap even when reached directly.
    screen.container.querySelector<HTMLElement>('[data-location-shop]')!.click()
    // Still the one call from the earlier click in range.
    expect(onTapShop).toHaveBeenCalledTimes(1)
  })

  // The last column names the one callback that must run, or null where the tap must reach none of
  // them. The case with the logo is charged on purpose, so that only the missing Bluetooth tagging
  // can hold the tap back.
  it.each([
    ['a health location in range', { type: LocationType.zHealth, inRange: true }, 'onTapHealth'],
    [
      'a used one in range',
      { type: LocationType.zHealthAndShop, inRange: true, used: true },
      'onTapHealthUsed',
    ],
    ['an extraction zone in range', { type: LocationType.extraction, inRange: true }, 'onTapExtraction'],
    ['an extraction zone outside', { type: LocationType.extraction }, null],
    ['a health location outside', { type: LocationType.zHealth }, null],
    [
      'a charged infect button',
      { type: LocationType.zZombieShop, zombieMode: true, infectCharged: true },
      'onTapInfect',
    ],
    [
      'an infect button never started',
      { type: LocationType.zZombieShop, zombieMode: true, infectStartedAt: null },
      'onTapStillCharging',
    ],
    [
      'the logo of a game without Bluetooth tagging',
      { type: LocationType.zZombieShop, zombieMode: true, infectCharged: true, modeBluetoothTagging: false },
      null,
    ],
  ] as const)('a tap on %s reaches %s', async (_, changes, callback) => {
    // A mock for each answer that a tap on the body can give. The shop's callback keeps its
    // default, since the Shop button is not part of this table.
    const callbacks = {
      onTapHealth: vi.fn(),
      onTapHealthUsed: vi.fn(),
      onTapExtraction: vi.fn(),
      onTapInfect: vi.fn(),
      onTapStillCharging: vi.fn(),
    }
    const { screen } = await renderKit(
      <div style={{ width: 380 }}>
        <Slot>
          <CardZombiesLocation {...props({ ...changes, ...callbacks })} />
        </Slot>
      </div>,
    )
    await page.elementLocator(card(screen.container)).click({ position: { x: 20, y: 20 } })
    // Checks all five, not just the expected one, so a tap that reaches a second callback or runs
    // one twice fails as well. The name is passed as the message to show which one was wrong.
    for (const [name, fn] of Object.entries(callbacks))
      expect(fn, name).toHaveBeenCalledTimes(name === callback ? 1 : 0)
  })

  // The bar and the text come from different inputs. With no start time the plan is a full bar
  // that stays, while the phase is read from the two flags, and neither is set here.
  it('a never-started zombie card shows a full bar and "RECHARGING"', async () => {
    const { screen } = await renderKit(
      <div style={{ width: 380 }}>
        <Slot>
          <CardZombiesLocation {...props({ type: LocationType.zZombieShop, zombieMode: true })} />
        </Slot>
      </div>,
    )
    const bar = screen.container.querySelector<HTMLElement>('[data-charge-bar]')!
    expect(bar.style.width).toBe('100%')
    expect(screen.container.textContent).toContain('RECHARGING')
  })

  it('removed mid-glide while recharging, it leaves no blink timer and no animation behind', async () => {
    const { running, timers } = countingTimers()
    const { screen } = await renderKit(
      <div style={{ width: 380 }}>
        <Slot>
          <CardZombiesLocation
            {...props({
              type: LocationType.zZombieShop,
              zombieMode: true,
              infectStartedAt: Date.now() - 15_000,
              timers,
            })}
          />
        </Slot>
      </div>,
    )
    const bar = screen.container.querySelector<HTMLElement>('[data-charge-bar]')!
    // The start lies 15 s back, so 5 s of the recharge have passed: 5 / 40 = 0.125. Two digits
    // allow a difference of 0.005, which is 200 ms of the 40 s, for the time that mounting takes.
    expect(Number(bar.dataset.chargeFrom)).toBeCloseTo(0.125, 2)
    // About 35 s of the glide remain, so it is certainly still running when the card is removed
    // below.
    expect(bar.getAnimations()).toHaveLength(1)
    // One interval for the slow blink and one for the fast.
    expect(running.size).toBe(2)
    // The strip's text dims and brightens with the blink.
    const status = () =>
      screen.container.querySelector<HTMLElement>('[data-infect-text="status"]')!.style.opacity
    const before = status()
    // The slower blink flips after 1000 ms, so 1500 ms leave room for a flip of either one.
    await expect.poll(status, { timeout: 1500 }).not.toBe(before)
    await inAct(() => screen.unmount())
    expect(running.size).toBe(0)
    // Looks at the whole document, not only at the bar, which has left the page by now.
    expect(document.getAnimations()).toHaveLength(0)
  })

  // In development, StrictMode runs the effects, cleans them up and runs them again, so the card
  // is started, disposed and started once more.
  it('shown again after a trial removal (the development build does this), it runs one set of blinks', async () => {
    const { running, timers } = countingTimers()
    const { screen } = await renderKit(
      <StrictMode>
        <div style={{ width: 380 }}>
          <Slot>
            <CardZombiesLocation {...props({ type: LocationType.zZombieShop, zombieMode: true, timers })} />
          </Slot>
        </div>
      </StrictMode>,
    )
    // Four would mean that the first pair was never cleared, none that the second start did not
    // set any.
    expect(running.size).toBe(2)
    const status = () =>
      screen.container.querySelector<HTMLElement>('[data-infect-text="status"]')!.style.opacity
    const before = status()
    // The count alone does not prove that ticks are drawn: a state still marked as disposed
    // ignores them, and the opacity would never change.
    await expect.poll(status, { timeout: 1500 }).not.toBe(before)
    await inAct(() => screen.unmount())
    expect(running.size).toBe(0)
  })
})
