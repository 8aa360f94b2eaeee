import { describe, expect, it, vi } from 'vitest'
import { WindowWebPages } from './web'

describe('WindowWebPages', () => {
  it('opens a new window without opener or referrer', () => {
    // Returns null, as browsers do under `noopener`, so null must not be taken for a failure.
    const openWindow = vi.fn(() => null)
    new WindowWebPages(openWindow).open('https://example.test/terms')
    expect(openWindow).toHaveBeenCalledWith('https://example.test/terms', '_blank', 'noopener,noreferrer')
  })

  it('swallows a refusal to open', () => {
    const openWindow = vi.fn(() => {
      throw new Error('blocked')
    })
    expect(() => new WindowWebPages(openWindow).open('https://example.test/privacy')).not.toThrow()
  })
})
