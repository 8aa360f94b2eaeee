/*
 * Drives the card's working state without rendering, with Vitest's fake clock underneath the
 * browser timers. Blinks and the bar's value therefore move only when a test advances the time.
 * The tests follow the order a card goes through: initState once, didUpdateWidget with the
 * previous and the new inputs, then dispose. The rebuild mock counts the redraws asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserTimers } from '@/platform/timers/web'
import type { ChargeInputs } from './card-zombies-location-model'
import { CardZombiesLocationState } from './card-zombies-location-state'

const charged: ChargeInputs = { infectCharged: true, infecting: false, infectStartedAt: null }

beforeEach(() => {
  vi.useFakeTimers()
  // A fixed clock keeps the start times below, which are taken relative to Date.now(), the same on
  // every run.
  vi.setSystemTime(1_000_000)
})
afterEach(() => vi.useRealTimers())

function card() {
  const rebuild = vi.fn()
  // Not initialised here, so a test can look at the state before initState has run.
  const state = new CardZombiesLocationState(browserTimers, rebuild)
  return { state, rebuild }
}

describe('the location card state', () => {
  it('starts unblinking with no bar, then a full bar and no timer for a charged button', () => {
    const { state } = card()
    expect([state.blinkSlow, state.blinkFast, state.chargeController]).toEqual([false, false, null])
    state.initState(charged)
    expect(state.chargeController?.value).toBe(1)
    expect(state.blinking).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('blinks fast every 500 ms and slow every second exactly while not charged', () => {
    const { state, rebuild } = card()
    const recharging = { infectCharged: false, infecting: false, infectStartedAt: Date.now() - 10_000 }
    state.initState(recharging)
    expect(vi.getTimerCount()).toBe(2)
    // initState has already asked for a redraw; cleared, the mock counts the ticks alone.
    rebuild.mockClear()
    vi.advanceTimersByTime(500)
    expect([state.blinkFast, state.blinkSlow]).toEqual([true, false])
    vi.advanceTimersByTime(500)
    expect([state.blinkFast, state.blinkSlow]).toEqual([false, true])
    // One fast tick at 500 ms, then a fast and a slow one at 1000 ms.
    expect(rebuild).toHaveBeenCalledTimes(3)

    state.didUpdateWidget(recharging, { ...recharging, infectCharged: true })
    expect(vi.getTimerCount()).toBe(0)
    expect([state.blinkFast, state.blinkSlow]).toEqual([false, false])

    // Reported uncharged again: the timers start again, once each.
    const infecting = { infectCharged: false, infecting: true, infectStartedAt: Date.now() }
    state.didUpdateWidget({ ...recharging, infectCharged: true }, infecting)
    // Only infecting changes here, so the timers are left alone and their number stays at two.
    state.didUpdateWidget(infecting, { ...infecting, infecting: false })
    expect(vi.getTimerCount()).toBe(2)
  })

  it('a survivor card, whose button is never charged, blinks too', () => {
    const { state } = card()
    // Blinking depends on the charged flag alone, while a missing start time gives a full bar that
    // stays.
    state.initState({ infectCharged: false, infecting: false, infectStartedAt: null })
    expect(state.blinking).toBe(true)
    expect(state.chargeController?.value).toBe(1)
  })

  it('follows the cycle from its start time and resyncs when the start time changes', () => {
    const { state } = card()
    const started = Date.now() - 4_000
    const infecting = { infectCharged: false, infecting: true, infectStartedAt: started }
    state.initState(infecting)
    expect(state.chargeController!.value).toBeCloseTo(0.6)
    vi.advanceTimersByTime(3_000)
    // Seven seconds into the window: halfway through the 6 s glide from 0.6 to 0.
    expect(state.chargeController!.value).toBeCloseTo(0.3)
    vi.advanceTimersByTime(3_000)
    expect(state.chargeController!.value).toBe(0)

    // The window ends: the caller reports recharging from the same start, so the bar refills from empty.
    const recharging = { ...infecting, infecting: false }
    // The state does not turn to refilling by itself; without this update the bar would stay at 0.
    state.didUpdateWidget(infecting, recharging)
    expect(state.chargeController!.value).toBe(0)
    vi.advanceTimersByTime(20_000)
    // 20 of the 40 s of recharge have passed.
    expect(state.chargeController!.value).toBeCloseTo(0.5)

    // A new window from a new start.
    const next = { infectCharged: false, infecting: true, infectStartedAt: Date.now() }
    state.didUpdateWidget(recharging, next)
    expect(state.chargeController!.value).toBe(1)
  })

  it('leaves no timer behind when removed while recharging, and a late tick draws nothing', () => {
    const { state, rebuild } = card()
    state.initState({ infectCharged: false, infecting: false, infectStartedAt: Date.now() })
    // Taken before dispose, which sets the field to null.
    const controller = state.chargeController!
    state.dispose()
    expect(vi.getTimerCount()).toBe(0)
    expect(controller.isDisposed).toBe(true)
    expect(state.chargeController).toBeNull()
    rebuild.mockClear()
    vi.advanceTimersByTime(5_000)
    expect(rebuild).not.toHaveBeenCalled()
  })
})
