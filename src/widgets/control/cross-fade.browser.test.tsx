import { describe, expect, it } from 'vitest'
import { render } from 'vitest-browser-react'
import { CrossFade } from './cross-fade'

describe('CrossFade', () => {
  it('keeps a cross-fade nested in its hidden child untouchable, shown child and all', async () => {
    const screen = await render(
      <div style={{ width: 200 }}>
        <CrossFade
          showSecond={false}
          first={<div data-testid="shown" style={{ height: 80 }} />}
          second={
            <CrossFade
              showSecond={false}
              first={<div data-testid="nested" style={{ height: 80 }} />}
              second={null}
            />
          }
        />
      </div>,
    )
    const shown = screen.container.querySelector<HTMLElement>('[data-testid="shown"]')!
    const nested = screen.container.querySelector<HTMLElement>('[data-testid="nested"]')!
    expect(getComputedStyle(nested).pointerEvents).toBe('none')
    const r = shown.getBoundingClientRect()
    expect(document.elementFromPoint(r.left + 10, r.top + 10)).toBe(shown)
  })
})
