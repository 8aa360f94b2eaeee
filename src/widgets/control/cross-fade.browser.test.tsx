/*
 * Renders cross-fades in a real browser and checks how a hidden child takes pointer events and
 * when it is built. The build test runs once with the wait and once without. A probe beside the
 * cross-fade samples the DOM in the first commit, because a look taken after `render` resolves
 * could already come after the frame.
 */
import { useLayoutEffect } from 'react'
import { describe, expect, it } from 'vitest'
import { render } from 'vitest-browser-react'
import { CrossFade } from './cross-fade'

/** Tells whether the hidden child is there from its layout effect, which runs in the first pass, before any frame. */
function FirstPass({ seen }: { seen: (built: boolean) => void }) {
  useLayoutEffect(() => seen(document.querySelector('[data-testid="second"]') !== null), [seen])
  return null
}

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
    // The nested shown layer sets no `pointerEvents` of its own, so it inherits `none` from the
    // outer hidden layer; an explicit `auto` there would make it touchable again.
    expect(getComputedStyle(nested).pointerEvents).toBe('none')
    const r = shown.getBoundingClientRect()
    // The hidden layer lies on top here, and opacity 0 alone does not stop hits, so without `none`
    // this point would find the nested child.
    expect(document.elementFromPoint(r.left + 10, r.top + 10)).toBe(shown)
  })

  it.each([
    [false, true],
    [true, false],
  ])(
    'asked to build its hidden child later (%s): built in the first pass %s; built after the frame, kept when swapped',
    async (later, inFirstPass) => {
      let builtInFirstPass: boolean | null = null
      const seen = (built: boolean) => {
        // Keeps the first sample only: `false` is not nullish, so a later `true` cannot replace
        // it.
        builtInFirstPass ??= built
      }
      const swap = (showSecond: boolean) => (
        <>
          <CrossFade
            showSecond={showSecond}
            first={<div data-testid="first" style={{ height: 40 }} />}
            second={<div data-testid="second" style={{ height: 40 }} />}
            buildHiddenAfterFirstFrame={later}
          />
          <FirstPass seen={seen} />
        </>
      )
      const screen = await render(swap(false))
      const built = (name: string) => screen.container.querySelector(`[data-testid="${name}"]`) !== null
      expect([built('first'), builtInFirstPass]).toEqual([true, inFirstPass])
      await expect.poll(() => built('second')).toBe(true)
      await screen.rerender(swap(true))
      // The first child is now the hidden one, and must stay built even when building was put off.
      expect([built('first'), built('second')]).toEqual([true, true])
    },
  )
})
