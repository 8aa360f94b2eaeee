import { describe, expect, it, vi } from 'vitest'
import { loadUntilFetched } from './lazy-page'

describe('loadUntilFetched', () => {
  it('asks again after 1, 2, 4 … s, at most 30 s apart, until the code arrives', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const waits: number[] = []
    let calls = 0
    const load = async () => {
      calls++
      if (calls < 8) throw new TypeError('Failed to fetch dynamically imported module')
      return 'page'
    }
    const page = await loadUntilFetched(load, async (ms) => void waits.push(ms))
    expect(page).toBe('page')
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000, 30000])
  })
})
