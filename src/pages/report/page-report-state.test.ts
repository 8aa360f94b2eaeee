/*
 * Drives PageReportState through faked callbacks, with no page drawn, to pin down when a report is
 * sent and what is told afterwards. Where timing matters, the fake send returns a promise that the
 * test settles by hand, so the state can be inspected or disposed while the send is still out.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiException } from '@/api/api-exception'
import { PageReportState } from './page-report-state'

/**
 * The spies wrap whatever send a test passes in, so calls can be counted and a single outcome
 * swapped; by default a send succeeds at once.
 */
function page(submitReport: (text: string) => Promise<void> = async () => {}) {
  const deps = { submitReport: vi.fn(submitReport), onSent: vi.fn(), onFailed: vi.fn() }
  return { state: new PageReportState(deps), deps }
}

describe('the report page', () => {
  it.each([
    ['', false],
    ['  \n\t ', false],
    [' x ', true],
  ])('text %j counts as typed: %s', (text, typed) => {
    const { state } = page()
    state.textChanged(text)
    expect(state.value.hasText).toBe(typed)
  })

  it('sends the text trimmed at both ends with its inner line breaks, then closes with thanks', async () => {
    const { state, deps } = page()
    await state.submitReport('\n  first line\nsecond  \n ')
    expect(deps.submitReport).toHaveBeenCalledWith('first line\nsecond')
    expect(deps.onSent).toHaveBeenCalledTimes(1)
    expect(state.value.sending).toBe(false)
  })

  it('sends nothing for white space alone, and one report for two quick taps', async () => {
    // A placeholder until the fake send runs; that happens before the first submitReport call
    // returns, so release then settles the real promise.
    let release = () => {}
    const { state, deps } = page(() => new Promise<void>((r) => (release = r)))
    await state.submitReport('   \n')
    expect(deps.submitReport).not.toHaveBeenCalled()
    const first = state.submitReport('a report')
    // The first call set sending before it began to wait, so this one returns at the guard.
    const second = state.submitReport('a report')
    expect(state.value.sending).toBe(true)
    release()
    await Promise.all([first, second])
    expect(deps.submitReport).toHaveBeenCalledTimes(1)
  })

  it.each([
    [new ApiException('You are offline', '/api/report'), 'You are offline'],
    [new Error('boom'), 'Failed to update'],
  ])('a failed send shows its message and can be sent again', async (error, message) => {
    const { state, deps } = page()
    // Rejects one call; the second send falls back to the succeeding default.
    deps.submitReport.mockRejectedValueOnce(error)
    await state.submitReport('a report')
    expect(deps.onFailed).toHaveBeenCalledWith(message)
    expect(state.value.sending).toBe(false)
    await state.submitReport('a report')
    expect(deps.onSent).toHaveBeenCalledTimes(1)
  })

  it('a send that ends after the page has gone reports nothing', async () => {
    let fail = (_: Error) => {}
    const { state, deps } = page(() => new Promise<void>((_, reject) => (fail = reject)))
    const sending = state.submitReport('a report')
    state.dispose()
    fail(new Error('late'))
    await sending
    expect(deps.onFailed).not.toHaveBeenCalled()
    expect(deps.onSent).not.toHaveBeenCalled()
  })
})
