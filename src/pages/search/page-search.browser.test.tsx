import { Profiler, type ProfilerOnRenderCallback } from 'react'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { localGameStore } from '@/local/local-game-store'
import { GameSession } from '@/model/game-session'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { renderFirstPage, signedInPhone } from '@/pages/__fixtures__/open-page'
import { locationStatusProvider } from '@/services/device-status/location-status'
import { locationServiceProvider } from '@/services/location/location-service'
import { nearbyGamesProvider } from '@/services/nearby/nearby-games-notifier'
import { gameSyncServiceProvider } from '@/services/sync/game-sync-service'
import type { Provider } from '@/state/container'
import { internetStatusProvider } from '@/state/internet-status'
import { StateHolder } from '@/state/notifier'
import { pointIn, touchDrag, until } from '@/widgets/__fixtures__/gestures'
import { game } from './__fixtures__/games'
import { PageSearch } from './page-search'
import '@/widgets/theme/fonts.css'

/**
 * Opens the tab for the user 'me' and answers the handles a test needs. The overrides come before
 * the render, because the page reads these providers while it is first drawn.
 */
async function openSearch({
  online = true,
  claimed = false,
  games = 8,
  onRender = () => {},
}: {
  online?: boolean
  claimed?: boolean
  games?: number
  /** Told of every time the tab is drawn again. */
  onRender?: ProfilerOnRenderCallback
} = {}) {
  const { container } = await signedInPhone({ id: 'me', themeColor: ThemeColor.blu, isClaimed: claimed })
  const stand = <T,>(p: Provider<T>, value: unknown) => container.override(p, value as T)
  const internet = new StateHolder(
    new ServiceStatusInfo(online ? ServiceStatus.ok : ServiceStatus.unavailable),
  )
  stand(internetStatusProvider, internet)
  stand(locationStatusProvider, new StateHolder(new ServiceStatusInfo(ServiceStatus.ok)))
  // An empty holder in place of the nearby search, so the games on the page come from the store
  // alone.
  stand(nearbyGamesProvider, new StateHolder([]))
  // Both mocks resolve at once by default; a test that needs a slow sync replaces the
  // implementation after opening the tab.
  const triggerSync = vi.fn(async () => {})
  const triggerUpdate = vi.fn(async () => null)
  stand(gameSyncServiceProvider, { triggerSync })
  stand(locationServiceProvider, { triggerUpdate })
  const store = container.read(localGameStore)
  await store.load('me')
  const now = Math.floor(Date.now() / 1000)
  // Start times rise by ten minutes with the number: game-0 starts now and game-7 in 4200 seconds.
  // The stored order is thus the reverse of the order expected on the page.
  for (let i = 0; i < games; i++) {
    await store.save(game(`game-${i}`, { scheduledFor: now + 600 * i, organiser1Name: `Org ${i}` }))
  }
  // The Profiler wraps the tab alone, so onRender counts commits inside it and not those of the
  // frame around it.
  const { screen } = await renderFirstPage(
    container,
    <Profiler id="search-tab" onRender={onRender}>
      <PageSearch />
    </Profiler>,
  )
  await expect.element(screen.getByTestId('page-search')).toBeVisible()
  return { container, screen, internet, triggerSync, triggerUpdate }
}

/** Resolves once `count` has stayed the same over a few frames. */
async function settled(count: () => number): Promise<number> {
  // Compares the count with that of the frame before and wants ten equal frames in a row. A change
  // starts the run again: counts of 3, 3, 4 give runs of 1 and then 0, and ten more quiet frames
  // are needed. There is no limit of its own, so a count that keeps changing runs into the test's
  // timeout.
  for (let seen = count(), still = 0; ; ) {
    await new Promise((resolve) => requestAnimationFrame(resolve))
    still = count() === seen ? still + 1 : 0
    seen = count()
    if (still >= 10) return seen
  }
}

/**
 * Looked up on each call and asserted to exist, so call it only once the tab is on the page.
 */
const scrollBox = () => document.querySelector<HTMLElement>('[data-testid="page-search"] [data-scroll-box]')!

afterEach(() => vi.restoreAllMocks())

describe('search tab', () => {
  it('lists the stored games latest first and a long press on a card opens the game page', async () => {
    const { screen } = await openSearch()
    await expect.element(screen.getByText('GAMES', { exact: true }).nth(1)).toBeVisible()
    await page.screenshot({ path: '__screenshots__/search-top.png' })
    const cards = [...document.querySelectorAll<HTMLElement>('[data-card-game]')]
    // Index 0 expects game-7 and index 7 expects game-0, the latest start first.
    expect(cards.map((c) => c.dataset.cardGame)).toEqual(Array.from({ length: 8 }, (_, i) => `game-${7 - i}`))
    const body = cards[0]!.querySelector<HTMLElement>('[data-card-body]')!
    const [x, y] = pointIn(body, -100, 10)
    // Start and end are the same point, so the 700 ms hold is a press and not a scroll.
    await touchDrag([x, y], [x, y], { steps: 1, holdMs: 700 })
    await expect.element(screen.getByTestId('page-game-view')).toBeVisible()
    expect(screen.getByTestId('page-game-view').element().getAttribute('data-game-id')).toBe('game-7')
    await page.screenshot({ path: '__screenshots__/search-long-press.png' })
  })

  it('a pull while offline ends at once without a sync, the cards followed by the No connection box', async () => {
    const { screen, triggerSync, triggerUpdate } = await openSearch({ online: false })
    await expect.element(screen.getByText('No connection')).toBeVisible()
    const box = scrollBox()
    const [x, y] = pointIn(box, 0, -300)
    // Pulls down 400 pixels in 20 steps of 16 ms, about a third of a second.
    await touchDrag([x, y], [x, y + 400], { steps: 20, stepMs: 16 })
    await until(
      () => document.querySelector('[data-refresh-indicator]')?.getAttribute('data-mode') === 'none',
    )
    // Checked after the indicator has gone back to none, so that calls made during the pull are
    // counted.
    expect(triggerSync).not.toHaveBeenCalled()
    expect(triggerUpdate).not.toHaveBeenCalled()
  })

  it('a pull online shows REFRESHING... until the sync and the position fix are done', async () => {
    // Without games the status line is on show, and it is the line whose text this test follows.
    const { screen, triggerSync, triggerUpdate } = await openSearch({ games: 0 })
    await expect.element(screen.getByText('SEARCHING')).toBeVisible()
    let release!: () => void
    // Holds the sync open until the test lets it go. It must be in place before the drag, and
    // release is assigned only when the pull calls triggerSync, which is why REFRESHING... is
    // awaited before release runs.
    triggerSync.mockImplementation(() => new Promise<void>((resolve) => (release = resolve)))
    const [x, y] = pointIn(scrollBox(), 0, -300)
    await touchDrag([x, y], [x, y + 400], { steps: 20, stepMs: 16 })
    await expect.element(screen.getByText('REFRESHING...')).toBeVisible()
    release()
    await expect.element(screen.getByText('SEARCHING')).toBeVisible()
    expect(triggerUpdate).toHaveBeenCalledOnce()
  })

  // The profile must be claimed, as the tab draws no toolbar otherwise.
  it('the toolbar fades when the list leaves its top, takes no taps then, and comes back at the top', async () => {
    const { screen } = await openSearch({ claimed: true })
    const toolbar = () => screen.getByTestId('search-toolbar').element() as HTMLElement
    expect(toolbar().dataset.shown).toBe('true')
    const box = scrollBox()
    const [x, y] = pointIn(box, 0, 200)
    await touchDrag([x, y], [x, y - 300], { steps: 12, stepMs: 16, holdMs: 100 })
    await until(() => toolbar().dataset.shown === 'false')
    // Waited for apart from the flag: data-shown turns when the fade begins, the opacity reaches 0
    // when it ends.
    await until(() => getComputedStyle(toolbar()).opacity === '0')
    expect(getComputedStyle(toolbar()).pointerEvents).toBe('none')
    // Ignoring taps is not enough; inert also keeps the hidden buttons from taking the focus.
    expect(toolbar().inert).toBe(true)
    // What lies under the faded toolbar is the list.
    const [tx, ty] = pointIn(toolbar())
    expect(box.contains(document.elementFromPoint(tx, ty))).toBe(true)
    await page.screenshot({ path: '__screenshots__/search-scrolled.png' })
    await touchDrag([x, y - 300], [x, y + 200], { steps: 12, stepMs: 16, holdMs: 100 })
    await until(() => toolbar().dataset.shown === 'true')
  })
  it('a search answer that changes no game leaves the list as drawn; one that changes a game draws it again', async () => {
    const onRender = vi.fn()
    // Starts with an empty store, so the two games merged below are the whole list.
    const { container, screen } = await openSearch({ games: 0, onRender })
    const store = container.read(localGameStore)
    const drawn = () => onRender.mock.calls.length
    const now = Math.floor(Date.now() / 1000)
    const near = (id: string, at: number, organiser1Name: string) =>
      game(id, { scheduledFor: now + at, organiser1Name })
    await store.mergeFromServer([near('near-1', 600, 'Ada'), near('near-2', 1200, 'Bea')])
    await expect.element(screen.getByText('Bea')).toBeVisible()
    // Drawing may go on for some frames after the text appears, so the baseline is taken once the
    // count is quiet.
    const before = await settled(drawn)
    // The same answer read afresh: other objects, the same fields, and the store publishes it.
    const published = store.value
    await store.mergeFromServer([...published.values()].map((g) => GameSession.fromJson(g.toJson())))
    // Shows that the store did publish a new map. Without this, an unchanged draw count could
    // merely mean that nobody was told.
    expect(store.value).not.toBe(published)
    expect(await settled(drawn)).toBe(before)
    // Taken before the change, to compare with the elements found after it.
    const cards = [...document.querySelectorAll('[data-card-game]')]
    // Same id and start time with another organiser, so the card keeps its place and only its
    // content differs.
    await store.mergeFromServer([near('near-2', 1200, 'Cleo')])
    await expect.element(screen.getByText('Cleo')).toBeVisible()
    expect(drawn()).toBeGreaterThan(before)
    expect(screen.getByText('Bea').query()).toBeNull()
    // Drawn again, the list keeps its cards' elements.
    expect([...document.querySelectorAll('[data-card-game]')]).toEqual(cards)
  })
})
