/*
 * Tests the report calls and the reading of report records without a network. A shared setup
 * function joins a fake HTTP client, a real ApiHandler and an ApiReport; a test then calls the API
 * and looks at the recorded requests or at the value read from the fake answer. The later groups
 * skip the client and give JSON straight to ReportEntry or text to parseIsoDateTime. A property
 * test at the end feeds random records to the same reader.
 */
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiHandler } from '@/api/api-handler'
import { type FakeHandler, FakeHttpClient, type FakeReply } from '@/api/http-client'
import { type JsonValue, parseJsonOrdered, stringifyJson } from '@/lib/json'
import { FormatError } from '@/lib/json-reader'
import { parseIsoDateTime, ReportEntry } from '@/model/report-entry'
import { ApiReport } from './api-report'

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * A fixed reply is wrapped in a function that gives it to each request; a function is passed
 * through, so a test can answer by what was asked. The default empty object is enough for calls
 * that do not need anything from the answer.
 */
function setup(reply: FakeReply | FakeHandler = { body: {} }, options = {}) {
  const client = new FakeHttpClient(typeof reply === 'function' ? reply : () => reply)
  const handler = new ApiHandler({ client, baseAddress: 'https://game.test', tokenSupplier: () => 'tok' })
  return { client, api: new ApiReport(handler, options) }
}

describe('ApiReport requests', () => {
  it('submits a report under a new id of 32 characters that begins with the date and time', async () => {
    // Months count from 0 here, so 2 is March. Stopping the clock makes the first 12 characters of
    // the id predictable: 2025-03-07 09:05:03 becomes 250307090503.
    vi.useFakeTimers({ now: new Date(2025, 2, 7, 9, 5, 3) })
    try {
      const { client, api } = setup()
      await api.submitReport('The map is blank')
      // The ordered parser keeps the keys in the order they were sent, so the key check below
      // covers order as well as names.
      const body = parseJsonOrdered(client.lastRequest?.text ?? '') as Map<string, JsonValue>
      expect(client.lastRequest?.path).toBe('/api/report')
      expect([...body.keys()]).toEqual(['report_id', 'body'])
      // Twelve digits of date and time plus 20 random letters or digits make the 32 characters.
      expect(body.get('report_id')).toMatch(/^250307090503[A-Za-z0-9]{20}$/)
      expect(body.get('body')).toBe('The map is blank')
    } finally {
      // The afterEach of these tests restores mocks but not the clock, so it is put back here even
      // when an expectation fails; otherwise later tests would run on the stopped clock.
      vi.useRealTimers()
    }
  })

  // The body is compared as text, so key order counts, and a missing cursor must leave its key out
  // instead of sending null.
  it.each<[string, (api: ApiReport) => Promise<unknown>, string, string]>([
    ['listReports without a cursor', (a) => a.listReports(), '/api/mod/reports', '{"limit":20}'],
    [
      'listReports with a cursor',
      (a) => a.listReports({ cursor: 40 }),
      '/api/mod/reports',
      '{"limit":20,"cursor":40}',
    ],
    ['setReportSeen', (a) => a.setReportSeen(12, true), '/api/mod/report/seen', '{"id":12,"seen":true}'],
  ])('%s posts its path and body', async (_, call, path, body) => {
    const { client, api } = setup()
    await call(api)
    expect(client.requests.map((r) => [r.path, r.text])).toEqual([[path, body]])
  })
})

describe('ApiReport answers', () => {
  it('pages through the reports until no cursor comes', async () => {
    // The fake server pages by the request's cursor: without one it gives report 1 and next_cursor
    // 1, with one it gives report 2 and no further cursor.
    const { client, api } = setup((request) => {
      const cursor = (parseJsonOrdered(request.text ?? '') as Map<string, JsonValue>).get('cursor')
      return cursor === undefined
        ? { body: { reports: [{ id: 1, user_id: 'u1' }], next_cursor: 1 } }
        : { body: { reports: [{ id: 2, user_id: 'u2', body: 'hi', seen: true }] } }
    })
    const first = await api.listReports()
    const second = await api.listReports({ cursor: first.nextCursor })
    expect([first.nextCursor, second.nextCursor]).toEqual([1, null])
    // Report 1 came without body and seen, which read as an empty text and false.
    expect([...first.reports, ...second.reports].map((r) => [r.id, r.userId, r.body, r.seen])).toEqual([
      [1, 'u1', '', false],
      [2, 'u2', 'hi', true],
    ])
    expect(client.requests).toHaveLength(2)
  })

  // Every row breaks one thing. A single bad report fails the whole page; it is not skipped.
  it.each([
    ['a report without an id', { reports: [{ user_id: 'u1' }] }],
    ['a report with a real id', { reports: [{ id: 1.5, user_id: 'u1' }] }],
    ['a report without a reporter', { reports: [{ id: 1 }] }],
    ['a report that is no object', { reports: [1] }],
    ['a cursor as text', { reports: [], next_cursor: 'c' }],
  ])('fails the list with a format error on %s', async (_, body) => {
    await expect(setup({ body }).api.listReports()).rejects.toBeInstanceOf(FormatError)
  })

  // A missing list must be caught by optList before listOf is called, which is what makes this an
  // empty page and not a format error.
  it('reads an answer without reports as an empty last page', async () => {
    expect(await setup({ body: {} }).api.listReports()).toEqual({ nextCursor: null, reports: [] })
  })

  // The columns are the answer, the flag sent and the flag expected. In the last row the text
  // 'false' would count as true in a plain truth test; since it is no boolean, the false that was
  // sent stands.
  it.each<[string, unknown, boolean, boolean]>([
    ['its own flag', { seen: false }, true, false],
    ['no flag', {}, true, true],
    ['a flag as text', { seen: 'false' }, false, false],
  ])('setReportSeen with an answer of %s', async (_, body, sentFlag, expected) => {
    expect(await setup({ body }).api.setReportSeen(3, sentFlag)).toBe(expected)
  })
})

describe('ReportEntry', () => {
  it('reads every field and keeps the rest on copy', () => {
    const entry = ReportEntry.fromApiJson(
      new Map<string, JsonValue>([
        ['id', 5],
        ['user_id', 'u1'],
        ['user_name', 'ann'],
        ['admin_message', 'Fixed'],
        ['admin_message_seen', true],
        ['body', 'Blank map'],
        ['seen', true],
        ['created_at', '2025-03-07T09:05:03.250+01:00'],
      ]),
    )
    expect(entry.createdAt?.toISOString()).toBe('2025-03-07T08:05:03.250Z')
    // In copyWith null means "keep", so 'Fixed' survives, while false is a real value and replaces
    // the old true. A message therefore cannot be cleared by passing null.
    const copy = entry.copyWith({ seen: false, adminMessage: null })
    expect([copy.seen, copy.adminMessage, copy.adminMessageSeen, copy.userName, copy.createdAt]).toEqual([
      false,
      'Fixed',
      true,
      'ann',
      entry.createdAt,
    ])
  })

  // The last column is the same instant in UTC, or null when the text is refused. At offset -0230,
  // 09:05 becomes 11:35. The rows without a zone hold only when the tests run in London time,
  // where noon in July is 11:00 UTC. Impossible dates such as 29 February 2025 must give null and
  // not roll over to the next month.
  it.each<[string, string, string | null]>([
    ['UTC', '2025-03-07T09:05:03Z', '2025-03-07T09:05:03.000Z'],
    ['a negative offset without colon', '2025-03-07T09:05:03-0230', '2025-03-07T11:35:03.000Z'],
    ['microseconds', '2025-03-07 09:05:03.123456Z', '2025-03-07T09:05:03.123Z'],
    ['no zone, as local time (London)', '2025-07-01T12:00:00', '2025-07-01T11:00:00.000Z'],
    ['a date alone, as local midnight', '2025-01-15', '2025-01-15T00:00:00.000Z'],
    ['a leap day', '2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['no leap day', '2025-02-29T00:00:00Z', null],
    ['month 13', '2025-13-01T00:00:00Z', null],
    ['hour 24', '2025-01-01T24:00:00Z', null],
    ['a loose date', 'March 7 2025', null],
    ['junk', 'yesterday', null],
  ])('parses %s', (_, text, iso) => {
    // An invalid Date would make toISOString throw, so a refusal has to be null itself.
    expect(parseIsoDateTime(text)?.toISOString() ?? null).toBe(iso)
  })

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['unparsable', 'not a date'],
  ])('reads a creation time that is %s as none', (_, created) => {
    // The key is added only when there is a value, so the first row has no created_at at all.
    const json: Record<string, unknown> = { id: 1, user_id: 'u' }
    if (created !== undefined) json.created_at = created
    expect(ReportEntry.fromApiJson(json).createdAt).toBeNull()
  })

  it('reads any object to a record or a format error', () => {
    // Random JSON would hardly ever contain a date, so ISO texts are mixed in to let created_at
    // parse in some runs. Invalid dates are excluded because toISOString throws on them.
    const value = fc.oneof(
      fc.jsonValue(),
      fc.constant(undefined),
      fc.date({ noInvalidDate: true }).map((d) => d.toISOString()),
    )
    fc.assert(
      fc.property(
        fc.record(
          {
            id: value,
            user_id: value,
            user_name: value,
            admin_message: value,
            admin_message_seen: value,
            body: value,
            seen: value,
            created_at: value,
          },
          { requiredKeys: [] },
        ),
        (json) => {
          try {
            // Going through text and back gives the reader the same kind of parsed value as a
            // server answer.
            const entry = ReportEntry.fromApiJson(parseJsonOrdered(stringifyJson(json)))
            expect(Number.isSafeInteger(entry.id)).toBe(true)
            expect(entry.createdAt === null || Number.isFinite(entry.createdAt.getTime())).toBe(true)
          } catch (error) {
            // A failed expectation in the try block lands here too; it is no FormatError, so the
            // property still fails.
            expect(error).toBeInstanceOf(FormatError)
          }
        },
      ),
    )
  })
})
