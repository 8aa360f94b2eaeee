import { describe, expect, it, vi } from 'vitest'
import { render } from 'vitest-browser-react'
import { FitDown } from './fit-down'

/** A wide line in a 100 px box: scaled to half its width once measured. */
function WideLine({ id }: { id: string }) {
  return (
    <div style={{ width: 100, height: 30 }}>
      <FitDown style={{ width: '100%', height: '100%' }}>
        <div data-line={id} style={{ width: 200, height: 20 }} />
      </FitDown>
    </div>
  )
}

const scaleOf = (id: string) =>
  document.querySelector<HTMLElement>(`[data-line="${id}"]`)!.parentElement!.style.transform

describe('FitDown', () => {
  it('scales its content in view at once, and in a row skipped out of sight once the row is scrolled near', async () => {
    const rows = Array.from({ length: 60 }, (_, i) => `row${i}`)
    await render(
      <div>
        {rows.map((id) => (
          <div key={id} style={{ contentVisibility: 'auto', containIntrinsicSize: 'auto 200px' }}>
            <WideLine id={id} />
          </div>
        ))}
      </div>,
    )
    await vi.waitFor(() => expect(scaleOf('row0')).toBe('scale(0.5)'))
    // Far below the screen the row is not laid out until it is scrolled near; then it must be measured.
    document.querySelector('[data-line="row59"]')!.scrollIntoView()
    await vi.waitFor(() => expect(scaleOf('row59')).toBe('scale(0.5)'))
  })
})
