/*
 * Renders a small component in a browser page inside a ContainerScope, then changes its holder
 * twice: once by a click through useHolder, once from outside React through the container. Both
 * changes must reach the text drawn from useWatch.
 */
import { expect, it } from 'vitest'
import { render } from 'vitest-browser-react'
import { memoryPlatform } from '@/platform/memory-platform'
import { Container, provider } from './container'
import { StateHolder } from './notifier'
import { ContainerScope, useHolder, useWatch } from './react'

const taps = provider('taps', () => new StateHolder(0))

function Counter() {
  const value = useWatch(taps)
  const holder = useHolder(taps)
  return (
    <button type="button" onClick={() => holder.update((v) => v + 1)}>
      taps {value}
    </button>
  )
}

it('a screen re-renders when the holder it watches is replaced', async () => {
  const container = new Container(memoryPlatform())
  const screen = await render(
    <ContainerScope container={container}>
      <Counter />
    </ContainerScope>,
  )
  await screen.getByRole('button').click()
  await expect.element(screen.getByText('taps 1')).toBeVisible()
  // Here read returns the same holder the button updated, so this replaces 1 with 5.
  container.read(taps).set(5)
  await expect.element(screen.getByText('taps 5')).toBeVisible()
})
