/*
 * Renders a small page in a real browser and follows the life of its model through an ordered log.
 * The page and its models write to one record that outlives the renders, so the tests can compare
 * the order of events and still look at models React has dropped.
 */
import { StrictMode } from 'react'
import { describe, expect, it } from 'vitest'
import { render } from 'vitest-browser-react'
import { usePageModelAtFirstRender } from './use-page-model'

/** A model that records what happened to it, in one log shared by every model of a test. */
class Recorded {
  started = false
  disposed = false
  constructor(
    readonly key: string,
    readonly n: number,
    private readonly log: string[],
  ) {
    log.push(`make ${key}${n}`)
  }
  start() {
    if (this.disposed) throw new Error('started dead')
    this.started = true
    this.log.push(`start ${this.key}${this.n}`)
  }
  dispose() {
    this.disposed = true
    this.log.push(`dispose ${this.key}${this.n}`)
  }
}

interface PageLog {
  log: string[]
  made: Recorded[]
  seen: Recorded[]
}

function Page({ id, record }: { id: string; record: PageLog }) {
  const { log, made, seen } = record
  const model = usePageModelAtFirstRender(
    () => {
      // The number runs across the whole record, not per id, so the first model for `b` is `b2`
      // after `a1`.
      const m = new Recorded(id, made.length + 1, log)
      made.push(m)
      return m
    },
    [id],
    (m) => m.start(),
  )
  seen.push(model)
  log.push(`draw ${model.key}${model.n}${model.disposed ? ' dead' : ''}`)
  return <div>{id}</div>
}

const newRecord = (): PageLog => ({ log: [], made: [], seen: [] })

describe('usePageModelAtFirstRender', () => {
  it('draws the first frame with the model, starts it once mounted, remakes it for new deps and disposes it at the end', async () => {
    const record = newRecord()
    const { log } = record
    const screen = await render(<Page id="a" record={record} />)
    expect(log).toEqual(['make a1', 'draw a1', 'start a1'])
    await screen.rerender(<Page id="a" record={record} />)
    await screen.rerender(<Page id="b" record={record} />)
    // The rerender with equal deps adds only a draw. For `b` the new model is made while
    // rendering, and React runs the old effect's cleanup before the new effect, so `a1` is
    // disposed between the draw and the start of `b2`.
    expect(log.slice(3)).toEqual(['draw a1', 'make b2', 'draw b2', 'dispose a1', 'start b2'])
    screen.unmount()
    expect(log.at(-1)).toBe('dispose b2')
  })

  it('under the development double mount ends on one live, started model and leaves no started one undisposed', async () => {
    const record = newRecord()
    const { made, seen } = record
    const screen = await render(
      <StrictMode>
        <Page id="a" record={record} />
      </StrictMode>,
    )
    // The second mount finds its model disposed and makes another, so the poll waits for the
    // redraw that shows it.
    await expect.poll(() => seen.at(-1)?.disposed).toBe(false)
    const live = seen.at(-1)!
    expect(live.started).toBe(true)
    expect(made.filter((m) => m.started && !m.disposed)).toEqual([live])
    screen.unmount()
    expect(made.every((m) => !m.started || m.disposed)).toBe(true)
    expect(live.disposed).toBe(true)
  })
})
