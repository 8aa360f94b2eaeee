/*
 * Runs the hook in a real browser, with real frames and timers, and records the count of each
 * render to check how it grows.
 */
import { describe, expect, it, vi } from 'vitest'
import { renderHook } from 'vitest-browser-react'
import { useGrowingCount } from './use-growing-count'

describe('useGrowingCount', () => {
  it('draws the first rows at once, then grows a step per frame to the whole list, and starts over on a new list', async () => {
    const seen: number[] = []
    const first = { rows: 20 }
    const { result, rerender } = await renderHook(
      (props?: { list: { rows: number } }) => {
        const list = props?.list ?? first
        const count = useGrowingCount(list.rows, list, 8, 8)
        seen.push(count)
        return count
      },
      { initialProps: { list: first } },
    )
    expect(seen[0]).toBe(8)
    await vi.waitFor(() => expect(result.current).toBe(20))
    // Repeated renders are folded by the set; the last step is cut from 24 to the total of 20.
    expect([...new Set(seen)]).toEqual([8, 16, 20])
    await rerender({ list: { rows: 3 } })
    expect(result.current).toBe(3)
    const next = { rows: 30 }
    // Emptied so that index 0 is the first render with the new list.
    seen.length = 0
    await rerender({ list: next })
    expect(seen[0]).toBe(8)
    await vi.waitFor(() => expect(result.current).toBe(30))
  })
})
