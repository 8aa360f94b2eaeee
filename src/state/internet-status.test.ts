/*
 * Drives the connection notifier under fake timers, with an in-memory connection that can be cut
 * and restored and a status request the test answers itself. The cases let the zero-delay first
 * check fire, then step through 30 s retries, losses of the connection and disposal. They compare
 * the published status with the number of requests made, because the notifier must keep to one
 * request in flight and stop asking once the server answers ok or the connection is gone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { MemoryConnectivity } from '@/platform/connectivity/memory'
import { memoryPlatform } from '@/platform/memory-platform'
import { Container } from '@/state/container'
import { InternetStatusNotifier, internetStatusProvider, serverRetryMs } from './internet-status'

const ok = new ServiceStatusInfo(ServiceStatus.ok, 'advice', undefined, 126)
const degraded = new ServiceStatusInfo(ServiceStatus.degraded)

// Must come before start, whose timeout and interval would otherwise run in real time.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('InternetStatusNotifier', () => {
  it('stays unknown until started, then goes through checking to the server answer', async () => {
    const holder = new InternetStatusNotifier(new MemoryConnectivity())
    const check = vi.fn(async () => ok)
    const seen: ServiceStatus[] = []
    holder.subscribe((next) => seen.push(next.status))
    await vi.advanceTimersByTimeAsync(1000)
    expect(holder.value.status).toBe(ServiceStatus.unknown)
    holder.start({ checkStatus: check })
    // Advancing by 0 fires the zero-delay first check and lets the promise callbacks run, so the
    // answer is already published on the next line.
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
    // The first check at 0 s plus retries at 30 s and 60 s make three.
    expect(check).toHaveBeenCalledTimes(3)
    check.mockResolvedValue(ok)
    await vi.advanceTimersByTimeAsync(serverRetryMs)
    expect(holder.value.status).toBe(ServiceStatus.ok)
    await vi.advanceTimersByTimeAsync(3 * serverRetryMs)
    expect(check).toHaveBeenCalledTimes(4)
  })

  it('a lost connection is unavailable at once, even while a request runs; it never asks two at a time', async () => {
    const net = new MemoryConnectivity()
    const holder = new InternetStatusNotifier(net)
    let answer: (info: ServiceStatusInfo) => void = () => {}
    // Each call replaces answer with the resolver of the newest request, so a later answer(ok)
    // settles the second request, not the first.
    const check = vi.fn(() => new Promise<ServiceStatusInfo>((resolve) => (answer = resolve)))
    holder.start({ checkStatus: check })
    await vi.advanceTimersByTimeAsync(0)
    net.setConnected(false)
    expect(holder.value.status).toBe(ServiceStatus.unavailable)
    // Back while the first request still runs: no second one.
    net.setConnected(true)
    expect(check).toHaveBeenCalledTimes(1)
    net.setConnected(false)
    // Two losses were counted since this request began (0 became 2), so its ok is dropped. The
    // connection is still down, so no fresh request follows until it returns.
    answer(ok)
    await vi.advanceTimersByTimeAsync(0)
    expect(holder.value.status).toBe(ServiceStatus.unavailable)
    net.setConnected(true)
    expect(check).toHaveBeenCalledTimes(2)
    answer(ok)
    await vi.advanceTimersByTimeAsync(0)
    expect(holder.value.status).toBe(ServiceStatus.ok)
  })

  /** A status request that answers only when the test says so. */
  function heldServer() {
    // Resolvers queue in the order asked, and answer settles the oldest; with none waiting it does
    // nothing.
    const answers: ((info: ServiceStatusInfo) => void)[] = []
    const check = vi.fn(() => new Promise<ServiceStatusInfo>((resolve) => answers.push(resolve)))
    return { check, answer: (info: ServiceStatusInfo) => answers.shift()?.(info) }
  }

  it.each([
    ['the first check', ok],
    ['the 30 s retry', degraded],
  ])(
    'an answer to %s that comes after the connection was lost and back is dropped; a fresh request settles',
    async (_, first) => {
      const net = new MemoryConnectivity()
      const holder = new InternetStatusNotifier(net)
      const server = heldServer()
      holder.start({ checkStatus: server.check })
      await vi.advanceTimersByTimeAsync(0)
      // For the retry row the first request is answered degraded, which arms the 30 s interval;
      // advancing one period leaves the retry itself as the held request.
      if (first === degraded) {
        server.answer(degraded)
        await vi.advanceTimersByTimeAsync(serverRetryMs)
      }
      const asked = server.check.mock.calls.length
      net.setConnected(false)
      net.setConnected(true)
      // The answer was asked for over the lost connection: it must not show the app online.
      server.answer(ok)
      await vi.advanceTimersByTimeAsync(0)
      // The replacement request is sent without showing checking, so unavailable stays visible
      // until it answers. The count rises by just one because the reconnection found the old
      // request busy and asked nothing itself.
      expect([holder.value.status, server.check.mock.calls.length]).toEqual([
        ServiceStatus.unavailable,
        asked + 1,
      ])
      server.answer(degraded)
      await vi.advanceTimersByTimeAsync(0)
      expect(holder.value.status).toBe(ServiceStatus.degraded)
      holder.dispose()
    },
  )

  it('a loss of the connection while degraded stops the retry until the connection is back', async () => {
    const net = new MemoryConnectivity()
    const holder = new InternetStatusNotifier(net)
    const check = vi.fn(async () => degraded)
    holder.start({ checkStatus: check })
    await vi.advanceTimersByTimeAsync(0)
    net.setConnected(false)
    // The loss cleared the interval, so four periods pass without a request.
    await vi.advanceTimersByTimeAsync(4 * serverRetryMs)
    expect([holder.value.status, check.mock.calls.length]).toEqual([ServiceStatus.unavailable, 1])
    net.setConnected(true)
    await vi.advanceTimersByTimeAsync(0)
    expect([holder.value.status, check.mock.calls.length]).toEqual([ServiceStatus.degraded, 2])
    await vi.advanceTimersByTimeAsync(serverRetryMs)
    expect(check).toHaveBeenCalledTimes(3)
    holder.dispose()
  })

  it('a check while a request runs shows checking until that request answers, and asks nothing more', async () => {
    const holder = new InternetStatusNotifier(new MemoryConnectivity())
    const server = heldServer()
    holder.start({ checkStatus: server.check })
    await vi.advanceTimersByTimeAsync(0)
    server.answer(degraded)
    await vi.advanceTimersByTimeAsync(serverRetryMs)
    // The retry is running; the administrators' page asks for a fresh status meanwhile.
    await holder.check()
    // The call to check has already returned, since it found the retry in flight and sent nothing;
    // the two requests are the first check and the retry.
    expect([holder.value.status, server.check.mock.calls.length]).toEqual([ServiceStatus.checking, 2])
    server.answer(ok)
    await vi.advanceTimersByTimeAsync(0)
    expect(holder.value).toBe(ok)
    holder.dispose()
  })

  it('a retry whose request throws publishes nothing and keeps retrying', async () => {
    const holder = new InternetStatusNotifier(new MemoryConnectivity())
    // Retries swallow a rejected request and log it with console.debug; the stub keeps that out of
    // the test output.
    vi.spyOn(console, 'debug').mockImplementation(() => {})
    const check = vi.fn<() => Promise<ServiceStatusInfo>>().mockResolvedValueOnce(degraded)
    check.mockRejectedValueOnce(new Error('broken'))
    check.mockResolvedValue(ok)
    holder.start({ checkStatus: check })
    // One advance covers both the first check at 0 s, answered degraded, and the rejected retry at
    // 30 s. The interval survives the rejection because the status is still degraded, so the third
    // request comes at 60 s.
    await vi.advanceTimersByTimeAsync(serverRetryMs)
    expect(holder.value.status).toBe(ServiceStatus.degraded)
    await vi.advanceTimersByTimeAsync(serverRetryMs)
    expect([holder.value.status, check.mock.calls.length]).toEqual([ServiceStatus.ok, 3])
    holder.dispose()
  })

  it('starting offline is unavailable without asking the server', async () => {
    const holder = new InternetStatusNotifier(new MemoryConnectivity({ connected: false }))
    const check = vi.fn(async () => ok)
    holder.start({ checkStatus: check })
    await vi.advanceTimersByTimeAsync(5 * serverRetryMs)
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
    expect([check.mock.calls.length, net.listenerCount]).toEqual([1, 0])
  })

  it('an answer that comes after disposal starts no retry', async () => {
    const holder = new InternetStatusNotifier(new MemoryConnectivity())
    const server = heldServer()
    holder.start({ checkStatus: server.check })
    await vi.advanceTimersByTimeAsync(0)
    server.answer(degraded)
    await vi.advanceTimersByTimeAsync(0)
    // Starts a second request directly instead of waiting for the interval. It is not awaited,
    // since its answer comes after dispose and awaiting it here would block the test.
    void holder.checkFromConnectivity(true)
    holder.dispose()
    server.answer(degraded)
    await vi.advanceTimersByTimeAsync(3 * serverRetryMs)
    // The late answer finds the notifier stopped and returns before the retry timer is touched;
    // dispose had cleared the interval armed by the first degraded answer.
    expect([server.check.mock.calls.length, vi.getTimerCount()]).toEqual([2, 0])
  })

  it("the container's holder listens to the platform's connection, and only once started", async () => {
    const net = new MemoryConnectivity()
    const container = new Container(memoryPlatform({ connectivity: net }))
    const holder = container.read(internetStatusProvider)
    // Reading the provider builds the holder, whose constructor merely stores the connection;
    // subscribing waits for start.
    expect(net.listenerCount).toBe(0)
    holder.start({ checkStatus: async () => ok })
    await vi.advanceTimersByTimeAsync(0)
    expect(holder.value.status).toBe(ServiceStatus.ok)
    net.setConnected(false)
    expect(holder.value.status).toBe(ServiceStatus.unavailable)
    container.dispose()
  })
})
