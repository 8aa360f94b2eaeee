/*
 * Runs InternetStatusNotifier over an in-memory connection and a stubbed status request. Starting
 * it subscribes to the connection and schedules a first check at 0 ms, and each later request
 * comes either from a connection change or from the retry interval that a degraded answer sets up.
 * The tests step a fake clock through these paths and count the requests. The last one obtains the
 * holder from a container, to check that it is wired to the platform's connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { MemoryConnectivity } from '@/platform/connectivity/memory'
import { memoryPlatform } from '@/platform/memory-platform'
import { Container } from '@/state/container'
import { InternetStatusNotifier, internetStatusProvider, serverRetryMs } from './internet-status'

const ok = new ServiceStatusInfo(ServiceStatus.ok, 'advice', undefined, 126)
const degraded = new ServiceStatusInfo(ServiceStatus.degraded)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('InternetStatusNotifier', () => {
  it('stays unknown until started, then goes through checking to the server answer', async () => {
    const holder = new InternetStatusNotifier(new MemoryConnectivity())
    const check = vi.fn(async () => ok)
    const seen: ServiceStatus[] = []
    holder.subscribe((next) => seen.push(next.status))
    // The constructor schedules nothing, so a second passing without start leaves the value
    // untouched.
    await vi.advanceTimersByTimeAsync(1000)
    expect(holder.value.status).toBe(ServiceStatus.unknown)
    holder.start({ checkStatus: check })
    await vi.advanceTimersByTimeAsync(0)
    expect(seen).toEqual([ServiceStatus.checking, ServiceStatus.ok])
    expect(holder.value.version).toBe(126)
    // While ok nothing is asked again.
    await vi.advanceTimersByTimeAsync(5 * serverRetryMs)
    expect(check).toHaveBeenCalledTimes(1)
  })

  it('asks again every 30 s while degraded, and stops once the server answers', async () => {
    const holder = new InternetStatusNotifier(new MemoryConnectivity())
    const check = vi.fn<() => Promise<ServiceStatusInfo>>().mockResolvedValue(degraded)
    holder.start({ checkStatus: check })
    await vi.advanceTimersByTimeAsync(0)
    expect(holder.value.status).toBe(ServiceStatus.degraded)
    await vi.advanceTimersByTimeAsync(2 * serverRetryMs)
    // The first check plus one call for each of two intervals; the interval was created when the
    // first answer came back degraded.
    expect(check).toHaveBeenCalledTimes(3)
    check.mockResolvedValue(ok)
    await vi.advanceTimersByTimeAsync(serverRetryMs)
    // The retry publishes ok and then clears its own interval, which is why the count below stops
    // at 4.
    expect(holder.value.status).toBe(ServiceStatus.ok)
    await vi.advanceTimersByTimeAsync(3 * serverRetryMs)
    expect(check).toHaveBeenCalledTimes(4)
  })

  it('a lost connection is unavailable at once, even while a request runs; it never asks two at a time', async () => {
    const net = new MemoryConnectivity()
    const holder = new InternetStatusNotifier(net)
    // Each request puts its own resolver here, so calling answer settles the newest one.
    let answer: (info: ServiceStatusInfo) => void = () => {}
    const check = vi.fn(() => new Promise<ServiceStatusInfo>((resolve) => (answer = resolve)))
    holder.start({ checkStatus: check })
    await vi.advanceTimersByTimeAsync(0)
    net.setConnected(false)
    // No clock step is needed: the offline branch sets the status before reaching any await.
    expect(holder.value.status).toBe(ServiceStatus.unavailable)
    // Back while the first request still runs: no second one.
    net.setConnected(true)
    expect(check).toHaveBeenCalledTimes(1)
    // The connection must be down again when the answer comes, because the notifier asks
    // isConnected at that moment and publishes the result only if it is true.
    net.setConnected(false)
    answer(ok)
    // Also lets the finished request clear its in-flight mark. Without this step the reconnection
    // below would be taken as falling into a running request and would ask nothing.
    await vi.advanceTimersByTimeAsync(0)
    expect(holder.value.status).toBe(ServiceStatus.unavailable)
    net.setConnected(true)
    // The request goes out within setConnected, so answer already belongs to the second request on
    // the next line.
    expect(check).toHaveBeenCalledTimes(2)
    answer(ok)
    await vi.advanceTimersByTimeAsync(0)
    expect(holder.value.status).toBe(ServiceStatus.ok)
  })

  it('starting offline is unavailable without asking the server', async () => {
    const holder = new InternetStatusNotifier(new MemoryConnectivity({ connected: false }))
    const check = vi.fn(async () => ok)
    holder.start({ checkStatus: check })
    await vi.advanceTimersByTimeAsync(5 * serverRetryMs)
    // The first check goes through checking to unavailable without calling the stub. No retry
    // interval is set up either, so five periods pass with no request; only a connection change
    // would lead to one.
    expect([holder.value.status, check.mock.calls.length]).toEqual([ServiceStatus.unavailable, 0])
  })

  it('stops its timers and its listening when disposed', async () => {
    const net = new MemoryConnectivity()
    const holder = new InternetStatusNotifier(net)
    const check = vi.fn(async () => degraded)
    holder.start({ checkStatus: check })
    await vi.advanceTimersByTimeAsync(0)
    holder.dispose()
    await vi.advanceTimersByTimeAsync(3 * serverRetryMs)
    // The degraded answer had left an interval running; disposal clears it and also removes the
    // connection listener.
    expect([check.mock.calls.length, net.listenerCount]).toEqual([1, 0])
  })

  it("the container's holder listens to the platform's connection, and only once started", async () => {
    const net = new MemoryConnectivity()
    const container = new Container(memoryPlatform({ connectivity: net }))
    const holder = container.read(internetStatusProvider)
    // Reading the provider builds the holder, but the subscription is made in start.
    expect(net.listenerCount).toBe(0)
    holder.start({ checkStatus: async () => ok })
    await vi.advanceTimersByTimeAsync(0)
    expect(holder.value.status).toBe(ServiceStatus.ok)
    net.setConnected(false)
    expect(holder.value.status).toBe(ServiceStatus.unavailable)
    container.dispose()
  })
})
