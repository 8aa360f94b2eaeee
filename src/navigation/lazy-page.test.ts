/*
 * Checks the retry delays of loadUntilFetched and the one-time fetching of prefetchLazyPages,
 * using fake loaders that record their calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadUntilFetched } from './lazy-page'

describe('loadUntilFetched', () => {
  it('asks again after 1, 2, 4 … s, at most 30 s apart, until the code arrives', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const waits: number[] = []
    let calls = 0
    const load = async () => {
      calls++
      // Calls 1 to 7 fail and the eighth succeeds, which gives seven waits; the sixth would double
      // to 32000 but is held at 30000.
      if (calls < 8) throw new TypeError('Failed to fetch dynamically imported module')
      return 'page'
    }
    // The wait function passed in records each delay and resolves at once, so the test takes no
    // real time.
    const page = await loadUntilFetched(load, async (ms) => void waits.push(ms))
    expect(page).toBe('page')
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
  })
})

describe('prefetchLazyPages', () => {
  it('fetches each page once, pages made later too, and one that cannot be fetched stops none of the others', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const { lazyPage, prefetchLazyPages } = await import('./lazy-page')
    const asked: string[] = []
    const page = (name: string, fails = false) =>
      lazyPage(async () => {
        asked.push(name)
        if (fails) throw new TypeError('Failed to fetch dynamically imported module')
        return () => null
      })
    page('a')
    page('offline', true)
    page('b')
    prefetchLazyPages()
    // The repeated call must add no second entry for a page, not even the one that failed.
    prefetchLazyPages()
    // Made after prefetching began, so its load must start without another prefetch call.
    const later = page('later')
    await vi.waitFor(() => expect(asked).toEqual(['a', 'offline', 'b', 'later']))
    // Fetched already: opening it asks for nothing more.
    await later.preload()
    expect(asked).toEqual(['a', 'offline', 'b', 'later'])
  })
})
