/*
 * Opens the Game tab in a real browser with an active game waiting in its lobby, then checks what
 * the user sees and what reaches the stores and the simulated radio. Each case seeds the tab
 * through `openTab`, drives it by taps, scanned payloads or store writes, and reads the result
 * from the page. Store writes go through `inAct`, so React has applied them before the next check.
 * Sheets and spies outlive a test unless cleared, which the shared cleanup does.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { activeGameSessionProvider } from '@/games/zombies/live/active-game-session'
import { game, player } from '@/local/__fixtures__/records'
import { localAttendanceStore } from '@/local/local-attendance-store'
import { AttendanceDesire } from '@/model/attendance-desire'
import { GameStatus } from '@/model/game-status'
import { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import type { SimPhone } from '@/platform/beacons/memory'
import { BeaconType } from '@/services/beacons/beacon-type'
import { beaconUuid } from '@/services/beacons/beacon-uuid'
import { userAccountSession } from '@/user/user-account-session'
import { rgb } from '@/widgets/__fixtures__/kit'
import { inAct } from '@/widgets/notifications/__fixtures__/screen'
import { NotifyController } from '@/widgets/notifications/show-notify'
import { getColor } from '@/widgets/theme/colors'
import { nowSecs, openTab, scan } from './__fixtures__/active-game-page'
import { lobbyTexts } from './page-active-game-lobby-state'

/**
 * Queries the document afresh on each call and returns rows in document order, so a retried check
 * sees the current list and `rowIds` also proves the sorting.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-lobby-player]')]
const rowIds = () => rows().map((r) => r.getAttribute('data-lobby-player'))
/** The fill of a row's card: its colour theme at shade 4. */
const rowFill = (row: HTMLElement) =>
  getComputedStyle(row.querySelector<HTMLElement>('[data-card-user]') ?? row.firstElementChild!)
    .backgroundColor

// A sheet left open would still be in the document for the next test, so it is dismissed with
// Escape and the cleanup waits until its root has gone.
afterEach(async () => {
  vi.restoreAllMocks()
  if (document.querySelector('[data-sheet-root]')) {
    await userEvent.keyboard('{Escape}')
    await vi.waitFor(() => expect(document.querySelector('[data-sheet-root]')).toBeNull())
  }
})

describe('lobby page', () => {
  // The signed-in user `u1` is not among the game's players here; the row for `u1` can only come
  // from the attendance wish saved below.
  it('lists a pending join first, starting zombies next in red with a skull, and offers Start to a player', async () => {
    const lobby = game('g1', {
      scheduledFor: nowSecs() + 3600,
      players: [
        player('a', { name: 'Amy', color: ThemeColor.gre }),
        player('z', { name: 'Zed', startingZombie: true }),
      ],
    })
    const { screen, container } = await openTab({ activeGame: 'g1', games: [lobby] })
    const wishes = container.read(localAttendanceStore)
    await wishes.load('u1')
    // The wish is saved after the lobby has opened, so the list has to pick it up live. Its name
    // is deliberately written as markup, for the plain-text check further down.
    await inAct(() =>
      wishes.save(
        new AttendanceDesire({
          gameId: 'g1',
          type: Game.zombies,
          desire: true,
          attributes: new Map([
            ['name', '<i>Ann</i>'],
            ['color', 'violet'],
          ]),
        }),
      ),
    )
    // The stored order is `a`, `z`. The expected order puts the pending `u1` first, then the
    // starting zombie `z`, then `a`.
    await vi.waitFor(() => expect(rowIds()).toEqual(['u1', 'z', 'a']))
    await expect.element(screen.getByText('<i>Ann</i>')).toBeVisible()
    // The name must show its angle brackets as characters; an `i` element inside a row would mean
    // that it had been parsed as HTML.
    expect(document.querySelector('[data-lobby-player] i')).toBeNull()
    const [own, zed, amy] = rows()
    // The expected own fill is blue at shade 4, although the wish carries the colour text
    // 'violet'.
    expect(rowFill(own!)).toBe(rgb(getColor(ThemeColor.blu, 4)))
    expect(rowFill(zed!)).toBe(rgb(getColor(ThemeColor.red, 4)))
    expect(rowFill(amy!)).toBe(rgb(getColor(ThemeColor.gre, 4)))
    // The skull is the row's main button and is shown for starting zombies only, so Zed's row
    // holds a button and Amy's holds none.
    expect(zed!.querySelectorAll('button, [role="button"]').length).toBeGreaterThan(0)
    expect(amy!.querySelectorAll('button, [role="button"]').length).toBe(0)
    await expect.element(screen.getByText('You have joined')).toBeVisible()
    await expect.element(screen.getByText('Random Arena')).toBeVisible()
    await expect.element(screen.getByText('Organiser', { exact: true })).toBeVisible()
    await expect.element(screen.getByRole('button', { name: 'Start' })).toBeVisible()
    expect(document.querySelector('[aria-label="Edit"]')).toBeNull()
    await expect.element(page.getByTestId('page-lobby')).toBeVisible()
  })

  // Being the third organiser is enough to get Edit, while the name on the card is still that of
  // the first organiser.
  it('shows "NONE" without players; an organiser gets Edit, which opens the game page', async () => {
    const lobby = game('g1', {
      organiser3Id: 'u1',
      organiser1Name: 'Olga',
      attributes: new Map([['arenaName', 'Hyde']]),
    })
    const { screen } = await openTab({ activeGame: 'g1', games: [lobby] })
    await expect.element(screen.getByText('NONE')).toBeVisible()
    await expect.element(screen.getByText('Hyde')).toBeVisible()
    await expect.element(screen.getByText('Olga')).toBeVisible()
    // Edit and Start share one slot, so an organiser must not see Start at all.
    expect(document.querySelector('[aria-label="Start"]')).toBeNull()
    await screen.getByRole('button', { name: 'Edit' }).click()
    await expect.element(screen.getByTestId('page-game-view')).toBeVisible()
    await expect.element(screen.getByText('Manage Game')).toBeVisible()
  })

  it('a game cancelled while the lobby shows gets the red badge and loses its loading line', async () => {
    const { screen, store } = await openTab({ activeGame: 'g1', games: [game('g1')] })
    await vi.waitFor(() => expect(document.querySelector('[data-lobby-loading]')).not.toBeNull())
    // The cancelled copy goes straight into the store, and the lobby's subscription picks it up
    // without waiting for the 12 s poll.
    await inAct(() => store.mergeFromServer([game('g1', { status: GameStatus.cancelled })]))
    await expect.element(screen.getByText('Game Cancelled')).toBeVisible()
    expect(document.querySelector('[data-lobby-loading]')).toBeNull()
    // The lobby itself draws no `page-cancelled`, so this checks that the tab moves on to another
    // page after the badge has shown.
    await expect.element(screen.getByTestId('page-cancelled')).toBeVisible()
  })

  // With `online: false` the start must work from the scanned code and the local store alone.
  it("takes the organiser's start code offline: the scanner closes and the pre-game countdown shows", async () => {
    const { screen, container, store } = await openTab({
      activeGame: 'g1',
      games: [game('g1')],
      online: false,
    })
    // Spied on the prototype, so notices are recorded whichever controller instance the page uses.
    const notices = vi.spyOn(NotifyController.prototype, 'show')
    await screen.getByRole('button', { name: 'Start' }).click()
    await expect.element(screen.getByText(lobbyTexts.scanDescription)).toBeVisible()
    // The game's own join code and another game's start code are refused; the scanner stays open.
    await scan(container, game('g1').toJson())
    await scan(container, game('g2', { status: GameStatus.game, startedAt: nowSecs() }).toStartJson())
    // Two codes were refused but one notice is expected: the join code gives `notStartCode`, and
    // the `otherGame` text for `g2` is held back by the cooling-down limit.
    expect(notices.mock.calls.map(([entry]) => entry.text)).toEqual([lobbyTexts.notStartCode])
    await expect.element(screen.getByTestId('page-qr-scan')).toBeVisible()
    await scan(container, game('g1', { status: GameStatus.game, startedAt: nowSecs() }).toStartJson())
    await vi.waitFor(() => expect(document.querySelector('[data-testid="page-qr-scan"]')).toBeNull())
    // The accepted start was saved as a local change still waiting to be synced, which is how an
    // offline start reaches the server later.
    expect(store.isDirty('g1')).toBe(true)
    await expect.element(screen.getByTestId('lobby-countdown-preGame')).toBeVisible()
    await expect.element(screen.getByText('GAME STARTING', { exact: true })).toBeVisible()
  })

  it('advertises the lobby beacon; Leave asks first, then leaves with a green notice and stops the beacon', async () => {
    const { screen, container } = await openTab({
      activeGame: 'g1',
      games: [game('g1')],
      // As in the app, the lobby beacon follows the signed-in account.
      override: (c) => c.override(activeGameSessionProvider, c.read(userAccountSession)),
    })
    const radio = container.platform.beacons as SimPhone
    // The beacon starts asynchronously after the lobby opens, so the advertisement is polled for.
    // Its identifier must be the lobby one derived from this game's id.
    await vi.waitFor(() =>
      expect(radio.advertisement?.proximityUUID).toBe(beaconUuid(BeaconType.lobby, 'g1')),
    )
    await screen.getByRole('button', { name: 'Leave' }).click()
    await expect.element(page.getByRole('dialog', { name: 'Leave this game?' })).toBeVisible()
    await userEvent.click(document.querySelector<HTMLElement>('[data-sheet] [aria-label="Confirm"]')!)
    await expect.element(screen.getByText(lobbyTexts.left)).toBeVisible()
    await expect.element(screen.getByTestId('lobby-noGame')).toBeVisible()
    // Stopping is asynchronous too: the lobby model stops its beacon when it is disposed, and
    // nothing on the page waits for that to finish.
    await vi.waitFor(() => expect(radio.advertisement).toBeNull())
  })
})
