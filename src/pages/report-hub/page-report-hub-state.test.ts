/*
 * Drives PageReportHubState with a mocked page request and a real connection holder, so that
 * setting the status runs the state's own subscription. The tests follow the list from its first
 * page through paging, failures and reconnecting to disposal, and check the requested cursors as
 * well as the resulting value.
 */
import { describe, expect, it, vi } from 'vitest'
import type { ReportPage } from '@/api/report/api-report'
import { ReportEntry } from '@/model/report-entry'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { StateHolder } from '@/state/notifier'
import { emptyListWord, PageReportHubState } from './page-report-hub-state'

const report = (id: number) => new ReportEntry({ id, userId: `u${id}`, body: `report ${id}` })
/**
 * A null cursor marks the last page; any number is what the next request must send.
 */
const pageOf = (ids: number[], nextCursor: number | null): ReportPage => ({
  reports: ids.map(report),
  nextCursor,
})

/**
 * The request mock has no default answer, so each test queues its own before anything loads.
 */
function hub(online = true) {
  const internet = new StateHolder(
    new ServiceStatusInfo(online ? ServiceStatus.ok : ServiceStatus.unavailable),
  )
  const listReports = vi.fn<(cursor: number | null) => Promise<ReportPage>>()
  const state = new PageReportHubState({ listReports, internet })
  const setOnline = (on: boolean) =>
    internet.set(new ServiceStatusInfo(on ? ServiceStatus.ok : ServiceStatus.unavailable))
  return { state, listReports, setOnline }
}

describe('the report hub', () => {
  it('pages by cursor until an answer carries none, appending in order', async () => {
    const h = hub()
    h.listReports.mockResolvedValueOnce(pageOf([1, 2], 7)).mockResolvedValueOnce(pageOf([3], null))
    h.state.start()
    // Start does not hand out the promise of its first load, so the test polls the value instead.
    await vi.waitFor(() => expect(h.state.value.reports).toHaveLength(2))
    await h.state.loadMore()
    // The second page came with a null cursor, so this call returns before making a request, and
    // only two are recorded.
    await h.state.loadMore()
    expect(h.listReports.mock.calls).toEqual([[null], [7]])
    expect(h.state.value.reports.map((r) => r.id)).toEqual([1, 2, 3])
    expect(h.state.value.hasMore).toBe(false)
  })

  it('a failed next page changes nothing and the next scroll asks the same cursor', async () => {
    const h = hub()
    h.listReports.mockResolvedValueOnce(pageOf([1], 5)).mockRejectedValueOnce(new Error('x'))
    h.listReports.mockResolvedValueOnce(pageOf([2], null))
    await h.state.loadInitial()
    // An end at 500 lies within 600 of offset 0, so the request goes out at once. The loading flag
    // is set before onScroll returns, which keeps the wait below from passing too early.
    h.state.onScroll(0, 500)
    await vi.waitFor(() => expect(h.state.value.loadingMore).toBe(false))
    expect(h.state.value.reports).toHaveLength(1)
    h.state.onScroll(0, 500)
    await vi.waitFor(() => expect(h.state.value.reports).toHaveLength(2))
    expect(h.listReports.mock.calls).toEqual([[null], [5], [5]])
  })

  // The limit is max - 600, inclusive: 599 gives -1 and 601 gives 1, against an offset of 0, while
  // 1000 gives exactly the 400 of the third row.
  it.each([
    [0, 599, true],
    [0, 601, false],
    [400, 1000, true],
  ])('at offset %s of %s a next page is asked: %s', async (offset, max, asked) => {
    const h = hub()
    h.listReports.mockResolvedValue(pageOf([1], 3))
    await h.state.loadInitial()
    h.state.onScroll(offset, max)
    expect(h.listReports).toHaveBeenCalledTimes(asked ? 2 : 1)
  })

  it('opened offline reads OFFLINE without asking, and loads by itself once the connection is back', async () => {
    const h = hub(false)
    h.listReports.mockResolvedValue(pageOf([1], null))
    h.state.start()
    expect(h.listReports).not.toHaveBeenCalled()
    expect(emptyListWord(h.state.value, false)).toBe('OFFLINE')
    h.setOnline(true)
    await vi.waitFor(() => expect(h.state.value.reports).toHaveLength(1))
    // Coming back online reloads only an empty list; with one report held, the count of requests
    // stays at 1.
    h.setOnline(false)
    h.setOnline(true)
    expect(h.listReports).toHaveBeenCalledTimes(1)
  })

  it('a failed first page reads ERROR online and OFFLINE offline; an empty one NONE', async () => {
    const h = hub()
    h.listReports.mockRejectedValueOnce(new Error('500')).mockResolvedValueOnce(pageOf([], null))
    h.state.start()
    await vi.waitFor(() => expect(h.state.value.loadingInitial).toBe(false))
    expect([emptyListWord(h.state.value, true), emptyListWord(h.state.value, false)]).toEqual([
      'ERROR',
      'OFFLINE',
    ])
    // A retry needs a change from not ok to ok, so the status has to drop first.
    h.setOnline(false)
    h.setOnline(true)
    await vi.waitFor(() => expect(h.state.value.loadError).toBe(false))
    expect(emptyListWord(h.state.value, true)).toBe('NONE')
  })

  it('follows a card change in its copy, and drops answers after the page has gone', async () => {
    const h = hub()
    // Receives the resolver of the second request, so the test can answer it after the page has
    // been disposed.
    let answer = (_: ReportPage) => {}
    h.listReports
      .mockResolvedValueOnce(pageOf([1, 2], 9))
      .mockReturnValueOnce(new Promise((r) => (answer = r)))
    await h.state.loadInitial()
    h.state.updateReport(2, { seen: true, adminMessage: 'Thanks' })
    // No report has this id, so the list is left as it is.
    h.state.updateReport(99, { seen: true })
    expect(h.state.value.reports.map((r) => [r.seen, r.adminMessage])).toEqual([
      [false, null],
      [true, 'Thanks'],
    ])
    const more = h.state.loadMore()
    h.state.dispose()
    answer(pageOf([3], null))
    await more
    expect(h.state.value.reports).toHaveLength(2)
  })
})
