/*
 * Records the order in which teardown steps run, including a second dispose that must repeat
 * nothing and a step added too late to be queued.
 */
import { describe, expect, it } from 'vitest'
import { Disposers } from './disposers'

describe('Disposers', () => {
  it('runs every step once, in the order added, and a step added after closing at once', () => {
    const ran: string[] = []
    const disposers = new Disposers()
    disposers.add(() => ran.push('a'))
    disposers.add(() => ran.push('b'))
    expect(disposers.closed).toBe(false)
    disposers.dispose()
    disposers.dispose()
    disposers.add(() => ran.push('late'))
    expect(ran).toEqual(['a', 'b', 'late'])
    expect(disposers.closed).toBe(true)
  })
})
