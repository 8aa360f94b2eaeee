/*
 * Drives `WebLifecycle` through a stubbed global `document` and records what its listeners are
 * told. The stub has to be in place before the lifecycle is built, because the constructor reads
 * the starting visibility and registers for changes there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AppLifecycleState } from './lifecycle'
import { WebLifecycle } from './web'

function fakeDocument(visibilityState: 'visible' | 'hidden') {
  const events = new EventTarget()
  const doc = Object.assign(events, { visibilityState })
  vi.stubGlobal('document', doc)
  return {
    // Fires the event even when the state stays the same, which is how the tests produce repeated
    // events.
    show(state: 'visible' | 'hidden') {
      doc.visibilityState = state
      events.dispatchEvent(new Event('visibilitychange'))
    },
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('WebLifecycle', () => {
  it('tells each change of the page visibility once, however often the event fires', () => {
    const page = fakeDocument('visible')
    const lifecycle = new WebLifecycle()
    const seen: AppLifecycleState[] = []
    const stop = lifecycle.addListener((state) => seen.push(state))
    page.show('hidden')
    page.show('hidden')
    page.show('visible')
    page.show('visible')
    stop()
    page.show('hidden')
    // Five events give two entries: the repeats are dropped and the last comes after `stop()`. The
    // state still moves to paused, since it follows the page with or without listeners.
    expect([seen, lifecycle.state]).toEqual([[AppLifecycleState.paused, AppLifecycleState.resumed], 'paused'])
    lifecycle.dispose()
  })

  it('starts paused in a page that loads hidden, and a throwing listener keeps the others told', () => {
    const page = fakeDocument('hidden')
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const lifecycle = new WebLifecycle()
    expect(lifecycle.state).toBe(AppLifecycleState.paused)
    const seen: AppLifecycleState[] = []
    // Registered first, so an uncaught throw here would keep the second listener from being told.
    lifecycle.addListener(() => {
      throw new Error('boom')
    })
    lifecycle.addListener((state) => seen.push(state))
    page.show('visible')
    expect(seen).toEqual([AppLifecycleState.resumed])
    lifecycle.dispose()
  })

  it('without a document the app counts as resumed and never changes', () => {
    vi.stubGlobal('document', undefined)
    const lifecycle = new WebLifecycle()
    expect(lifecycle.state).toBe(AppLifecycleState.resumed)
    expect(typeof lifecycle.addListener(() => {})).toBe('function')
  })
})
