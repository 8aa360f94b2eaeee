/*
 * Exercises the report card's state without rendering it, with every server call and callback
 * replaced by a mock. The cases cover the seen flip, the reply and the merging of new parameters,
 * checking both the published value and what the callbacks were told.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiException } from '@/api/api-exception'
import { type CardReportParams, CardReportState } from './card-report-state'

const params: CardReportParams = {
  id: 4,
  userId: 'u1',
  seen: false,
  adminMessage: '',
  adminMessageSeen: true,
}

/**
 * Builds fresh mocks per call, so call counts do not carry over between tests. By default the
 * server mock agrees with the flag it is asked for.
 */
function card(p: CardReportParams = params) {
  const deps = {
    setReportSeen: vi.fn(async (_: number, seen: boolean) => seen),
    setAdminMessage: vi.fn(async (_u: string, _m: string) => {}),
    onSeenChanged: vi.fn(),
    onAdminMessageSent: vi.fn(),
    notifySuccess: vi.fn(),
    notifyFailure: vi.fn(),
  }
  return { state: new CardReportState(p, deps), deps }
}

describe('a report card', () => {
  it("flips seen to the server's answer, once for two quick taps", async () => {
    const { state, deps } = card()
    // The request asks for true but the answer is false, which proves that the card takes the
    // answer and not its own wish.
    deps.setReportSeen.mockResolvedValueOnce(false)
    // The first call sets togglingSeen before it first awaits, so the second finds it set and
    // returns without a request.
    await Promise.all([state.toggleSeen(), state.toggleSeen()])
    expect(deps.setReportSeen).toHaveBeenCalledTimes(1)
    expect(deps.setReportSeen).toHaveBeenCalledWith(4, true)
    expect(state.value.seen).toBe(false)
    expect(deps.onSeenChanged).toHaveBeenCalledWith(false)
  })

  it('a failed flip keeps the flag and says why', async () => {
    const { state, deps } = card()
    deps.setReportSeen.mockRejectedValueOnce(new ApiException('Not allowed', '/api/mod/report/seen'))
    await state.toggleSeen()
    expect(state.value).toMatchObject({ seen: false, togglingSeen: false })
    expect(deps.notifyFailure).toHaveBeenCalledWith('Not allowed')
  })

  it.each(['', '  \n '])('a reply of %j asks for a message and sends nothing', async (text) => {
    const { state, deps } = card()
    expect(await state.sendReply(text)).toBe(false)
    expect(deps.notifyFailure).toHaveBeenCalledWith('Write a message first')
    expect(deps.setAdminMessage).not.toHaveBeenCalled()
  })

  it('a sent reply becomes the unread admin message the card shows, and the hub hears of it', async () => {
    const { state, deps } = card()
    // The surrounding spaces and line break are trimmed before sending, and the trimmed text is
    // also what the card and the hub receive.
    expect(await state.sendReply('  We fixed it \n')).toBe(true)
    expect(deps.setAdminMessage).toHaveBeenCalledWith('u1', 'We fixed it')
    expect(state.value).toMatchObject({ adminMessage: 'We fixed it', adminMessageSeen: false })
    expect(deps.onAdminMessageSent).toHaveBeenCalledWith('We fixed it')
    expect(deps.notifySuccess).toHaveBeenCalledWith('Message sent')
  })

  it('its copies follow only the parameters that changed', async () => {
    const { state } = card()
    await state.toggleSeen()
    expect(state.value.seen).toBe(true)
    // The seen parameter is still false, as it was at the start, so the card's own true survives
    // while the message is taken over.
    state.updateParams({ ...params, adminMessage: 'New' })
    expect(state.value).toMatchObject({ seen: true, adminMessage: 'New' })
    // Parameters are compared with the previous parameters, not with the card's value. The flag
    // must therefore go to true first for the next false to count as a change.
    state.updateParams({ ...params, adminMessage: 'New', seen: true })
    state.updateParams({ ...params, adminMessage: 'New', seen: false })
    expect(state.value.seen).toBe(false)
  })
})
