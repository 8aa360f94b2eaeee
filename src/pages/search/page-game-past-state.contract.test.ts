/*
 * Checks the past games page's model against the real API client and an in-process server, so
 * paging and cursors are tested from end to end with no network. `pastGames` builds the server,
 * fills the history and returns the model with three handles: the connection status, a record of
 * requested cursors and a count of failures to inject. The tests drive the model through its first
 * load, further pages, scrolling and changes of connection, then compare its value with the
 * requests that went out. They dispose of the model at the end, or during a load to test that
 * case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiHandler } from '@/api/api-handler'
import { createApiObjects } from '@/api/api-objects'
import { FetchHttpClient } from '@/api/http-client'
import { ServiceStatus } from '@/model/service-status'
import { StateHolder } from '@/state/notifier'
import { type TestServer, testServer } from '../../../server/testing'
import { game } from './__fixtures__/games'
import { PageGamePastState } from './page-game-past-state'

/**
 * Only gives the requests a full address: the client hands them straight to `server.app`.
 */
const base = 'http://local.test'

beforeEach(() => {
  // Keeps debug output out of the test run; `restoreAllMocks` puts the real method back after each
  // test.
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

/** A user with a history of `count` organised games on the in-process server, and the page's model over it. */
async function pastGames(count: number, online = true) {
  const server: TestServer = testServer()
  const token = server.user('me')
  const client = new FetchHttpClient((url, init) => Promise.resolve(server.app.request(url, init)))
  const handler = new ApiHandler({
    client,
    baseAddress: base,
    tokenSupplier: () => token,
    onUnauthenticated: () => {},
  })
  const api = createApiObjects(handler, { baseAddress: base, tokenCheckClient: () => client })
  if (count > 0) {
    // Start times one second apart give the games distinct places in time, and the padded ids,
    // `g00` to `g44` for 45, tell them apart.
    await api.apiGames.syncGames(
      Array.from({ length: count }, (_, i) =>
        game(`g${String(i).padStart(2, '0')}`, { organiser1Id: 'me', scheduledFor: 1_700_000_000 + i }),
      ),
    )
  }
  const internet = new StateHolder(online ? ServiceStatus.ok : ServiceStatus.unavailable)
  // One entry for each call, null for a first page. It is written before an injected failure is
  // thrown, so refused requests count too.
  const requests: (string | null)[] = []
  // The next `next` calls throw in place of reaching the server, each lowering the count by one.
  const failures = { next: 0 }
  const model = new PageGamePastState({
    listGameHistory: async (options) => {
      requests.push(options.cursor ?? null)
      if (failures.next > 0) {
        failures.next--
        throw new Error('refused')
      }
      return api.apiGames.listGameHistory(options)
    },
    internetStatus: () => internet.value,
    onInternetStatus: (listener) => internet.subscribe(listener),
  })
  return { model, internet, requests, failures }
}

describe('past games', () => {
  it('pages a history of 45 by cursor, 20, 20 and 5, and asks nothing after the last page', async () => {
    const { model, requests } = await pastGames(45)
    await model.loadInitial()
    expect(model.value.entries).toHaveLength(20)
    await model.loadMore()
    expect(model.value.entries).toHaveLength(40)
    await model.loadMore()
    expect([model.value.entries.length, model.value.hasMore, model.value.nextCursor]).toEqual([
      45,
      false,
      null,
    ])
    // A position at the very end of the list would normally ask for more; with `hasMore` false
    // neither this nor `loadMore` may send a fourth request.
    model.onScroll(10_000, 10_000)
    await model.loadMore()
    expect(requests).toHaveLength(3)
    expect(requests[0]).toBeNull()
    // A set of ids drops repeats, so 45 here means no game came back on two pages.
    expect(new Set(model.value.entries.map((e) => e.session.gameId)).size).toBe(45)
    model.dispose()
  })

  it('sends one further request at a time however fast the list scrolls near its end', async () => {
    const { model, requests } = await pastGames(45)
    await model.loadInitial()
    // Not awaited yet, so the five scroll events arrive while this request is running. Two
    // requests in all, the first page and this one, show that they added none.
    const running = model.loadMore()
    for (let i = 0; i < 5; i++) model.onScroll(2000 + i, 2100)
    await running
    expect(requests).toHaveLength(2)
    expect(model.value.loadingMore).toBe(false)
    model.dispose()
  })

  it('opened offline shows the error and loads the first page when the connection returns', async () => {
    const { model, internet, requests } = await pastGames(3, false)
    await model.loadInitial()
    // Offline, the error is set without a request being tried.
    expect([model.value.error, requests.length]).toEqual([true, 0])
    // Subscribed before the status changes, so the update that carries the games cannot be missed.
    const loaded = new Promise<void>((resolve) =>
      model.subscribe((v) => {
        if (!v.loadingInitial && v.entries.length > 0) resolve()
      }),
    )
    internet.set(ServiceStatus.ok)
    await loaded
    expect([model.value.error, model.value.entries.length, model.value.hasMore]).toEqual([false, 3, false])
    // A later drop and return while the list holds games loads nothing again.
    internet.set(ServiceStatus.unavailable)
    internet.set(ServiceStatus.ok)
    expect(requests).toHaveLength(1)
    model.dispose()
  })

  it('an empty history is no error, and an answer after the page has gone is dropped', async () => {
    const empty = await pastGames(0)
    await empty.model.loadInitial()
    expect([empty.model.value.entries.length, empty.model.value.error, empty.model.value.hasMore]).toEqual([
      0,
      false,
      false,
    ])
    const closed = await pastGames(5)
    const running = closed.model.loadInitial()
    // Disposed while the request is under way: its answer still arrives, but must not reach the
    // value.
    closed.model.dispose()
    await running
    expect(closed.model.value.entries).toHaveLength(0)
  })

  it('a failed first page sets the error; a failed further page is silent and retried with the same cursor', async () => {
    const { model, requests, failures } = await pastGames(25)
    failures.next = 1
    await model.loadInitial()
    expect([model.value.error, model.value.loadingInitial, model.value.entries.length]).toEqual([
      true,
      false,
      0,
    ])
    // The same call serves as the retry and clears the error when it succeeds.
    await model.loadInitial()
    expect([model.value.error, model.value.entries.length]).toEqual([false, 20])
    const cursor = model.value.nextCursor
    failures.next = 1
    await model.loadMore()
    expect([model.value.entries.length, model.value.error, model.value.loadingMore]).toEqual([
      20,
      false,
      false,
    ])
    await model.loadMore()
    expect(model.value.entries).toHaveLength(25)
    // The refused request and its retry carry the same cursor, so the failure skipped no games: 20
    // and then the last 5.
    expect(requests.slice(-2)).toEqual([cursor, cursor])
    model.dispose()
  })
})
