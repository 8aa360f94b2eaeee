/*
 * Checks WebConnectivity against stubbed navigator and window globals, which it looks up at each
 * call, so a stub may follow construction.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { WebConnectivity } from './web'

afterEach(() => vi.unstubAllGlobals())

describe('WebConnectivity', () => {
  it('reads navigator.onLine, counting a browser that cannot say as connected', () => {
    const connectivity = new WebConnectivity()
    vi.stubGlobal('navigator', { onLine: false })
    expect(connectivity.isConnected()).toBe(false)
    vi.stubGlobal('navigator', { onLine: true })
    expect(connectivity.isConnected()).toBe(true)
    // Here onLine is undefined, and only an explicit false counts as disconnected.
    vi.stubGlobal('navigator', {})
    expect(connectivity.isConnected()).toBe(true)
  })

  it('passes on the online and offline events until unsubscribed', () => {
    const events = new EventTarget()
    // Must be in place before subscribing, because the handlers are added to whatever window is
    // then.
    vi.stubGlobal('window', events)
    const seen: boolean[] = []
    const unsubscribe = new WebConnectivity().onConnectivityChange((connected) => seen.push(connected))
    events.dispatchEvent(new Event('offline'))
    events.dispatchEvent(new Event('online'))
    unsubscribe()
    events.dispatchEvent(new Event('offline'))
    expect(seen).toEqual([false, true])
  })
})
