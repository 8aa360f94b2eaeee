import { describe, expect, it, vi } from 'vitest'
import { render } from 'vitest-browser-react'
import { RowInSight } from './row-in-sight'

/** A list of rows in a box that scrolls, as the results page scrolls inside its own box. */
function List({ rows, height = 100 }: { rows: number; height?: number }) {
  return (
    <div data-list="" style={{ height, overflowY: 'auto' }}>
      {Array.from({ length: rows }, (_, i) => `r${i}`).map((id, i) => (
        // The stand-in is taller than the row, to tell which of the two a row is.
        <RowInSight key={id} height={50} data-row={i}>
          <div style={{ height: 30 }}>row {i}</div>
        </RowInSight>
      ))}
    </div>
  )
}

const row = (i: number) => document.querySelector<HTMLElement>(`[data-row="${i}"]`)!
const drawn = (i: number) => row(i).textContent === `row ${i}`

describe('RowInSight', () => {
  it('draws only the rows near the screen, stands in for the rest at their height, and follows the scroll', async () => {
    await render(<List rows={200} />)
    await vi.waitFor(() => expect(drawn(0)).toBe(true))
    expect(row(0).getBoundingClientRect().height).toBe(30)
    // Far down the list: nothing drawn, the stand-in's height kept for the scroll.
    expect(drawn(199)).toBe(false)
    expect(row(199).getBoundingClientRect().height).toBe(50)
    document.querySelector('[data-list]')!.scrollTop = 1e6
    await vi.waitFor(() => expect(drawn(199)).toBe(true))
    // The first rows are out of sight again: gone, their place kept at the height they were drawn at.
    await vi.waitFor(() => expect(drawn(0)).toBe(false))
    expect(row(0).getBoundingClientRect().height).toBe(30)
    expect(row(0).dataset.row).toBe('0')
  })

  it('draws rows that come near together a few at a time, so no one task lays out the whole screen', async () => {
    const batches: number[] = []
    const seen = new MutationObserver((records) => {
      const drawnNow = new Set(
        records.map((r) => (r.target as Element).closest('[data-row-drawn]')).filter((row) => row !== null),
      )
      if (drawnNow.size > 0) batches.push(drawnNow.size)
    })
    seen.observe(document.body, { childList: true, subtree: true })
    await render(<List rows={40} height={600} />)
    await vi.waitFor(() => expect(document.querySelectorAll('[data-row-drawn]')).toHaveLength(40))
    seen.disconnect()
    expect(Math.max(...batches)).toBeLessThanOrEqual(4)
  })
})
