/*
 * Checks the container and its holders by running real ones over the in-memory platform: creation
 * on first read, separation between containers, notification of watchers, the guard against
 * self-dependency, and disposal. The shared counter provider is only a recipe, so tests can reuse
 * it without sharing a value.
 */
import { describe, expect, it, vi } from 'vitest'
import { memoryPlatform } from '@/platform/memory-platform'
import { Container, provider } from './container'
import { StateHolder } from './notifier'

const counter = provider('counter', () => new StateHolder(0))

describe('Container', () => {
  it('creates a holder on first read and keeps it for the run', () => {
    const make = vi.fn(() => new StateHolder('x'))
    const p = provider('p', make)
    const c = new Container(memoryPlatform())
    expect(c.has(p)).toBe(false)
    expect(c.read(p)).toBe(c.read(p))
    expect(make).toHaveBeenCalledTimes(1)
  })

  it('gives every container its own holders', () => {
    const a = new Container(memoryPlatform())
    const b = new Container(memoryPlatform())
    a.read(counter).set(5)
    expect(b.read(counter).value).toBe(0)
  })

  it('tells watchers the new and previous value, and not after unsubscribing', () => {
    const holder = new Container(memoryPlatform()).read(counter)
    const seen: [number, number][] = []
    const stop = holder.subscribe((next, prev) => seen.push([next, prev]))
    holder.set(1)
    // Setting 1 over 1 is dropped by Object.is, so seen gains no [1, 1] pair.
    holder.set(1)
    holder.update((v) => v + 1)
    stop()
    holder.set(9)
    expect(seen).toEqual([
      [1, 0],
      [2, 1],
    ])
  })

  it('refuses a holder that needs itself', () => {
    // The explicit type is needed because the initializer refers to loop itself, which defeats
    // inference.
    const loop: ReturnType<typeof provider<number>> = provider('loop', (c) => c.read(loop) + 1)
    expect(() => new Container(memoryPlatform()).read(loop)).toThrow(/depends on itself/)
  })

  it('disposes the holders it created', () => {
    const c = new Container(memoryPlatform())
    const holder = c.read(counter)
    const listener = vi.fn()
    holder.subscribe(listener)
    c.dispose()
    // The disposed flag makes set return before it stores 3 or looks for listeners.
    holder.set(3)
    expect(listener).not.toHaveBeenCalled()
  })
})
