/*
 * Drives a keyed cross-fade through a small switcher whose key and label the tests change from
 * outside React. The layers' attributes tell which child is shown and which is leaving. The number
 * in the button tells a kept child from a new one: one click makes it 1, and a fresh mount starts
 * again at 0.
 */
import { useState } from 'react'
import { describe, expect, it, vi } from 'vitest'
import { renderKit } from '@/widgets/__fixtures__/kit'
import { inAct } from '@/widgets/notifications/__fixtures__/screen'
import { KeyedCrossFade } from './keyed-cross-fade'

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0)
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label} {n}
    </button>
  )
}

/**
 * Does nothing until `Switcher` renders and puts its own setter here, so a test must render before
 * calling it.
 */
let show: (key: string, label?: string) => void = () => {}
function Switcher({ fill }: { fill: boolean }) {
  const [state, setState] = useState({ key: 'a', label: 'first' })
  show = (key, label = key) => setState({ key, label })
  return (
    <div style={{ width: 200, height: fill ? 120 : undefined }}>
      <KeyedCrossFade fill={fill} childKey={state.key}>
        <div style={{ height: state.key === 'b' ? 80 : 40 }}>
          <Counter label={state.label} />
        </div>
      </KeyedCrossFade>
    </div>
  )
}

/**
 * In DOM order: leaving layers come before the shown one, which is drawn last and so on top.
 */
const layers = () =>
  [...document.querySelectorAll<HTMLElement>('[data-fade-layer]')].map((l) => [l.dataset.fadeLayer, l.inert])

describe('keyed cross-fade', () => {
  it('keeps a child and its state while its key lasts, and redraws it with new props', async () => {
    const { screen } = await renderKit(<Switcher fill={false} />)
    await screen.getByRole('button', { name: 'first 0' }).click()
    await inAct(() => show('a', 'renamed'))
    await expect.element(screen.getByRole('button', { name: 'renamed 1' })).toBeVisible()
    expect(layers()).toEqual([['shown', false]])
  })

  it('fades the old child out, untouchable, and drops it once the fade is over; the height follows', async () => {
    const { screen } = await renderKit(<Switcher fill={false} />)
    await screen.getByRole('button', { name: 'first 0' }).click()
    await inAct(() => show('b'))
    expect(layers()).toEqual([
      ['leaving', true],
      ['shown', false],
    ])
    const box = document.querySelector<HTMLElement>('[data-keyed-cross-fade]')!
    // This wait also matters for the last step: if "a" came back during its fade, its layer would
    // still be mounted and turn round with its count kept.
    await vi.waitFor(() => expect(layers()).toEqual([['shown', false]]))
    // The height moves from 40 to 80 in a transition, so it is polled until it settles.
    await vi.waitFor(() => expect(box.getBoundingClientRect().height).toBe(80))
    const shown = document.querySelector<HTMLElement>('[data-fade-layer="shown"]')!
    await vi.waitFor(() => expect(getComputedStyle(shown).opacity).toBe('1'))
    // A key that comes back is a new child: its old state went with it.
    await inAct(() => show('a', 'first'))
    await expect.element(screen.getByRole('button', { name: 'first 0' })).toBeInTheDocument()
  })

  it('with fill every child fills the switcher', async () => {
    await renderKit(<Switcher fill />)
    const layer = document.querySelector<HTMLElement>('[data-fade-layer]')!
    // The child is only 40 high, so 120 can come only from the layer stretching to the switcher's
    // box.
    expect(layer.getBoundingClientRect().height).toBe(120)
  })
})
