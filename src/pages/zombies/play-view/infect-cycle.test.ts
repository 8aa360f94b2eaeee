/*
 * Runs the infect cycle on a hand-driven clock starting at 1000 ms, noting hook calls and record
 * changes in two lists so that their order and number can be compared.
 */
import { describe, expect, it } from 'vitest'
import { MemoryTimers } from '@/platform/timers/memory'
import { chargedInfectCycle, INFECT_MS, InfectCycle, RECHARGE_MS } from './infect-cycle'

function cycle() {
  const timers = new MemoryTimers(1_000)
  const calls: string[] = []
  const records: string[] = []
  // The extra field goes in on purpose: the constructor copies only its three own fields, which
  // the check of the keys at the end proves.
  const made = new InfectCycle(
    { ...chargedInfectCycle, unrelated: 'kept out' } as typeof chargedInfectCycle,
    { started: () => calls.push('started'), stopped: () => calls.push('stopped') },
    (r) => records.push(`${r.infecting ? 'infecting' : 'idle'}/${r.infectCharged ? 'charged' : 'charging'}`),
    timers,
  )
  return { made, calls, records, timers }
}

describe('the infect cycle', () => {
  it('infects for 10 s, recharges for 40 s, and starts again only once charged', () => {
    const { made, calls, records, timers } = cycle()
    made.start()
    made.start()
    expect(made.value).toEqual({ infecting: true, infectCharged: false, infectStartedAt: 1_000 })
    timers.advance(INFECT_MS)
    made.start()
    // One millisecond short of the full recharge, the button must still be uncharged.
    timers.advance(RECHARGE_MS - 1)
    expect(made.value.infectCharged).toBe(false)
    timers.advance(1)
    made.start()
    expect(calls).toEqual(['started', 'stopped', 'started'])
    expect(records).toEqual(['infecting/charging', 'idle/charging', 'idle/charged', 'infecting/charging'])
    expect(Object.keys(made.value).sort()).toEqual(['infectCharged', 'infectStartedAt', 'infecting'])
  })

  it('once disposed, neither stops the beacon nor recharges', () => {
    const { made, calls, records, timers } = cycle()
    made.start()
    made.dispose()
    // Long enough for both timers to fire had dispose left the infecting one pending.
    timers.advance(INFECT_MS + RECHARGE_MS)
    made.start()
    expect(calls).toEqual(['started'])
    expect(records).toEqual(['infecting/charging'])
    expect(timers.pendingCount).toBe(0)
  })
})
