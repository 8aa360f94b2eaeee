/*
 * Drives the zombies play view in a real browser and checks what a player sees, from the services
 * overlay and danger panel to the scan and extraction sheets, and then what the view leaves
 * running once closed. Most tests call livePage, which builds a phone around a fresh session, puts
 * its services into the container and has drawPage mount the view under a navigator. Tests then
 * push events in from outside, through status holders, the beacon, the scanner or clicks, and read
 * the outcome from data attributes. The variable shown carries the container from drawPage to the
 * clean-up after each test. The closing test renders a tree of its own and compares counts from
 * countLiveWork.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { render } from 'vitest-browser-react'
import { CENTRE, userProfile, zombiesSession } from '@/games/zombies/__fixtures__'
import { ZombiesDemoController } from '@/games/zombies/replay/demo-controller'
import { PlayerIdentity } from '@/games/zombies/wire/player-identity'
import type { JsonValue } from '@/lib/json'
import { closeAllModalSheets } from '@/modals/modal-sheet'
import { Game } from '@/model/game-type'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { AppNavigatorView, AppRoute, appNavigatorProvider } from '@/navigation/app-route'
import { memoryPlatform } from '@/platform/memory-platform'
import type { MemoryQrScanner } from '@/platform/qr-scanner/memory'
import { bluetoothStatusProvider } from '@/services/device-status/bluetooth-status'
import { locationStatusProvider } from '@/services/device-status/location-status'
import { Container } from '@/state/container'
import { Notifier, type StateHolder } from '@/state/notifier'
import { ContainerScope } from '@/state/react'
import { inAct } from '@/widgets/notifications/__fixtures__/screen'
import '@/widgets/theme/fonts.css'
import {
  type LiveOptions,
  type LivePlayPhone,
  livePlayPhone,
  usableStatus,
} from './__fixtures__/play-view-test-kit'
import { PageActiveGameZombies } from './page-active-game-zombies'
import type { PlayViewInputs } from './page-active-game-zombies-state'
import { playViewServicesProvider } from './play-view-services'

/**
 * Whole seconds, rounded down: 5999 ms on the clock gives 5.
 */
const nowSecs = () => Math.floor(Date.now() / 1000)

/** A game 100 s into play by the real clock, with an extraction zone round the arena centre. */
function sessionNow() {
  // The zone is centred on the very point livePage hands to inputsAt, so the player stands in the
  // middle of it and the extraction tests need no movement first.
  const extraction = new Map<string, JsonValue>([
    ['id', 'X1'],
    ['type', 'extraction'],
    ['lat', CENTRE.lat],
    ['lon', CENTRE.lon],
    ['radius', 50],
    ['timeOnPct', 0],
    ['durationPct', 100],
  ])
  // The game started 160 seconds ago; the first 60 of them pass before play begins, which leaves
  // the 100 named above.
  return zombiesSession({
    startedAt: nowSecs() - 60 - 100,
    attributes: { locations: [extraction] },
    players: [
      { id: 'sue', name: 'Sue', bt: 11 },
      { id: 'zed', name: 'Zed', bt: 22, startingZombie: true },
    ],
  })
}

/**
 * These repeat the id, name and bt of the session's players and must stay in step with them. That
 * Zed starts as a zombie is said in the session alone.
 */
const sue = { id: 'sue', name: 'Sue', bt: 11 }
const zed = { id: 'zed', name: 'Zed', bt: 22 }

function statusOf(container: Container, which: 'bluetooth' | 'location') {
  // The kit put settable holders in place of both.
  const holder =
    which === 'bluetooth' ? container.read(bluetoothStatusProvider) : container.read(locationStatusProvider)
  // The cast holds only for a container whose two status providers the kit has replaced, through
  // livePlayPhone or usableStatus.
  return holder as unknown as StateHolder<ServiceStatusInfo>
}

/**
 * Stays null for a test that doesn't go through drawPage, and the clean-up then has no sheets to
 * close.
 */
let shown: Container | null = null

async function drawPage(
  container: Container,
  inputs: PlayViewInputs,
  demo: ZombiesDemoController | null = null,
) {
  // Recorded before anything is rendered, so the clean-up can reach the container even if drawing
  // fails part-way.
  shown = container
  await page.viewport(390, 844)
  await render(
    <ContainerScope container={container}>
      <div
        style={{ position: 'relative', width: 390, height: 844, overflow: 'hidden', background: '#11131c' }}
      >
        <AppNavigatorView frame={(p) => p} />
      </div>
    </ContainerScope>,
  )
  await inAct(() =>
    container
      .read(appNavigatorProvider)
      .setInitial(new AppRoute(<PageActiveGameZombies {...inputs} demo={demo} />)),
  )
  // While the model has no value the page draws an empty placeholder with the same test id but no
  // data-services-usable. Since view() asks for both attributes, this waits for the first real
  // drawing.
  await vi.waitFor(() => expect(view()).not.toBeNull())
}

async function livePage(options: Omit<LiveOptions, 'session'>): Promise<LivePlayPhone> {
  const played = await livePlayPhone({ ...options, session: sessionNow() })
  // The override goes in before the page is drawn, so that what the page reads while mounting
  // already comes from this phone.
  played.phone.container.override(playViewServicesProvider, played.services)
  await drawPage(played.phone.container, played.inputsAt(CENTRE))
  return played
}

const view = () =>
  document.querySelector<HTMLElement>('[data-testid="page-active-game-zombies"][data-services-usable]')
const overlay = () => document.querySelector('[data-services-overlay]')
/**
 * A panel element can be in the document without being shown, so this gives null unless some
 * element carries data-danger-shown="true".
 */
const panel = () =>
  document.querySelector('[data-danger-shown="true"]')
    ? document.querySelector<HTMLElement>('[data-danger-panel]')
    : null

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(async () => {
  // An open sheet holds the page's taps; the next test starts on a page without one.
  if (shown !== null) closeAllModalSheets(shown)
  // Cleared so that a later test which draws nothing through drawPage doesn't close sheets on this
  // container again.
  shown = null
  await vi.waitFor(() => expect(document.querySelector('[data-sheet-root]')).toBeNull(), { timeout: 2000 })
  // Undoes the console spy and also the one countLiveWork puts on Notifier.prototype.subscribe,
  // which its own stop leaves in place.
  vi.restoreAllMocks()
})

describe('the services overlay', () => {
  it('in a live game dims the page while Bluetooth or location is off, and lifts once both are back', async () => {
    const { phone } = await livePage({ player: sue })
    const off = new ServiceStatusInfo(ServiceStatus.unavailable)
    const ok = new ServiceStatusInfo(ServiceStatus.ok)
    expect(overlay()).toBeNull()
    // One service goes off at a time while the other stays usable, which shows that either alone
    // is enough to dim the page.
    for (const which of ['bluetooth', 'location'] as const) {
      await inAct(() => statusOf(phone.container, which).set(off))
      expect(view()!.dataset.servicesUsable).toBe('false')
      await expect.element(page.getByText('Bluetooth and Location Required')).toBeVisible()
      await inAct(() => statusOf(phone.container, which).set(ok))
      // Needs no waiting: the page draws the overlay or null from the same flag as
      // data-services-usable, with no closing phase in between.
      expect(overlay()).toBeNull()
    }
  })

  it('in the demo only location counts', async () => {
    const container = new Container(memoryPlatform())
    usableStatus(container)
    const profile = userProfile('me').copyWith(CENTRE)
    const demo = new ZombiesDemoController(profile)
    await drawPage(
      container,
      { profile, game: Game.zombies, session: demo.session, themeColor: ThemeColor.blu },
      demo,
    )
    await inAct(() => statusOf(container, 'bluetooth').set(new ServiceStatusInfo(ServiceStatus.unavailable)))
    // Bluetooth stays off from here on, so the overlay that appears below is brought about by the
    // change to location and not by Bluetooth.
    expect([view()!.dataset.servicesUsable, overlay()]).toEqual(['true', null])
    await inAct(() => statusOf(container, 'location').set(new ServiceStatusInfo(ServiceStatus.unavailable)))
    expect(overlay()).not.toBeNull()
    demo.dispose()
  })
})

describe('the danger panel', () => {
  it('shows for a survivor near a zombie and blinks; an infection turns it to the bar, and it goes again', async () => {
    const { beacon } = await livePage({ player: sue })
    expect(panel()).toBeNull()
    await inAct(() => beacon.hear({ zombieNearby: true, infectionSteps: 0 }))
    await vi.waitFor(() => expect(panel()?.dataset.dangerPanel).toBe('lit'))
    expect(panel()!.textContent).toBe('ZOMBIE PROXIMITY')
    // Lit for two seconds, then dark for one.
    await vi.waitFor(() => expect(panel()!.dataset.dangerPanel).toBe('unlit'), { timeout: 3000 })
    // The zombie is still near, so only the step count differs from the first signal; it alone
    // switches the text and fills the bar to 3.
    await inAct(() => beacon.hear({ zombieNearby: true, infectionSteps: 3 }))
    await vi.waitFor(() => expect(panel()!.textContent).toBe('!!! INFECTION !!!'))
    expect(document.querySelector<HTMLElement>('[data-infection-bar]')!.dataset.infectionBar).toBe('3')
    await inAct(() => beacon.hear({ zombieNearby: false, infectionSteps: 0 }))
    await vi.waitFor(() => expect(panel()).toBeNull())
  }, 10_000)

  it('never shows for a zombie', async () => {
    const { beacon } = await livePage({ player: zed })
    await inAct(() => beacon.hear({ zombieNearby: true, infectionSteps: 2 }))
    // The same kind of signal would show the panel to a survivor. The session makes Zed a zombie
    // from the start, and data-zombie is absent from the page for anyone who isn't one.
    expect([view()!.dataset.zombie, panel()]).toEqual(['true', null])
  })
})

describe('the tagged scan', () => {
  it("says so for a survivor's code, and takes a zombie's: the scan page closes and the infection sheet opens", async () => {
    const { phone } = await livePage({ player: sue })
    const scanner = phone.container.platform.qrScanner as MemoryQrScanner
    await userEvent.click(page.getByRole('button', { name: 'Skull' }))
    // Waits until exactly one scan is live and started, so that the code emitted next has a
    // listener.
    await vi.waitFor(() => expect(scanner.live.map((c) => c.started)).toEqual([true]))
    await inAct(() => scanner.emit({ text: PlayerIdentity.create(33, 'Bob').encode() }))
    await expect.element(page.getByText('This player is not a zombie')).toBeVisible()
    // The refused code must leave no infection behind in the game's state, whatever the message on
    // screen says.
    expect(phone.state?.coinsAtInfection).toBeNull()
    await inAct(() => new Promise((resolve) => setTimeout(resolve, 3000)))
    // 22 is Zed's bt in the session and the identity carries the zombie flag, whereas 33 above
    // belongs to nobody in the session and carries none.
    await inAct(() => scanner.emit({ text: PlayerIdentity.create(22, 'Zed', { zombie: true }).encode() }))
    await vi.waitFor(() => expect(document.querySelector('[data-testid="page-qr-scan"]')).toBeNull(), {
      timeout: 2000,
    })
    await vi.waitFor(() => expect(document.querySelector('[data-zombies-infected-sheet]')).not.toBeNull())
    expect(document.querySelector('[data-sheet-name]')?.textContent).toContain('Zed')
    expect(view()!.dataset.zombie).toBe('true')
  }, 15_000)
})

describe('finishing at an extraction zone', () => {
  // Returns only when the confirmation's text is visible, so a caller can press Back or Confirm
  // straight away.
  async function tapExtraction() {
    await vi.waitFor(() => expect(document.querySelector('[data-tap="extraction"]')).not.toBeNull())
    await userEvent.click(document.querySelector<HTMLElement>('[data-tap="extraction"]')!)
    await expect
      .element(page.getByText('Your score will be finalised and your game will be complete'))
      .toBeVisible()
  }

  it('cancelled, changes nothing and opens no sheet', async () => {
    const { phone } = await livePage({ player: sue })
    await tapExtraction()
    await userEvent.click(page.getByRole('button', { name: 'Back' }))
    await vi.waitFor(() => expect(document.querySelector('[data-sheet]')).toBeNull())
    // The survived sheet opens only after the confirmation has closed, so a check made at the
    // moment of closing could pass too early. The extra 300 ms give a wrongly opened sheet time to
    // appear.
    await inAct(() => new Promise((resolve) => setTimeout(resolve, 300)))
    expect([phone.state?.extractedAt, document.querySelector('[data-zombies-survived-sheet]')]).toEqual([
      null,
      null,
    ])
  })

  it('confirmed, extracts and opens the survived sheet once the confirmation has closed', async () => {
    const { phone } = await livePage({ player: sue })
    await tapExtraction()
    await userEvent.click(page.getByRole('button', { name: 'Confirm' }))
    // Read right after the click: the extraction is recorded without waiting for the confirmation
    // to close, and only the sheet comes later.
    expect(phone.state?.extractedAt).not.toBeNull()
    await vi.waitFor(() => expect(document.querySelector('[data-zombies-survived-sheet]')).not.toBeNull(), {
      timeout: 3000,
    })
    // Exactly one sheet means that the confirmation has gone and the survived sheet isn't stacked
    // on top of it.
    expect(document.querySelectorAll('[data-sheet]')).toHaveLength(1)
  })

  it('confirmed, opens the survived sheet even when the game tab has swapped the play view away meanwhile', async () => {
    const { phone } = await livePage({ player: sue })
    await tapExtraction()
    await userEvent.click(page.getByRole('button', { name: 'Confirm' }))
    // The route is replaced straight after Confirm, so the page is unmounted before the survived
    // sheet is due. Opening that sheet must therefore not depend on the page still being mounted.
    await inAct(() =>
      phone.container.read(appNavigatorProvider).replace(new AppRoute(<div data-testid="after" />)),
    )
    await vi.waitFor(() =>
      expect(document.querySelector('[data-testid="page-active-game-zombies"]')).toBeNull(),
    )
    await vi.waitFor(() => expect(document.querySelector('[data-zombies-survived-sheet]')).not.toBeNull(), {
      timeout: 3000,
    })
  })
})

/**
 * Counts, from the moment it is called, the subscriptions to holders, the timers and intervals, the frame
 * callbacks and the animations still live; `stop` puts the browser's own functions back.
 */
function countLiveWork() {
  const subscriptions = new Set<object>()
  const subscribe = Notifier.prototype.subscribe
  vi.spyOn(Notifier.prototype, 'subscribe').mockImplementation(function (this: Notifier<unknown>, listener) {
    // Each call gets a token of its own, so one listener subscribed twice counts as two, and
    // calling the same unsubscribe twice takes off only one.
    const token = {}
    subscriptions.add(token)
    const off = subscribe.call(this, listener)
    return () => {
      subscriptions.delete(token)
      off()
    }
  })
  const timeouts = new Set<unknown>()
  const intervals = new Set<unknown>()
  const frames = new Set<number>()
  // Kept for two uses: the wrappers below pass their calls on to these, and stop copies them back
  // onto window.
  const own = {
    setTimeout: window.setTimeout,
    clearTimeout: window.clearTimeout,
    setInterval: window.setInterval,
    clearInterval: window.clearInterval,
    requestAnimationFrame: window.requestAnimationFrame,
    cancelAnimationFrame: window.cancelAnimationFrame,
  }
  window.setTimeout = ((handler: () => void, ms?: number, ...rest: unknown[]) => {
    const id: unknown = own.setTimeout.call(
      window,
      (...a: unknown[]) => {
        // A timer that fires takes itself off the count before its handler runs, so a handler that
        // throws or sets a new timer leaves the count right. The id is already assigned by then,
        // because a timeout never fires inside the call that sets it.
        timeouts.delete(id)
        ;(handler as (...x: unknown[]) => void)(...a)
      },
      ms,
      ...rest,
    )
    timeouts.add(id)
    return id
  }) as unknown as typeof window.setTimeout
  window.clearTimeout = ((id?: number) => {
    timeouts.delete(id)
    own.clearTimeout.call(window, id)
  }) as typeof window.clearTimeout
  window.setInterval = ((handler: () => void, ms?: number, ...rest: unknown[]) => {
    const id: unknown = own.setInterval.call(window, handler, ms, ...rest)
    // An interval doesn't end by itself, so it stays counted until clearInterval is called with
    // its id.
    intervals.add(id)
    return id
  }) as unknown as typeof window.setInterval
  window.clearInterval = ((id?: number) => {
    intervals.delete(id)
    own.clearInterval.call(window, id)
  }) as typeof window.clearInterval
  window.requestAnimationFrame = (callback) => {
    const id = own.requestAnimationFrame.call(window, (t) => {
      // Removing the old id before the callback keeps a loop that asks for its next frame at a
      // count of 1: down to 0, then up again.
      frames.delete(id)
      callback(t)
    })
    frames.add(id)
    return id
  }
  window.cancelAnimationFrame = (id) => {
    frames.delete(id)
    own.cancelAnimationFrame.call(window, id)
  }
  return {
    // Takes a snapshot of plain numbers at each call. Animations and canvases are looked up in the
    // whole document, so they include ones older than the counter.
    live: () => ({
      subscriptions: subscriptions.size,
      timeouts: timeouts.size,
      intervals: intervals.size,
      frames: frames.size,
      animations: document.getAnimations().length,
      canvases: document.querySelectorAll('canvas').length,
    }),
    stop: () => Object.assign(window, own),
  }
}

describe('closing the play view', () => {
  it('ten times over leaves no subscription, timer, frame callback, animation or canvas of it behind', async () => {
    const container = new Container(memoryPlatform())
    usableStatus(container)
    const profile = userProfile('me').copyWith(CENTRE)
    // Counting starts before the render, so what the navigator and the home page set up is in both
    // snapshots and cancels out. From here the window's functions are wrapped, hence the finally
    // that restores them even when an expectation fails.
    const counter = countLiveWork()
    try {
      const screen = await render(
        <ContainerScope container={container}>
          <div style={{ position: 'relative', width: 390, height: 844 }}>
            <AppNavigatorView frame={(p) => p} />
          </div>
        </ContainerScope>,
      )
      const navigator = container.read(appNavigatorProvider)
      await inAct(() => navigator.setInitial(new AppRoute(<div data-testid="home" />)))
      // Only a starting value; the end of the first pass replaces it.
      let once = counter.live()
      for (let i = 0; i < 10; i++) {
        // As the example screen opens it: its own demo, the play view over the page beneath, a moment of
        // play, then back.
        const demo = new ZombiesDemoController(profile)
        await inAct(() =>
          navigator.push(
            new AppRoute(
              <PageActiveGameZombies
                profile={profile}
                game={Game.zombies}
                session={demo.session}
                themeColor={ThemeColor.blu}
                demo={demo}
              />,
            ),
          ),
        )
        await vi.waitFor(() => expect(view()).not.toBeNull())
        await vi.waitFor(() =>
          expect(document.querySelector('[data-radar-layer="zone-flash"]')).not.toBeNull(),
        )
        // Long enough for a one-second tick to fall within each opening. Ten passes spend 12
        // seconds here alone, which is why the test has a limit of 30.
        await inAct(() => new Promise((resolve) => setTimeout(resolve, 1200)))
        // The page's own work is seen while it is open: its frames, or its flashes on their own layers while
        // the radar's frame loop rests.
        const open = counter.live()
        expect(open.frames + open.animations).toBeGreaterThan(0)
        await inAct(() => navigator.pop())
        await vi.waitFor(() =>
          expect(document.querySelector('[data-testid="page-active-game-zombies"]')).toBeNull(),
        )
        // Disposed of only after the page has left the document, so the view never runs on a demo
        // that has ended.
        demo.dispose()
        // The first opening makes the app's own holders, which stay for the run: the count starts after it.
        if (i === 0) {
          // The same 100 ms as before the final count, so both snapshots are taken equally long
          // after a page has closed.
          await new Promise((resolve) => setTimeout(resolve, 100))
          once = counter.live()
        }
      }
      // What a closed page stops, it stops at once; a frame or a timer already on its way may still come.
      await new Promise((resolve) => setTimeout(resolve, 100))
      const after = counter.live()
      // Everything but the timeouts must match exactly. The baseline follows the first opening, so
      // a single subscription lost per opening would show up here as nine too many.
      expect({ ...after, timeouts: 0 }).toEqual({ ...once, timeouts: 0 })
      // One late timeout is tolerated: with 2 in the baseline, 3 pass and 4 fail, while a timer
      // left by each of the nine later openings would far exceed that.
      expect(after.timeouts).toBeLessThanOrEqual(once.timeouts + 1)
      // Nothing of the page itself runs once it is closed.
      expect([after.frames, after.intervals, after.animations, after.canvases]).toEqual([0, 0, 0, 0])
      screen.unmount()
    } finally {
      counter.stop()
    }
  }, 30_000)
})
