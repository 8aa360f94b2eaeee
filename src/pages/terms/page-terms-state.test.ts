import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MemoryWebPages } from '@/platform/web-pages/memory'
import { type AfterTerms, PageTermsState, type TermsReveal } from './page-terms-state'

function terms(sessionExists: boolean, storeAccepted: () => Promise<void> = async () => {}) {
  const replaced: AfterTerms[] = []
  const webPages = new MemoryWebPages()
  const state = new PageTermsState({
    sessionExists,
    storeAccepted,
    replaceWith: (next) => replaced.push(next),
    webPages,
    privacyAddress: 'https://site.test/privacy',
    termsAddress: 'https://site.test/terms',
  })
  return { state, replaced, webPages }
}

const shown = (v: TermsReveal) => [v.showLogo, v.showTitle, v.showBody, v.showScrollHint]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('PageTermsState', () => {
  it.each([
    [299, [false, false, false, false]],
    [300, [true, false, false, false]],
    [1799, [true, false, false, false]],
    [1800, [true, true, false, false]],
    [3299, [true, true, false, false]],
    [3300, [true, true, true, true]],
  ])('%i ms after opening shows logo, title, body, hint = %j', (ms, expected) => {
    const { state } = terms(false)
    state.triggerTransition()
    vi.advanceTimersByTime(ms)
    expect(shown(state.value)).toEqual(expected)
  })

  it('a page gone before its reveal ends changes nothing more and leaves no timer', () => {
    const { state } = terms(false)
    state.triggerTransition()
    vi.advanceTimersByTime(1000)
    const before = state.value
    state.dispose()
    expect(vi.getTimerCount()).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(state.value).toBe(before)
  })

  it.each([
    [true, 'home'],
    [false, 'login'],
  ])('with a session %s Accept stores the flag, stays busy and goes on to %s', async (session, next) => {
    let stored = false
    const { state, replaced } = terms(session, async () => {
      stored = true
    })
    await state.accept()
    await state.accept()
    expect([stored, state.value.accepting, replaced]).toEqual([true, true, [next]])
  })

  it('a page gone while the flag is being written is not replaced', async () => {
    let finish = () => {}
    const { state, replaced } = terms(true, () => new Promise<void>((resolve) => (finish = resolve)))
    const accepting = state.accept()
    state.dispose()
    finish()
    await accepting
    expect(replaced).toEqual([])
  })

  it('the links open the privacy page twice over and the terms page, without changing the page', () => {
    const { state, webPages } = terms(false)
    const before = state.value
    state.openPrivacy()
    state.openPrivacy()
    state.openTerms()
    expect(webPages.opened).toEqual([
      'https://site.test/privacy',
      'https://site.test/privacy',
      'https://site.test/terms',
    ])
    expect(state.value).toBe(before)
  })
})
