/*
 * Runs the join flow in a real browser, from a tap on a game page's Join button to the sheets,
 * notifications and writes that follow. `showGamePage` builds the phone's container, puts the game
 * page above a first page and renders the stack; `GamePage` then starts `runJoinFlow` with
 * `joinFlowScreen` as its screen. The tests answer the sheets as a person would, then read the
 * result from the page and from the stores in that same container. Sheets and pages move with
 * animations, so the tests wait for them to settle before going on.
 */
import { useEffect, useRef } from 'react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { game } from '@/local/__fixtures__/records'
import { localAttendanceStore } from '@/local/local-attendance-store'
import { localGameStore } from '@/local/local-game-store'
import { closeLeftoverSheets, sheetShown, sheetsClosed } from '@/modals/__fixtures__/sheets'
import type { GameSession } from '@/model/game-session'
import { GameStatus } from '@/model/game-status'
import { ServiceStatus } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { AppNavigatorView, AppRoute, appNavigatorProvider } from '@/navigation/app-route'
import { pageIndexProvider, topMenuServicesExpandProvider } from '@/state/home-frame-state'
import { ContainerScope, useWatch } from '@/state/react'
import { userAccountSession } from '@/user/user-account-session'
import { setOnline } from '@/widgets/__fixtures__/kit'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import '@/widgets/theme/fonts.css'
import { joinPhone, type ServiceStatuses } from '@/services/join-flow/__fixtures__/join-phone'
import { runJoinFlow } from '@/services/join-flow/join-flow'
import { joinFlowScreen } from './join-flow-screen'

/** A game's page as a person meets it: which tab the home frame is on, and a Join button that starts the flow. */
function GamePage({ target }: { target: GameSession }) {
  const context = useScreenContext()
  const profile = useWatch(userAccountSession)
  const tab = useWatch(pageIndexProvider)
  // A ref, not state: the flow asks long after the tap, and the closure made at the tap must then
  // read the present value, not the one from that render.
  const mounted = useRef(true)
  useEffect(() => {
    // Set again here because React can run an effect's cleanup and then the effect once more on
    // the same component, as Strict Mode does in development; the ref would otherwise stay false.
    mounted.current = true
    return () => {
      mounted.current = false
    }
  }, [])
  return (
    <div style={{ height: '100%', background: '#11131c', color: 'white', padding: 16 }}>
      <p data-tab={tab}>Tab {tab}</p>
      <button
        type="button"
        onClick={() =>
          runJoinFlow(
            context.container,
            joinFlowScreen(context, () => mounted.current),
            { color: target.color, themeColor: profile.themeColor, game: target, profile, qrJoin: false },
          )
        }
      >
        Join
      </button>
    </div>
  )
}

/** The app's page stack over a first page, with the game's page pushed on top of it. */
async function showGamePage(target: GameSession, profile = {}, statuses: ServiceStatuses = {}) {
  // The statuses decide which services the flow finds missing, so a test passes them in before
  // anything is rendered.
  const phone = await joinPhone(profile, statuses)
  setOnline(phone.container, true)
  const navigator = phone.container.read(appNavigatorProvider)
  navigator.setInitial(new AppRoute(<div data-first-page="">Home</div>))
  navigator.push(new AppRoute(<GamePage target={target} />))
  await render(
    <ContainerScope container={phone.container}>
      <div style={{ position: 'relative', width: 390, height: 760, overflow: 'hidden' }}>
        <AppNavigatorView frame={(content) => content} />
      </div>
    </ContainerScope>,
  )
  // Both pages must have finished arriving; a tap during the game page's entry could miss the
  // button.
  await vi.waitFor(() => expect(navigator.value.map((e) => e.phase)).toEqual(['shown', 'shown']))
  return { ...phone, navigator }
}

/**
 * Null while nothing is shown, so a `waitFor` around it keeps trying until the expected text
 * appears.
 */
const notification = () => document.querySelector('[data-notify]')?.textContent ?? null

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
// This also runs after a failed test, which may have stopped with a sheet still open.
afterEach(async () => {
  vi.restoreAllMocks()
  await closeLeftoverSheets()
})

describe('the join flow from a game page', () => {
  it('asks to switch, asks the team, says "Game joined" and moves to the Game tab', async () => {
    const target = game('g2', { color: ThemeColor.ora })
    // The active game differs from the target, which is what makes the flow ask about switching.
    const p = await showGamePage(target, { activeGame: 'g1' })
    await p.container.read(localGameStore).mergeFromServer([game('g1'), target])
    await userEvent.click(page.getByRole('button', { name: 'Join' }))
    await sheetShown('[data-confirm-sheet]')
    expect(document.querySelector('[data-confirm-title]')!.textContent).toBe('Switch games?')
    expect(document.querySelector('[data-sheet]')!.textContent).toContain(
      'Leave your current game and join this one instead?',
    )
    await userEvent.click(document.querySelector<HTMLElement>('[data-sheet] [aria-label="Confirm"]')!)
    await sheetShown('[data-team-sheet]')
    // The confirm sheet may still be sliding out while the team sheet comes in. Waiting for a
    // single sheet keeps the old one out of the screenshot and out of the way of the next tap.
    await vi.waitFor(() => expect(document.querySelectorAll('[data-sheet]').length).toBe(1))
    await page.screenshot({ path: '__screenshots__/join-flow-team-sheet.png' })
    await userEvent.click(document.querySelector<HTMLElement>('[data-team-banner="Zombies"]')!)
    await vi.waitFor(() => expect(notification()).toBe('Game joined'))
    // The page index is written as an attribute, so it is compared as the string "2", the Game
    // tab.
    expect(document.querySelector('[data-tab]')!.getAttribute('data-tab')).toBe('2')
    expect(p.session.value.activeGame).toBe('g2')
    const wishes = p.container.read(localAttendanceStore).getAll()
    // The order counts: the wish to leave g1 comes before the wish to join g2. Only the join
    // carries the team, true for the Zombies banner; the leaving wish has no such attribute and
    // reads as null here.
    expect(wishes.map((w) => [w.gameId, w.desire, w.attributes?.get('starting_zombie') ?? null])).toEqual([
      ['g1', false, null],
      ['g2', true, true],
    ])
    // One sync covers both wishes.
    expect(p.triggerSync).toHaveBeenCalledTimes(1)
    await page.screenshot({ path: '__screenshots__/join-flow-joined.png' })
  })

  it('going back from the switch question writes nothing', async () => {
    const p = await showGamePage(game('g2'), { activeGame: 'g1' })
    await userEvent.click(page.getByRole('button', { name: 'Join' }))
    await sheetShown('[data-confirm-sheet]')
    await userEvent.click(document.querySelector<HTMLElement>('[data-sheet] [aria-label="Back"]')!)
    // The stores are read only after the sheet has gone, so a write made while it closes would be
    // caught too.
    await sheetsClosed()
    expect(p.container.read(localAttendanceStore).getAll()).toEqual([])
    expect(p.session.value.activeGame).toBe('g1')
  })

  // An unauthorized service and an inactive one both count as missing, and both are named in one
  // message.
  it('with services missing, says which, closes the pages above the first and opens the services panel', async () => {
    const p = await showGamePage(
      game('g2'),
      {},
      { bluetooth: ServiceStatus.unauthorized, camera: ServiceStatus.inactive },
    )
    await userEvent.click(page.getByRole('button', { name: 'Join' }))
    await vi.waitFor(() => expect(notification()).toBe('Bluetooth and Camera are required for this game'))
    // The message can appear before the pages above the first have left the stack, so the length
    // is waited for separately.
    await vi.waitFor(() => expect(p.navigator.value.length).toBe(1))
    expect(document.querySelector('[data-first-page]')).not.toBeNull()
    expect(p.container.read(topMenuServicesExpandProvider).value).toBe(true)
    expect(p.container.read(localAttendanceStore).getAll()).toEqual([])
  })

  it('refuses a game that is over', async () => {
    const p = await showGamePage(game('g2', { status: GameStatus.complete }))
    await userEvent.click(page.getByRole('button', { name: 'Join' }))
    await vi.waitFor(() => expect(notification()).toBe('Game is no longer open'))
    // The refusal comes before any question, so no sheet may have opened by the time the message
    // shows.
    expect(document.querySelector('[data-sheet-root]')).toBeNull()
    expect(p.container.read(localAttendanceStore).getAll()).toEqual([])
  })
})
