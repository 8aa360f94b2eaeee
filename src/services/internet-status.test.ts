/*
 * Checks a status holder for being online against a hand-driven connection and a stubbed server
 * request. Each test builds a holder, starts it with both, and steps a fake clock to bring on the
 * first check and the repeats. The number of calls to the stub shows when the server is asked, and
 * the holder's value shows which answer was taken.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { type ConnectivitySource, InternetStatusNotifier, serverRetryMs } from './internet-status'
import { ServiceStatus, ServiceStatusInfo } from './service-status'

/**
 * A connection the test can switch. The variable is shared by isConnected and change, so asking
 * and listening cannot disagree.
 */
function connectivity(initial = true) {
  let connected = initial
  const listeners = new Set<(c: boolean) => void>()
  const source: ConnectivitySource = {
    isConnected: () => connected,
    subscribe(listener) {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
  }
  return {
    source,
    change(next: boolean) {
      // Stored before the listeners are called, so one that asks isConnected in turn gets the new
      // state. There is no comparison with the old state: change(true) notifies even when the
      // connection was already up.
      connected = next
      for (const l of listeners) l(next)
    },
  }
}

/**
 * The last argument is the version, which the first test reads back as 126 to show that the whole
 * answer is published and not only its status.
 */
const ok = new ServiceStatusInfo(ServiceStatus.ok, 'advice', undefined, 126)
const degraded = new ServiceStatusInfo(ServiceStatus.degraded)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('InternetStatusNotifier', () => {
  it('stays unknown until started, then goes through checking to the server answer', async () => {
    const holder = new InternetStatusNotifier()
    const check = vi.fn(async () => ok)
    const seen: ServiceStatus[] = []
    holder.subscribe((next) => seen.push(next.status))
    await vi.advanceTimersByTimeAsync(1000)
    expect(holder.value.status).toBe(ServiceStatus.unknown)
    holder.start({ checkStatus: check, connectivity: connectivity().source })
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual([ServiceStatus.checking, ServiceStatus.ok])
    expect(holder.value.version).toBe(126)
    // While ok nothing is asked again.
    await vi.advanceTimersByTimeAsync(5 * serverRetryMs)
    expect(check).toHaveBeenCalledTimes(1)
  })

  it('asks again every 30 s while degraded, and stops once the server answers', async () => {
    const holder = new InternetStatusNotifier()
    const check = vi.fn<() => Promise<ServiceStatusInfo>>().mockResolvedValue(degraded)
    holder.start({ checkStatus: check, connectivity: connectivity().source })
    await vi.advanceTimersByTimeAsync(0)
    expect(holder.value.status).toBe(ServiceStatus.degraded)
    await vi.advanceTimersByTimeAsync(2 * serverRetryMs)
    // One call for the first check and one for each of the two retry periods.
    expect(check).toHaveBeenCalledTimes(3)
    check.mockResolvedValue(ok)
    await vi.advanceTimersByTimeAsync(serverRetryMs)
    expect(holder.value.status).toBe(ServiceStatus.ok)
    await vi.advanceTimersByTimeAsync(3 * serverRetryMs)
    // The fourth call was the one that brought ok; three further periods add none.
    expect(check).toHaveBeenCalledTimes(4)
  })

  it('a lost connection is unavailable at once, even while a request runs; it never asks two at a time', async () => {
    const holder = new InternetStatusNotifier()
    const net = connectivity()
    // Points to the resolver of the latest request, since each call of the stub replaces it. The
    // empty function only gives it a value before the first call.
    let answer: (info: ServiceStatusInfo) => void = () => {}
    const check = vi.fn(() => new Promise<ServiceStatusInfo>((resolve) => (answer = resolve)))
    holder.start({ checkStatus: check, connectivity: net.source })
    await vi.advanceTimersByTimeAsync(0)
    net.change(true)
    expect(check).toHaveBeenCalledTimes(1)
    net.change(false)
    expect(holder.value.status).toBe(ServiceStatus.unavailable)
    // Answers the request that was running when the connection went away; an ok that arrives now
    // must not hide unavailable.
    answer(ok)
    await vi.advanceTimersByTimeAsync(0)
    expect(holder.value.status).toBe(ServiceStatus.unavailable)
    // Has to start a new request during the call itself, so that answer already belongs to it on
    // the next line. The first promise is settled and would ignore a second answer.
    net.change(true)
    answer(ok)
    await vi.advanceTimersByTimeAsync(0)
    expect(holder.value.status).toBe(ServiceStatus.ok)
  })

  it('stops its timers and its listening when disposed', async () => {
    const holder = new InternetStatusNotifier()
    const check = vi.fn(async () => degraded)
    holder.start({ checkStatus: check, connectivity: connectivity().source })
    await vi.advanceTimersByTimeAsync(0)
    holder.dispose()
    await vi.advanceTimersByTimeAsync(3 * serverRetryMs)
    // With a degraded answer, three more periods would mean three more calls if the retry were
    // still running.
    expect(check).toHaveBeenCalledTimes(1)
  })
})
