/*
 * Checks the hold counting and lock handling of `WebKeepAwake` against a fake page, and the
 * counting of `MemoryKeepAwake` on its own. The fake records how often a lock was requested and
 * whether one is live. Requests settle asynchronously, so the tests wait before they look at
 * either.
 */
import { describe, expect, it, vi } from 'vitest'
import { MemoryKeepAwake } from './memory'
import { WebKeepAwake } from './web'

/** A page whose Wake Lock grants or refuses, and which drops the lock when hidden as browsers do. */
function fakePage({ refuse = false }: { refuse?: boolean } = {}) {
  const events = new EventTarget()
  const doc = Object.assign(events, { visibilityState: 'visible' })
  const live = new Set<EventTarget>()
  let requests = 0
  const nav = {
    wakeLock: {
      request: async () => {
        requests++
        if (refuse) throw new Error('NotAllowedError')
        const sentinel = Object.assign(new EventTarget(), {
          // The event matters as much as the removal: `WebKeepAwake` forgets its sentinel on
          // `release`, and while it still has one it makes no new request.
          release: async () => {
            live.delete(sentinel)
            sentinel.dispatchEvent(new Event('release'))
          },
        })
        live.add(sentinel)
        return sentinel
      },
    },
  }
  return {
    nav,
    doc,
    get requests() {
      return requests
    },
    get locked() {
      return live.size > 0
    },
    // The state is set before the event goes out because the listener reads it then. Hiding drops
    // the live locks first, from a copy, since each release deletes from the set.
    async show(state: 'visible' | 'hidden') {
      doc.visibilityState = state
      if (state === 'hidden')
        for (const s of [...live]) await (s as unknown as { release(): Promise<void> }).release()
      doc.dispatchEvent(new Event('visibilitychange'))
      await Promise.resolve()
      await Promise.resolve()
    },
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so a request or release already started
 * has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('keep awake', () => {
  it('holds the lock while any hold lasts and asks again each time the page turns visible', async () => {
    const page = fakePage()
    const awake = new WebKeepAwake(page.nav, page.doc)
    const first = awake.hold()
    const second = awake.hold()
    await settle()
    expect([page.locked, page.requests]).toEqual([true, 1])
    await page.show('hidden')
    expect(page.locked).toBe(false)
    await page.show('visible')
    await settle()
    expect([page.locked, page.requests]).toEqual([true, 2])
    first()
    // The repeated call must not count: lowering the count again would bring it to zero and drop
    // the lock the second hold still needs.
    first()
    expect(page.locked).toBe(true)
    second()
    await settle()
    expect(page.locked).toBe(false)
    // The last release removed the visibility listener, so turning visible asks for nothing and
    // the count stays at 2.
    await page.show('visible')
    await settle()
    expect(page.requests).toBe(2)
  })

  it('a hold released before the browser answered gives the lock straight back', async () => {
    const page = fakePage()
    const awake = new WebKeepAwake(page.nav, page.doc)
    // The release runs while the request is still pending, so there is no sentinel to free yet.
    // The request finds no holds left once it is granted and releases the lock itself.
    awake.hold()()
    await settle()
    expect([page.requests, page.locked]).toEqual([1, false])
  })

  it.each([
    ['refuses', () => fakePage({ refuse: true }).nav],
    ['has no Wake Lock', () => ({})],
    ['has no navigator', () => undefined],
  ])('a browser that %s leaves the screen to sleep without failing', async (_, nav) => {
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const awake = new WebKeepAwake(nav(), fakePage().doc)
    const release = awake.hold()
    await settle()
    expect(() => release()).not.toThrow()
  })

  it('the in-memory twin tells whether the screen is kept on', () => {
    const awake = new MemoryKeepAwake()
    const release = awake.hold()
    const other = awake.hold()
    release()
    expect(awake.held).toBe(true)
    other()
    expect(awake.held).toBe(false)
  })
})
