import { describe, expect, it } from 'vitest'
import { render } from 'vitest-browser-react'
import { AppColor } from './colors'
import { backdropOf, legibleOnBackdrop, useBackdrop } from './use-backdrop'

function Label({ color }: { color: AppColor }) {
  const [ref, backdrop] = useBackdrop<HTMLDivElement>()
  return (
    <div ref={ref} data-testid="label" style={{ color: legibleOnBackdrop(color, backdrop).css }}>
      Label
    </div>
  )
}

describe('useBackdrop', () => {
  it.each([
    // The nearest opaque background above the text, through a clear layer: the text turns legible on it.
    ['transparent', 'B6FAEC', 'rgb(0, 78, 79)'],
    // A see-through layer hides what lies behind it, so the colour is left alone.
    ['rgba(0, 0, 0, 0.5)', undefined, 'rgb(15, 150, 135)'],
  ])('under a %s layer on a pale card the backdrop is %s and the text %s', async (layer, hex, color) => {
    const screen = await render(
      <div style={{ backgroundColor: '#b6faec' }}>
        <div style={{ backgroundColor: layer }}>
          <Label color={AppColor.fromHex('0F9687')} />
        </div>
      </div>,
    )
    await expect.element(screen.getByTestId('label')).toHaveStyle({ color })
    expect(backdropOf(screen.getByTestId('label').element())?.hex).toBe(hex)
  })
})
