import { afterEach, describe, expect, it, vi } from 'vitest'
import { chargedInfectCycle, INFECT_MS, InfectCycle, RECHARGE_MS } from './infect-cycle'

afterEach(() => {
  vi.useRealTimers()
})

function cycle() {
  const calls: string[] = []
  const records: string[] = []
  const made = new InfectCycle(
    { ...chargedInfectCycle, unrelated: 'kept out' } as typeof chargedInfectCycle,
    { started: () => calls.push('started'), stopped: () => calls.push('stopped') },
    (r) => records.push(`${r.infecting ? 'infecting' : 'idle'}/${r.infectCharged ? 'charged' : 'charging'}`),
  )
  return { made, calls, records }
}

describe('the infect cycle', () => {
  it('infects for 10 s, recharges for 40 s, and starts again only once charged', () => {
    vi.useFakeTimers({ now: 1_000 })
    const { made, calls, records } = cycle()
    made.start()
    made.start()
    expect(made.value).toEqual({ infecting: true, infectCharged: false, infectStartedAt: 1_000 })
    vi.advanceTimersByTime(INFECT_MS)
    made.start()
    vi.advanceTimersByTime(RECHARGE_MS - 1)
    expect(made.value.infectCharged).toBe(false)
    vi.advanceTimersByTime(1)
    made.start()
    expect(calls).toEqual(['started', 'stopped', 'started'])
    expect(records).toEqual(['infecting/charging', 'idle/charging', 'idle/charged', 'infecting/charging'])
    expect(Object.keys(made.value).sort()).toEqual(['infectCharged', 'infectStartedAt', 'infecting'])
  })

  it('once disposed, neither stops the beacon nor recharges', () => {
    vi.useFakeTimers({ now: 1_000 })
    const { made, calls, records } = cycle()
    made.start()
    made.dispose()
    vi.advanceTimersByTime(INFECT_MS + RECHARGE_MS)
    made.start()
    expect(calls).toEqual(['started'])
    expect(records).toEqual(['infecting/charging'])
    expect(vi.getTimerCount()).toBe(0)
  })
})
