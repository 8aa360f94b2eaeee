/*
 * Renders the two card components into a real page and checks them through data attributes,
 * accessible names and text. Two helpers fill in a complete set of props, so a test names just the
 * values it is about. The arena tests cover the list and title forms; the location tests cover
 * picture, ring and bars by placement, and then the timing of the delete cross. That last test
 * runs on fake timers, so its clicks and clock steps must keep their order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ArenaLocation } from '@/model/arena-location'
import { LocationType } from '@/model/location-type'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { MemoryImageCache } from '@/platform/image-cache/memory'
import { deferred, inAct, pngBlob, renderScreen } from '@/widgets/notifications/__fixtures__/screen'
import '@/widgets/theme/fonts.css'
import { CardArena, type CardArenaProps } from './card-arena'
import { CardLocation, type CardLocationProps } from './card-location'

const profile = new UserProfile({ id: 'u1', name: 'Ann', themeColor: ThemeColor.gre })

/**
 * The overrides are spread last, so they win over the defaults. Left alone, the card has no
 * locations and no user position, the case in which the distance reads as a dash.
 */
function arenaCard(change: Partial<CardArenaProps> = {}) {
  const props: CardArenaProps = {
    color: ThemeColor.ora,
    arenaId: '261226LarenaAAAA',
    locations: [],
    name: 'Park',
    onTap: vi.fn(),
    borderRadius: 18,
    buttonSize: 50,
    height: 170,
    lat: 51.5,
    lon: -0.1,
    synced: true,
    updatedAt: Date.UTC(2026, 11, 16, 12),
    profile,
    userLat: null,
    userLon: null,
    ...change,
  }
  return (
    <div style={{ width: 360 }}>
      <CardArena {...props} />
    </div>
  )
}

/**
 * Hands back the props along with the element, because the mocks are created here and a test needs
 * them to count calls.
 */
function locationCard(change: Partial<CardLocationProps> = {}) {
  const props: CardLocationProps = {
    onTap: vi.fn(async () => undefined),
    onDelete: vi.fn(async () => undefined),
    profile,
    type: LocationType.zHealth,
    id: '261226Labcdefk3q',
    radius: 50,
    radiusInner: 20,
    radiusPixels: 60,
    radiusPixelsInner: 24,
    durationPct: 60,
    timeOnPct: 20,
    durationAuto: true,
    createdUsing: 'map',
    color: ThemeColor.blu,
    height: 160,
    ...change,
  }
  return {
    props,
    ui: (
      <div style={{ width: 360 }}>
        <CardLocation {...props} />
      </div>
    ),
  }
}

/**
 * The names come in document order, so comparing them with an array checks the order of the bars
 * as well as their presence.
 */
const figures = () =>
  [...document.querySelectorAll('[data-figure]')].map((f) => f.getAttribute('data-figure'))

// Runs after a failed test too, so fake timers cannot leak into a later test that waits on real
// time.
afterEach(() => {
  vi.useRealTimers()
})

describe('CardArena', () => {
  it('an arena made here shows the default picture tinted, the list figures it has and its sync mark', async () => {
    await renderScreen(arenaCard({ synced: false }))
    const image = document.querySelector('[data-map-image]')!
    // The picture lookup ends some time after the first render, hence the polling, with up to four
    // seconds allowed.
    await vi.waitFor(() => expect(image.getAttribute('data-not-found')).toBe('true'), { timeout: 4000 })
    expect(document.querySelector('[data-map-tint]')!.getAttribute('data-map-tint')).toBe('multiply')
    // With no locations the list form leaves out the count, and the diameter too because it comes
    // to 0m.
    expect(figures()).toEqual(['distance'])
    expect(document.querySelector('[data-figure="distance"]')!.textContent).toBe('—')
    expect(document.querySelector('[data-sync-mark]')!.getAttribute('data-sync-mark')).toBe('unsynced')
    // Date.UTC counts months from zero, so the 11 in the default props is December.
    expect(document.body.textContent).toContain('12:00 on 16th Dec 2026')
  })

  it('the title form shows all figures; its unsynced marker explains itself without opening the arena', async () => {
    const onTap = vi.fn()
    // Both points share a longitude and lie 0.0045 degrees of latitude apart, roughly 500 m, which
    // gives the 501m expected below.
    const locations = [
      new ArenaLocation({ id: 'a', type: 'center', lat: 51.5, lon: -0.1, updatedAt: 1 }),
      new ArenaLocation({ id: 'b', type: 'zHealth', lat: 51.5045, lon: -0.1, updatedAt: 1 }),
    ]
    const { screen } = await renderScreen(
      arenaCard({ titleMode: true, synced: false, onTap, locations, userLat: 51.5, userLon: -0.1 }),
    )
    expect(figures()).toEqual(['distance', 'count', 'diameter'])
    expect(document.querySelector('[data-figure="diameter"]')!.textContent).toBe('501m')
    await screen.getByRole('button', { name: 'Changes not yet synced' }).click()
    await expect.element(screen.getByText('Changes not yet synced').last()).toBeVisible()
    expect(onTap).not.toHaveBeenCalled()
    // The single call proves that the mock is wired up, so its silence after the marker click
    // means something.
    await screen.getByRole('button', { name: 'Park' }).click()
    expect(onTap).toHaveBeenCalledTimes(1)
  })
})

describe('CardLocation', () => {
  it.each([
    ['a map placement shows its own picture and ring', 'map', true, false],
    ['a manual placement shows the default picture without ring, and says so', 'cur', false, true],
  ])('%s', async (_name, createdUsing, ring, manual) => {
    const { ui } = locationCard({
      createdUsing,
      ...(createdUsing === 'cur' ? { radiusPixels: 0, radiusPixelsInner: 0 } : {}),
    })
    // The server holds a picture under the location's id.
    const imageCache = new MemoryImageCache(() => pngBlob('#808080'))
    await renderScreen(ui, { imageCache })
    const image = document.querySelector('[data-map-image]')!
    // The manual row expects an empty picture id although the card has an id of its own: the
    // stored picture must not be asked for.
    expect(image.getAttribute('data-id')).toBe(createdUsing === 'cur' ? '' : '261226Labcdefk3q')
    await vi.waitFor(() => expect(document.querySelector('[data-map-ring]') !== null).toBe(ring))
    expect(document.querySelector('[data-manual-placement]') !== null).toBe(manual)
    // The bar shows radiusInner and radius, 20 and 50, and not the pixel radii 24 and 60. The ID
    // line below shows the last three characters of the id in capitals.
    expect(document.querySelector('[data-radius-bar]')!.textContent).toBe('20m-50m')
    expect(document.body.textContent).toContain('ID: K3Q')
    expect(document.querySelector('[data-window-bar]')!.textContent).toContain('Auto')
  })

  it('a center without radius shows neither radius nor window bar', async () => {
    await renderScreen(locationCard({ type: LocationType.center, radius: 0, radiusInner: 0 }).ui)
    expect(document.querySelector('[data-radius-bar]')).toBeNull()
    expect(document.querySelector('[data-window-bar]')).toBeNull()
    expect(document.body.textContent).toContain('center')
  })

  it('the cross spins until 500 ms after its action and keeps the card closed; the card spins its edit button', async () => {
    // The test decides when the deletion finishes, so it can look at the card while the action is
    // still pending.
    const removal = deferred<void>()
    const { props, ui } = locationCard({ onDelete: vi.fn(() => removal.promise) })
    const { screen } = await renderScreen(ui)
    // Switched on after the render has been awaited, so that mounting runs on the real clock and
    // just the spin times are stepped by hand.
    vi.useFakeTimers()
    const cross = screen.getByRole('button', { name: 'Delete location' })
    await inAct(() => (cross.element() as HTMLElement).click())
    // A function, since the count is taken afresh after every step. It counts busy icon buttons
    // without telling the cross from the edit button.
    const spinning = () => document.querySelectorAll('[data-button-icon][aria-busy="true"]').length
    expect(
      [props.onDelete, props.onTap].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length),
    ).toEqual([1, 0])
    expect(spinning()).toBe(1)
    // Awaiting the promise inside inAct lets the card react to the finished deletion before the
    // clock moves; the 500 ms count from here.
    await inAct(async () => {
      removal.resolve()
      await removal.promise
    })
    await inAct(() => vi.advanceTimersByTime(499))
    expect(spinning()).toBe(1)
    // While it spins, a tap on the cross is the card's.
    await inAct(() => (cross.element() as HTMLElement).click())
    expect((props.onTap as ReturnType<typeof vi.fn>).mock.calls.length).toBe(1)
    await inAct(() => vi.advanceTimersByTime(1))
    // The card's own tap still spins the edit button a while.
    expect(spinning()).toBe(1)
    // The card was tapped at 499 ms, so a 500 ms spin of its edit button ends by 999. The clock
    // now stands at 1000 and nothing may spin.
    await inAct(() => vi.advanceTimersByTime(500))
    expect(spinning()).toBe(0)
  })
})
