import { describe, expect, it, vi } from 'vitest'
import { MemoryBackGesture } from './memory'
import { HistoryBackGesture } from './web'

/** A window's history reduced to what the guard uses: a stack of states and the popstate listeners. */
function fakeWindow() {
  const states: unknown[] = [null]
  const listeners = new Set<() => void>()
  return {
    states,
    history: {
      get state() {
        return states[states.length - 1]
      },
      pushState: (state: unknown) => {
        states.push(state)
      },
    },
    addEventListener: (_: 'popstate', l: () => void) => listeners.add(l),
    removeEventListener: (_: 'popstate', l: () => void) => listeners.delete(l),
    /** The user goes back one entry. */
    back() {
      states.pop()
      for (const l of [...listeners]) l()
    },
  }
}

describe('back gesture', () => {
  it('only the newest holder hears it, and a released holder no longer does', () => {
    const gesture = new MemoryBackGesture()
    const first = vi.fn()
    const second = vi.fn()
    gesture.hold(first)
    const release = gesture.hold(second)
    expect(gesture.back()).toBe(true)
    release()
    gesture.back()
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([1, 1])
  })

  it('in the browser a guard entry keeps the app: going back puts it back and tells the holder', () => {
    const win = fakeWindow()
    const gesture = new HistoryBackGesture(win)
    const onBack = vi.fn()
    const release = gesture.hold(onBack)
    // A second page taking over before the first lets go adds no second guard.
    const releaseNext = gesture.hold(onBack)
    release()
    expect(win.states).toHaveLength(2)
    win.back()
    win.back()
    expect(onBack).toHaveBeenCalledTimes(2)
    expect(win.states).toHaveLength(2)
    releaseNext()
    win.back()
    expect(onBack).toHaveBeenCalledTimes(2)
    expect(win.states).toHaveLength(1)
  })
})
