/*
 * Drives the play view's model through demo and live games on a fake clock, acting through its
 * taps and inputs and reading back its published value, its parts and the calls recorded by the
 * test services. The clock must be faked before a model is made, so that the model's timers run on
 * it. Work the model defers until after a frame needs the timers to advance, hence the frame calls
 * between an event and its check. Live tests with several phones share a hub that passes position
 * reports between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { CENTRE, offsetMetres, zombiesSession } from '@/games/zombies/__fixtures__'
import type { JsonValue } from '@/lib/json'
import { DeathType } from '@/modals/death-type'
import { ThemeColor } from '@/model/theme-color'
import { ZombiesLivePlayer } from '@/model/zombies-live-heartbeat'
import {
  advanceSecs,
  demoPlayView,
  livePlayView,
  powerup,
  useFakeClockAt,
} from './__fixtures__/play-view-test-kit'
import { StandInZombiesLiveHub } from './__fixtures__/stand-in-zombies-live-service'
import type { PageActiveGameZombiesState } from './page-active-game-zombies-state'
import { CENTER_ID } from './play-view-radar'
import { CenterAreaMode, type PlayViewRequest } from './play-view-state'

const models: PageActiveGameZombiesState[] = []
/**
 * Hands the view straight back so that it can wrap the construction in place, while the model is
 * noted for disposal.
 */
function kept<T extends { model: PageActiveGameZombiesState }>(view: T): T {
  models.push(view.model)
  return view
}
afterEach(() => {
  // Splice empties the list as it hands the models over, so none is disposed a second time after
  // the next test. This comes before the real timers return, while the fake ones the models hold
  // can still be cleared.
  for (const model of models.splice(0)) model.dispose()
  vi.useRealTimers()
})

/** Lets the steps the view defers to after the frame run. */
const frame = () => vi.advanceTimersByTime(0)
/**
 * Holds the banners still waiting their turn; the one on screen is not among them.
 */
const banners = (model: PageActiveGameZombiesState) => model.parts.banners.value.queue.map((b) => b.message)
/**
 * Answers null unless a banner is visible, whatever text the message field holds.
 */
const shownBanner = (model: PageActiveGameZombiesState) =>
  model.value.notifyVisible ? model.value.notifyMessage : null
const requestsOf = (model: PageActiveGameZombiesState, kind: PlayViewRequest['kind']) =>
  model.value.requests.filter((r) => r.kind === kind)

/**
 * The bt numbers identify players in the infection calls and blip ids below: 22 is Zed, 33 is Bob,
 * and live_11 is Sue. Zed starts as a zombie, so his views play the zombie's side.
 */
const session = zombiesSession({
  players: [
    { id: 'sue', name: 'Sue', bt: 11 },
    { id: 'zed', name: 'Zed', bt: 22, startingZombie: true },
    { id: 'bob', name: 'Bob', bt: 33 },
  ],
})
/**
 * A removal question made by hand, so that a closed model can be given a confirmation it never
 * asked for.
 */
const removeRequest: PlayViewRequest = {
  id: 99,
  kind: 'confirm',
  purpose: 'removePowerup',
  slot: 0,
  verb: 'remove',
  noun: 'powerup',
  determiner: 'this',
  description: '',
  color: ThemeColor.yel,
  backButtonIsRed: false,
}
const sue = { id: 'sue', name: 'Sue', bt: 11 }
const zed = { id: 'zed', name: 'Zed', bt: 22 }
const bob = { id: 'bob', name: 'Bob', bt: 33 }

describe('demo mode', () => {
  it('starts no service, ticks the demo every second and counts the play time down', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const { model, demo, beacon, live } = kept(demoPlayView())
    const coins = demo.state.healthCoins
    advanceSecs(3)
    // The demo game lasts 1800 s, and three ticks have passed.
    expect(model.value.remainingSecs).toBe(1800 - 3)
    expect(demo.state.healthCoins).toBeLessThan(coins)
    expect([...beacon.calls, ...live.calls]).toEqual([])
    expect(model.parts.services.value.beaconStarted || model.parts.services.value.liveStarted).toBe(false)
    expect(model.radarController.zoomIndex).toBe(1)
  })

  it('sets the radar zoom from running radar power-ups; paused ones count nothing', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const { model, demo } = kept(demoPlayView())
    demo.buyPowerup(0, powerup('radarExtend'))
    // Without power-ups the zoom index is 1. radarExtend adds one step (2) and radarExtendPlus two
    // more (4), so pausing the latter below brings it back to 2.
    expect([model.parts.zoom.value.baseZoomIndex, model.radarController.zoomIndex]).toEqual([2, 2])
    demo.buyPowerup(1, powerup('radarExtendPlus'))
    expect(model.radarController.zoomIndex).toBe(4)
    // A tap on a filled slot pauses its power-up rather than opening the shop.
    model.tapSlot(1)
    expect(model.radarController.zoomIndex).toBe(2)
    // A cloak changes the level, but the demo has no live service to tell.
    demo.removePowerup(1)
    demo.buyPowerup(1, powerup('cloak'))
    expect(model.parts.zoom.value.cloakLevel).toBe(1)
    expect(model.effectiveCloakRadiusM).toBe(100)
  })

  it('runs the infect cycle without a beacon: 10 s infecting, 40 s recharging, taps in between do nothing', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const { model, demo, beacon } = kept(demoPlayView())
    // Only a zombie infects, so the demo player is turned first.
    demo.markLocalPlayerZombie()
    model.cardInfect()
    const started = model.parts.infect.value.infectStartedAt
    expect([model.parts.infect.value.infecting, model.parts.infect.value.infectCharged, started]).toEqual([
      true,
      false,
      Date.now(),
    ])
    // A tap during the infecting time must not restart it; the start time compared further down
    // would show a second start.
    model.cardInfect()
    model.cardStillCharging()
    advanceSecs(10)
    expect([model.parts.infect.value.infecting, model.parts.infect.value.infectCharged]).toEqual([
      false,
      false,
    ])
    // The infecting time is over but the button is not charged, so this tap must leave the start
    // time as it was.
    model.cardInfect()
    expect(model.parts.infect.value.infectStartedAt).toBe(started)
    model.cardStillCharging()
    expect(shownBanner(model)).toBe('Infection recharging...')
    advanceSecs(40)
    expect(model.parts.infect.value.infectCharged).toBe(true)
    model.cardInfect()
    // 10 s infecting and 40 s recharging put the second start exactly 50,000 ms after the first.
    expect(model.parts.infect.value.infectStartedAt).toBe(started! + 50_000)
    expect(beacon.calls).toEqual([])
  })

  it('close-up pauses the running radar power-ups at zoom 0 and gives them back when it ends', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const { model, demo } = kept(demoPlayView())
    model.tapCloseUp()
    // Close-up forces the zoom to 0 even with no radar power-up to pause, and leaving it restores
    // the plain index of 1.
    expect([model.value.closeUpMode, model.radarController.zoomIndex]).toEqual([true, 0])
    model.tapCloseUp()
    expect(model.radarController.zoomIndex).toBe(1)

    demo.buyPowerup(0, powerup('radarExtend'))
    demo.buyPowerup(1, powerup('cloak'))
    model.tapCloseUp()
    // Only the radar power-up in slot 0 is paused and remembered; the cloak in slot 1 has no part
    // in the zoom and keeps running.
    expect([...model.parts.zoom.value.closeUpPausedSlots]).toEqual([0])
    expect(demo.state.powerups.map((p) => p?.paused)).toEqual([true, false])
    // The paused power-up's zoom step is gone from the sum, but the close-up view keeps the radar at 0.
    expect([model.parts.zoom.value.baseZoomIndex, model.radarController.zoomIndex]).toEqual([1, 0])
    // Pausing and resuming the cloak must not end the close-up view, since it was not what the
    // view paused.
    model.tapSlot(1)
    expect(model.value.closeUpMode).toBe(true)
    model.tapSlot(1)
    // Resuming the paused radar power-up from its slot ends the close-up view.
    model.tapSlot(0)
    // Back to 1 plus the one step of the resumed radarExtend.
    expect([model.value.closeUpMode, model.radarController.zoomIndex]).toEqual([false, 2])
    expect(demo.state.powerups.map((p) => p?.paused)).toEqual([false, false])
  })

  it('buying a radar power-up in close-up resumes the paused ones and ends it', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const { model, demo } = kept(demoPlayView())
    demo.buyPowerup(0, powerup('radarExtend'))
    model.tapCloseUp()
    // Slot 0 is taken, so the Shop field has to aim at the free slot for the purchase to fit.
    model.cardShop()
    model.buyPowerup(powerup('radarExtendPlus'))
    expect(model.value.closeUpMode).toBe(false)
    expect(model.value.centerAreaMode).toBe(CenterAreaMode.radar)
    // The sum 1 + 1 + 2 proves that the old power-up was resumed as well; had it stayed paused,
    // the index would be 3.
    expect(model.radarController.zoomIndex).toBe(4)
  })

  it('plays on quiet services of its own: the live ones are never started and what they hear never shows', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    // Here the recording services sit in the container, where a demo model could reach them if it
    // did not bring its own.
    const { model, demo, beacon, live, hub } = kept(demoPlayView(undefined, { inContainer: true }))
    const blips = model.value.view.blips
    beacon.hear({ zombieNearby: true, infectionSteps: 3 })
    const someoneElse = {}
    // The test starts the live service itself, under an owner of its own, so that a running
    // service hears the report below. That is why one live.start is expected among the calls.
    live.start('live-game', someoneElse)
    hub.report(
      new ZombiesLivePlayer({ bt: 7, userId: 'zed', lat: 51.5, lon: -0.12, locTs: Date.now(), zombie: true }),
    )
    advanceSecs(2)
    expect([...beacon.calls, ...live.calls]).toEqual(['live.start'])
    expect(model.value.view).toMatchObject({ zombieNearby: false, infectionSteps: 0, blips })
    // One row, the player's own: neither the example's players nor the reported zombie joins the
    // leaderboard.
    expect(model.value.view.leaderboard.map((r) => r.isMe)).toEqual([true])
    // The example's switch turns the player without a sheet, and its extraction point finishes nothing.
    demo.markLocalPlayerZombie()
    model.cardExtraction()
    expect([model.value.view.isZombie, model.value.requests]).toEqual([true, []])
    // Stopped with the same owner object that started it, because the service is held by owner.
    live.stop(someoneElse)
  })

  it('lays the demo out once, around the first position, and keeps it when the phone moves', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    // With no position yet there is nothing to lay the example out around, so zones and blips stay
    // empty until the first one comes.
    const { model } = kept(demoPlayView(null))
    expect(model.value.view.zones).toEqual([])
    expect(model.value.view.blips).toEqual([])
    const first = offsetMetres(CENTRE, 0)
    model.setInputs({ ...inputsOf(model), profile: inputsOf(model).profile.copyWith(first) })
    const zones = model.value.view.zones
    // The four example locations come first and the arena centre is added last.
    expect(zones.map((z) => z.id)).toEqual(['DevShop1', 'DevHealth', 'DevShop2', 'DevExtraction', CENTER_ID])
    model.setInputs({
      ...inputsOf(model),
      profile: inputsOf(model).profile.copyWith(offsetMetres(CENTRE, 300)),
    })
    expect(model.value.view.zones.map((z) => z.lat)).toEqual(zones.map((z) => z.lat))
    // The player's own position follows the phone, while the zones keep the latitudes of the first
    // layout.
    expect(model.latNotifier.value).toBeCloseTo(offsetMetres(CENTRE, 300).lat, 9)
  })
})

/** The inputs the model was last given, read back for a test that moves the phone. */
function inputsOf(model: PageActiveGameZombiesState) {
  // Reads a private field by casting through unknown, so the type checker will not notice if that
  // field is renamed; the tests would then fail at run time.
  return (model as unknown as { inputs: Parameters<PageActiveGameZombiesState['setInputs']>[0] }).inputs
}

describe('controls', () => {
  it('the arrows step through the open locations, wrap, and from the arena centre pick first and one before last', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const { model } = kept(demoPlayView())
    const ids = () => model.value.view.activeLocations.map((l) => l.id)
    // A new view follows the nearest location, so one is displayed before anything has been
    // picked.
    expect(model.value.view.displayedId).toBe('DevShop1')
    // The leaderboard is opened first to show that an arrow tap brings the radar back.
    model.tapLeaderboard()
    model.tapArrow('next')
    expect([model.value.view.displayedId, model.value.followNearest]).toEqual(['DevHealth', false])
    expect(model.value.centerAreaMode).toBe(CenterAreaMode.radar)
    expect(model.value.flashNextArrow).toBe(true)
    // Exactly the flash time of an arrow, so its timer fires on this advance.
    vi.advanceTimersByTime(100)
    expect(model.value.flashNextArrow).toBe(false)
    model.tapArrow('prev')
    model.tapArrow('prev')
    // From the second location, two steps back pass the first and wrap round to the last of the
    // four.
    expect(model.value.view.displayedId).toBe(ids()[3])

    model.onMarkerTap(CENTER_ID)
    expect(model.value.view.displayedId).toBe(CENTER_ID)
    model.tapArrow('next')
    expect(model.value.view.displayedId).toBe(ids()[0])
    model.onMarkerTap(CENTER_ID)
    model.tapArrow('prev')
    // The centre behaves as if it stood at index -1: next gives 0, and prev gives -2, which wraps
    // to 2 among four locations.
    expect(model.value.view.displayedId).toBe(ids()[2])
  })

  it('a marker tap picks an open location or the centre and leaves the centre area alone; other ids do nothing', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const { model } = kept(demoPlayView())
    // With the leaderboard open, a marker tap that wrongly brought back the radar would show.
    model.tapLeaderboard()
    model.onMarkerTap('DevExtraction')
    expect([model.parts.centre.value.selectedLocationId, model.value.followNearest]).toEqual([
      'DevExtraction',
      false,
    ])
    expect(model.value.centerAreaMode).toBe(CenterAreaMode.leaderboard)
    // An id in the form of a player's blip is neither an open location nor the centre, so the
    // earlier pick stands.
    model.onMarkerTap('live_7')
    expect(model.parts.centre.value.selectedLocationId).toBe('DevExtraction')
    model.tapNearest()
    expect([model.value.followNearest, shownBanner(model)]).toEqual([true, 'Showing nearest location'])
  })

  it('the team button hides teammates and says so at the top', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const { model } = kept(demoPlayView())
    expect(model.value.view.blips).toHaveLength(6)
    model.tapTeam()
    // Of the six blips the four teammates go and the two zombies remain, both red.
    expect(model.value.view.blips.map((b) => b.themeColor)).toEqual([ThemeColor.red, ThemeColor.red])
    expect([shownBanner(model), model.value.notifyAtTop, model.value.notifyColor]).toEqual([
      'Team members hidden',
      true,
      ThemeColor.yel,
    ])
    model.tapTeam()
    // The first banner is still on screen, so the second waits in the queue.
    expect(banners(model)).toEqual(['Showing team members'])
    model.tapRings()
    expect(model.value.view.ringShade).toBe(5)
  })
})

describe('shop and slots', () => {
  // Reports zones as the radar would, then lets the frame pass; without it the record would still
  // hold the old zones when the next tap reads it.
  const inShop = (model: PageActiveGameZombiesState, ids: string[]) => {
    model.onInsideLocations(ids)
    frame()
  }

  it('a survivor buys only in a Health+ zone, for the tapped slot', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const { model, demo } = kept(demoPlayView())
    model.tapSlot(0)
    expect(shownBanner(model)).toBe('Visit a Health+ location to buy powerups')
    expect(model.value.centerAreaMode).toBe(CenterAreaMode.radar)
    // DevHealth is reported first, yet the shop opens at DevShop2: standing in an ordinary health
    // zone is not enough.
    inShop(model, ['DevHealth', 'DevShop2'])
    model.tapSlot(0)
    // shopSlot counts from 1, with 0 for no slot, so a tap on slot 0 gives 1.
    expect([
      model.value.centerAreaMode,
      model.parts.centre.value.shopSlot,
      model.parts.centre.value.shopLocationId,
    ]).toEqual([CenterAreaMode.shop, 1, 'DevShop2'])
    expect(model.value.view.slots[0].selectBlankSlot).toBe(true)
    expect(model.value.view.shop.map((e) => e.column).slice(0, 3)).toEqual(['left', 'right', 'left'])
    // With the shop open, tapping the other slot only moves the purchase there; tapping the same
    // slot again closes the shop.
    model.tapSlot(1)
    expect(model.parts.centre.value.shopSlot).toBe(2)
    model.tapSlot(1)
    expect([model.value.centerAreaMode, model.parts.centre.value.shopSlot]).toEqual([CenterAreaMode.radar, 0])

    // The radar made anew reports the zone again before the shop can open once more.
    inShop(model, ['DevShop2'])
    model.tapSlot(1)
    model.buyPowerup(powerup('cloakAnti'))
    expect(demo.state.powerups[1]?.powerup.id).toBe('cloakAnti')
    expect(model.value.centerAreaMode).toBe(CenterAreaMode.radar)
    inShop(model, ['DevShop2'])
    model.tapSlot(0)
    // The first purchase has used up too many coins for a second one. A refused purchase leaves
    // the shop open.
    model.buyPowerup(powerup('cloakAnti'))
    // The refusal may be on screen or still queued behind an earlier banner, so both places are
    // searched.
    expect(banners(model).concat(shownBanner(model) ?? [])).toContain('Not enough health coins')
    expect(model.value.centerAreaMode).toBe(CenterAreaMode.shop)
  })

  it('with both slots full the Shop field opens slot 1 and any purchase finds no space', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const { model, demo } = kept(demoPlayView())
    demo.buyPowerup(0, powerup('radarExtend'))
    demo.buyPowerup(1, powerup('cloak'))
    // The Shop field opens the shop with no zone reported, which a slot tap refuses to do.
    model.cardShop()
    expect(model.parts.centre.value.shopSlot).toBe(1)
    model.buyPowerup(powerup('radarExtend'))
    expect(shownBanner(model)).toBe('No space for more powerups')
    model.cardShop()
    // Closing by the Shop field leaves shopSlot at 1, unlike a closing slot tap, which puts it
    // back to 0.
    expect([model.value.centerAreaMode, model.parts.centre.value.shopSlot]).toEqual([CenterAreaMode.radar, 1])
  })

  it('a long press asks before removing, and removing gives no coins back', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const { model, demo } = kept(demoPlayView())
    demo.buyPowerup(0, powerup('cloak'))
    // Read after the purchase, so an unchanged amount at the end means nothing was paid back.
    const coins = demo.state.healthCoins
    model.longPressSlot(0)
    const [ask] = requestsOf(model, 'confirm')
    expect(ask).toMatchObject({ verb: 'remove', determiner: 'this', backButtonIsRed: false })
    expect(ask).toMatchObject({
      description: 'Any remaining time will be lost and you will not be reimbursed',
    })
    expect(model.confirm(ask!)).toBe(true)
    // Confirming acts on the answer, but the request stays in the list until it is taken.
    model.takeRequest(ask!.id)
    expect([demo.state.powerups[0], demo.state.healthCoins, model.value.requests]).toEqual([null, coins, []])
  })

  it('a zombie buys only at the arena centre, from the whole selection', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const { model, demo } = kept(demoPlayView())
    demo.markLocalPlayerZombie()
    model.tapSlot(1)
    expect(shownBanner(model)).toBe('Visit the arena center to buy powerups')
    inShop(model, [CENTER_ID])
    expect(model.inArenaCenter).toBe(true)
    model.tapSlot(1)
    // The arena centre is no shop location, so the id stays null while the slot is set as usual.
    expect([model.parts.centre.value.shopSlot, model.parts.centre.value.shopLocationId]).toEqual([2, null])
    expect(model.value.view.locationCard).toMatchObject({ zombieMode: true, inRange: true, shopOpen: true })
  })

  it('the zones the player stood in are forgotten when the centre area returns to the radar', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const { model } = kept(demoPlayView())
    inShop(model, ['DevShop1'])
    model.tapSlot(0)
    // The player walks out of the zone while the shop hides the radar, so no radar reports it.
    model.shopBack()
    // No frame is needed here: returning to the radar empties the record's zones at once.
    expect([...model.parts.centre.value.insideLocationIds]).toEqual([])
    model.tapSlot(0)
    expect(shownBanner(model)).toBe('Visit a Health+ location to buy powerups')

    inShop(model, ['DevShop1'])
    model.tapLeaderboard()
    // The second tap closes the leaderboard again, which counts as a return to the radar just as
    // leaving the shop does.
    model.tapLeaderboard()
    expect(model.value.view.locationCard.inRange).toBe(false)
  })
})

describe('live mode', () => {
  it('starts each service once, as soon as it can, and retries every second until then', async () => {
    // Without a start time the proximity engine cannot begin, but the live service needs only the
    // game's id and starts right away.
    const unstarted = zombiesSession({ startedAt: null, players: [sue] })
    useFakeClockAt(session, 5)
    const view = kept(await livePlayView({ player: sue, session: unstarted }))
    expect(view.live.calls).toEqual(['live.start'])
    expect(view.live.gameId).toBe(unstarted.gameId)
    advanceSecs(3)
    expect(view.beacon.calls).toEqual([])
    expect(view.model.value.remainingSecs).toBe(0)
    await view.phone.games.mergeFromServer([session])
    // Three more ticks give a retry room to start the engine and would also reveal a second start
    // of either service.
    advanceSecs(3)
    expect(view.beacon.running).toEqual({
      gameId: session.gameId,
      startedAt: session.startedAt,
      preGameDuration: 60,
      gameDuration: 1800,
    })
    expect([view.beacon.calls, view.live.calls]).toEqual([['beacon.start'], ['live.start']])
    // The clock began 5 s into the game and has moved on by 3 s twice.
    expect(view.model.value.remainingSecs).toBe(1800 - 11)
  })

  it('with one open location both arrows keep it and stop following the nearest', async () => {
    // 200 m from the centre with a radius of 50 m: the card counts to the zone's edge and shows
    // 150m.
    const spot = offsetMetres(CENTRE, 200)
    const location = new Map<string, JsonValue>([
      ['id', 'L1'],
      ['type', 'zHealth'],
      ['lat', spot.lat],
      ['lon', spot.lon],
      ['radius', 50],
      ['timeOnPct', 0],
      ['durationPct', 100],
    ])
    const oneSpot = zombiesSession({ players: [sue], attributes: { locations: [location] } })
    useFakeClockAt(oneSpot, 100)
    const { model } = kept(await livePlayView({ player: sue, session: oneSpot, position: CENTRE }))
    expect([model.value.view.displayedId, model.value.view.arrowsLit]).toEqual(['L1', false])
    for (const arrow of ['prev', 'next'] as const) {
      // Following is switched on again before each arrow, so each one has to prove that it
      // switches it off, even though the location cannot change.
      model.tapNearest()
      model.tapArrow(arrow)
      expect([model.parts.centre.value.selectedLocationId, model.value.followNearest]).toEqual(['L1', false])
    }
    expect(model.value.view.locationCard).toMatchObject({ type: 'zHealth', distanceText: '150m', value: 0 })
  })

  it('leaves the proximity engine off for a game type that plays without Bluetooth', async () => {
    useFakeClockAt(session, 5)
    // Only the engine depends on Bluetooth; the live service must start all the same.
    const { model, beacon } = kept(await livePlayView({ player: sue, session, bluetooth: false }))
    advanceSecs(3)
    expect([
      beacon.calls,
      model.parts.services.value.beaconStarted,
      model.parts.services.value.liveStarted,
    ]).toEqual([[], false, true])
  })

  it('tells the live service the cloak radius only when the cloak level changes', async () => {
    useFakeClockAt(session, 5)
    const { phone, model, live } = kept(await livePlayView({ player: sue, session }))
    phone.holder.buyPowerup(0, powerup('cloak'))
    phone.holder.buyPowerup(1, powerup('cloakPlus'))
    advanceSecs(2)
    model.tapSlot(1)
    advanceSecs(2)
    // The cloak gives 100 m, adding cloakPlus 50 m, and pausing cloakPlus 100 m again. The seconds
    // in between change no level and so send nothing.
    expect(live.cloakRadiusSent).toEqual([100, 50, 100])
  })

  it('gives a zombie one more zoom step for a far survivor, with a 5 s wait and a band against flicker', async () => {
    useFakeClockAt(session, 100)
    const hub = new StandInZombiesLiveHub()
    const { model, moveTo } = kept(await livePlayView({ player: zed, session, hub, position: CENTRE }))
    // The distance is given as a fraction of 320 m, so 0.65 is 208 m and 0.67 is 214.4 m; the
    // extra step comes on between the two.
    const survivorAt = (fraction: number) =>
      hub.report(
        new ZombiesLivePlayer({ bt: 11, ...offsetMetres(CENTRE, fraction * 320), locTs: Date.now() }),
      )
    const bonusAfter = (secs: number) => {
      advanceSecs(secs)
      return [model.parts.zoom.value.autoZoomBonus, model.radarController.zoomIndex]
    }
    survivorAt(0.65)
    expect(bonusAfter(1)).toEqual([0, 1])
    survivorAt(0.67)
    expect(bonusAfter(1)).toEqual([1, 2])
    // 0.6 is below the point where the step came on but inside the band, so the step stays.
    survivorAt(0.6)
    expect(bonusAfter(1)).toEqual([1, 2])
    // 0.57 is below the band, but only 2 s have passed since the step came, so it must wait.
    survivorAt(0.57)
    expect(bonusAfter(1)).toEqual([1, 2])
    // Now 5 s have passed since the change, and the step may go.
    expect(bonusAfter(3)).toEqual([0, 1])
    survivorAt(0.7)
    expect(bonusAfter(5)).toEqual([1, 2])
    // The survivor's position grows stale: the step goes at once.
    expect(bonusAfter(31)).toEqual([0, 1])
    moveTo(null)
    expect(model.parts.zoom.value.autoZoomBonus).toBe(0)
  })

  it('opens the infected sheet once for a fresh infection and never for an old one', async () => {
    useFakeClockAt(session, 100)
    const { phone, model } = kept(await livePlayView({ player: sue, session }))
    // The number names the zombie who did it, which is how the sheet comes to say Zed.
    phone.holder.markLocalPlayerZombie(22)
    expect(requestsOf(model, 'infectedSheet')).toMatchObject([
      { name: 'Zed', deathType: DeathType.wasInfected },
    ])
    // Any change of the game's state makes the model look for infections again, so this one would
    // open a second sheet if the first were not remembered.
    phone.holder.recordInfectAttempt()
    advanceSecs(2)
    expect(requestsOf(model, 'infectedSheet')).toHaveLength(1)

    // The view opened again 11 s later finds the infection too old to announce.
    advanceSecs(9)
    const again = kept(await livePlayView({ player: sue, session }))
    again.phone.holder.markLocalPlayerZombie(22)
    advanceSecs(11)
    // The class is imported as a type only, so the constructor is taken from a living model. The
    // new view shares the container, and with it the game in which the infection already happened.
    const reopened = kept({
      model: new (model.constructor as typeof PageActiveGameZombiesState)(
        again.phone.container,
        inputsOf(again.model),
        { services: { ...again.services, gameRequiresBluetooth: () => true } },
      ),
    }).model
    again.phone.holder.recordInfectAttempt()
    // The old infection counts as handled although no sheet was opened, so later changes cannot
    // bring it up again.
    expect(reopened.parts.announcer.value.infectionSheetHandled).toBe(true)
    expect(requestsOf(reopened, 'infectedSheet')).toEqual([])
  })

  it('opens the sheet for a survivor this zombie just infected, and closes a survivor shop on turning', async () => {
    useFakeClockAt(session, 100)
    const zombie = kept(await livePlayView({ player: zed, session }))
    zombie.phone.holder.recordInfection(33)
    expect(requestsOf(zombie.model, 'infectedSheet')).toMatchObject([
      { name: 'Bob', deathType: DeathType.infectedSomeone },
    ])
    const survivor = kept(await livePlayView({ player: bob, session }))
    survivor.model.cardShop()
    expect(survivor.model.value.centerAreaMode).toBe(CenterAreaMode.shop)
    // With no zombie to name, the player turned by running out of health, and the sheet says so.
    survivor.phone.holder.markLocalPlayerZombie(null)
    // A survivor's shop must not stay open for a zombie, who buys under other rules, so the slot
    // is cleared as well.
    expect([survivor.model.value.centerAreaMode, survivor.model.parts.centre.value.shopSlot]).toEqual([
      CenterAreaMode.radar,
      0,
    ])
    expect(requestsOf(survivor.model, 'infectedSheet')).toMatchObject([
      { deathType: DeathType.ranOutOfHealth },
    ])
  })

  it('announces coins received after the view opened, never the ones already in the log', async () => {
    useFakeClockAt(session, 100)
    const zombie = kept(await livePlayView({ player: zed, session }))
    // Not passed through kept, because this model is disposed by hand on the next line; its phone
    // and services live on for the view opened later.
    const survivor = await livePlayView({ player: sue, session })
    survivor.model.dispose()
    // These 25 coins arrive while no view is open, so the next view finds them already in the log.
    survivor.phone.holder.redeemCoinPackage(zombie.phone.holder.createCoinPackage(25, 11, 'Sue')!)
    const { model } = kept({
      model: new (zombie.model.constructor as typeof PageActiveGameZombiesState)(
        survivor.phone.container,
        inputsOf(survivor.model),
        { services: { ...survivor.services, gameRequiresBluetooth: () => true } },
      ),
    })
    // An unrelated change comes first: if old log entries counted, it would announce the 25 coins
    // and the banner shown below would be the wrong one.
    survivor.phone.holder.recordInfectAttempt()
    survivor.phone.holder.redeemCoinPackage(zombie.phone.holder.createCoinPackage(40, 11, 'Sue')!)
    expect([shownBanner(model), model.value.notifyColor, model.value.notifyAtTop]).toEqual([
      '40 coins received!',
      ThemeColor.yel,
      true,
    ])
    advanceSecs(8)
    expect(model.value.notifyVisible).toBe(false)
  })

  it('blinks the danger panel while a zombie is near, faster during an infection, and stops when it goes', async () => {
    useFakeClockAt(session, 100)
    const { model, beacon } = kept(await livePlayView({ player: sue, session }))
    beacon.hear({ zombieNearby: true })
    // What the beacon hears reaches the view only after the frame, so the panel is read after it.
    frame()
    expect([model.value.showDangerPanel, model.value.dangerFlashSlow, model.value.dangerFlashFast]).toEqual([
      true,
      true,
      true,
    ])
    // The fast phase stays lit for 1000 ms at normal speed; during the infection below 500 ms are
    // enough.
    vi.advanceTimersByTime(1000)
    expect(model.value.dangerFlashFast).toBe(false)
    beacon.hear({ infectionSteps: 1 })
    frame()
    // The infection restarts the blink, lit, at double speed.
    expect([model.parts.danger.fastBlink, model.value.dangerFlashFast]).toEqual([true, true])
    vi.advanceTimersByTime(500)
    expect(model.value.dangerFlashFast).toBe(false)
    beacon.hear({ zombieNearby: false, infectionSteps: 0 })
    frame()
    expect([model.value.showDangerPanel, model.value.dangerFlashSlow, model.value.dangerFlashFast]).toEqual([
      false,
      false,
      false,
    ])
  })

  it('asks before finishing; only a confirmed finish extracts and opens the survived sheet after the sheet closed', async () => {
    useFakeClockAt(session, 100)
    const { phone, model } = kept(await livePlayView({ player: sue, session }))
    model.cardExtraction()
    const [first] = requestsOf(model, 'confirm')
    expect(first).toMatchObject({ verb: 'finish', noun: 'game', determiner: 'this', color: ThemeColor.blu })
    // Taken and closed without confirm, as when the player backs out: nothing may be extracted or
    // opened.
    model.takeRequest(first!.id)
    model.confirmClosed(first!)
    expect([phone.state?.extractedAt, model.value.requests]).toEqual([null, []])
    model.cardExtraction()
    const [second] = requestsOf(model, 'confirm')
    model.confirm(second!)
    expect(phone.state?.extractedAt).not.toBeNull()
    // The extraction happens on confirming, but the survived sheet waits until the question has
    // closed, so that the two never overlap.
    expect(requestsOf(model, 'survivedSheet')).toEqual([])
    model.takeRequest(second!.id)
    model.confirmClosed(second!)
    expect(requestsOf(model, 'survivedSheet')).toHaveLength(1)
  })

  it('tears down in order: infect beacon, proximity engine, live service as owner; nothing fires after', async () => {
    useFakeClockAt(session, 100)
    const { model, beacon, live } = kept(await livePlayView({ player: zed, session }))
    // An infection under way at closing time makes stopping the infect beacon part of the
    // teardown.
    model.cardInfect()
    expect(beacon.infecting).toBe(true)
    const published: unknown[] = []
    // Subscribed after the start and just before closing, so whatever lands in the list was
    // published by a closed model.
    model.subscribe((v) => published.push(v))
    model.dispose()
    expect(beacon.calls).toEqual(['beacon.start', 'beacon.startInfect', 'beacon.stopInfect', 'beacon.stop'])
    expect(live.calls).toEqual(['live.start', 'live.stop'])
    expect(live.owner).toBeNull()
    // Longer than the 50 s of a whole infect cycle, so a timer left behind would have fired by
    // now.
    advanceSecs(60)
    model.tapTeam()
    expect(published).toEqual([])
  })

  it('once closed, no control changes the game or publishes anything', async () => {
    useFakeClockAt(session, 100)
    const { model, phone } = kept(await livePlayView({ player: sue, session, position: CENTRE }))
    expect(phone.holder.buyPowerup(0, powerup('radarExtend'))).toBe(true)
    // Taken before closing, to compare with the slots after every control has been tried.
    const slots = phone.state?.powerups
    const published: unknown[] = []
    model.subscribe((v) => published.push(v))
    model.dispose()
    model.tapCloseUp()
    model.tapSlot(0)
    model.longPressSlot(0)
    model.buyPowerup(powerup('cloak'))
    model.confirm(removeRequest)
    model.scanZombieCode('not a code')
    model.tapArrow('next')
    model.onInsideLocations([CENTER_ID])
    model.onMarkerTap(CENTER_ID)
    // Runs a step that the zone report might have deferred, so a late publish would be caught too.
    frame()
    advanceSecs(5)
    expect(phone.state?.powerups).toEqual(slots)
    expect(published).toEqual([])
  })

  it('a live service another page has taken over keeps running when the view goes', async () => {
    useFakeClockAt(session, 100)
    const { model, live } = kept(await livePlayView({ player: sue, session }))
    const countdown = {}
    // A second start under another owner takes the service over, so the model's own stop on
    // closing no longer applies to it.
    live.start(session.gameId, countdown)
    model.dispose()
    expect(live.owner).toBe(countdown)
  })
})

describe('two phones', () => {
  it("a survivor scans a zombie's code, turns, asks for the infected sheet, and the other phone sees a new zombie", async () => {
    useFakeClockAt(session, 100)
    // One hub for all three phones: what one of them reports, the others can see.
    const hub = new StandInZombiesLiveHub()
    const a = kept(await livePlayView({ player: sue, session, hub, position: CENTRE }))
    const z = kept(await livePlayView({ player: zed, session, hub, position: CENTRE }))
    const b = kept(await livePlayView({ player: bob, session, hub, position: offsetMetres(CENTRE, 100) }))
    // Bob sees Sue only once her phone reports a position; as a fellow survivor she appears in the
    // teammates' colour.
    a.report(CENTRE)
    expect(b.model.value.view.blips).toEqual([
      expect.objectContaining({ id: 'live_11', themeColor: ThemeColor.tea }),
    ])

    a.model.tapSkull()
    expect(requestsOf(a.model, 'scanner')).toMatchObject([
      { title: 'Tagged', color: ThemeColor.red, ownCode: '' },
    ])
    // The three answers in turn: text that is no player code is ignored, Bob's code belongs to a
    // survivor, and Zed's tags the scanner.
    expect(a.model.scanZombieCode('not a player code')).toBe('ignored')
    expect(a.model.scanZombieCode(b.model.value.view.playerCode)).toBe('notZombie')
    z.model.tapAvatar()
    const [code] = requestsOf(z.model, 'codeSheet')
    expect(code).toMatchObject({ title: 'Your Code', color: ThemeColor.red, showButtonReceiveCoins: true })
    // The kind check narrows the request type, as only a code sheet carries data.
    expect(a.model.scanZombieCode(code!.kind === 'codeSheet' ? code!.data : '')).toBe('tagged')

    expect(a.phone.state?.livePlayers.find((p) => p.id === 'sue')?.zombie).toBe(true)
    expect(requestsOf(a.model, 'infectedSheet')).toMatchObject([
      { name: 'Zed', deathType: DeathType.wasInfected },
    ])
    // This report comes after the turn and carries Sue's new state to Bob's phone, where the same
    // blip goes from tea to red.
    a.report(CENTRE)
    expect(b.model.value.view.blips).toEqual([
      expect.objectContaining({ id: 'live_11', themeColor: ThemeColor.red }),
    ])
  })
})
