/*
 * Renders pages made by lazyPage into a real DOM root and reads their text, once with the code
 * preloaded and once with it arriving after the first draw. Tests share one root and host, which
 * draw creates on demand and the cleanup after each test discards.
 */
import { useState } from 'react'
import { flushSync } from 'react-dom'
import { createRoot, type Root } from 'react-dom/client'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { inAct } from '@/widgets/notifications/__fixtures__/screen'
import { lazyPage } from './lazy-page'

let mounts = 0

function Counted({ label }: { label: string }) {
  // The initializer runs on mount, not on a redraw, so a changed number means the page was rebuilt
  // and lost its state.
  const [mount] = useState(() => ++mounts)
  return (
    <p data-testid="page">
      {label} {mount}
    </p>
  )
}

let root: Root | null = null
let host: HTMLElement | null = null

function draw(ui: React.ReactNode): void {
  host ??= document.body.appendChild(document.createElement('div'))
  root ??= createRoot(host)
  // Commits before returning, so shown can be read on the next line without waiting.
  flushSync(() => root!.render(ui))
}

const shown = () => host?.querySelector('[data-testid="page"]')?.textContent ?? null

afterEach(async () => {
  await inAct(() => root?.unmount())
  host?.remove()
  root = null
  host = null
})

describe('lazy pages', () => {
  it('draws a page whose code came ahead in its very first pass, with no empty moment before it', async () => {
    const Page = lazyPage(async () => Counted)
    await Page.preload()
    draw(<Page label="ready" />)
    expect(shown()).toBe(`ready ${mounts}`)
  })

  it('draws nothing until the code of a page drawn early arrives, then keeps that page as built', async () => {
    let arrive!: () => void
    // Drawing the page must start the load, since arrive is unset until this promise is created.
    const Page = lazyPage(() => new Promise<typeof Counted>((resolve) => (arrive = () => resolve(Counted))))
    draw(<Page label="first" />)
    expect(shown()).toBeNull()
    await inAct(() => arrive())
    await vi.waitFor(() => expect(shown()).toMatch(/^first /))
    const built = shown()!.split(' ')[1]
    // Drawn again once its code is known: the same page goes on, its state kept.
    await inAct(() => draw(<Page label="again" />))
    expect(shown()).toBe(`again ${built}`)
  })
})
