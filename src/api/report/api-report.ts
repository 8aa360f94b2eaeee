import type { ApiHandler } from '@/api/api-handler'
import type { JsonObject, JsonValue } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import { UtilityStrings } from '@/lib/utility-strings'
import { ReportEntry } from '@/model/report-entry'

/** Reports are listed this many at a time. */
export const reportPageSize = 20

export interface ReportPage {
  /** Passed back for the next page; none when there are no more. */
  readonly nextCursor: number | null
  readonly reports: readonly ReportEntry[]
}

export interface ApiReportOptions {
  /** Makes a new report's id; 32 characters with the date and time first by default. */
  readonly newReportId?: () => string
}

/**
 * Users' problem reports and their moderation. Whether the caller may moderate is the server's decision; the
 * requests are sent regardless.
 */
export class ApiReport {
  private readonly newReportId: () => string

  constructor(
    private readonly handler: ApiHandler,
    options: ApiReportOptions = {},
  ) {
    this.newReportId =
      options.newReportId ?? (() => UtilityStrings.generateId(32, { date: true, time: true }))
  }

  async submitReport(text: string): Promise<void> {
    const body: JsonObject = new Map([
      ['report_id', this.newReportId()],
      ['body', text],
    ])
    await this.handler.post('/api/report', body)
  }

  /** One page of reports; a page without a next cursor is the last. */
  async listReports(options: { cursor?: number | null } = {}): Promise<ReportPage> {
    const body: JsonObject = new Map<string, JsonValue>([['limit', reportPageSize]])
    if (options.cursor !== null && options.cursor !== undefined) body.set('cursor', options.cursor)
    const r = new JsonReader(await this.handler.post('/api/mod/reports', body), 'reports')
    const reports =
      r.optList('reports') === null
        ? []
        : r.listOf('reports', (item, rec) => ReportEntry.fromApiJson(item, rec))
    return { nextCursor: r.optInt('next_cursor'), reports }
  }

  /** The flag the server settled on: its answer's "seen" when that is a boolean, else the one sent. */
  async setReportSeen(reportId: number, seen: boolean): Promise<boolean> {
    const body: JsonObject = new Map<string, JsonValue>([
      ['id', reportId],
      ['seen', seen],
    ])
    const answer = await this.handler.post('/api/mod/report/seen', body)
    const settled = answer.get('seen')
    return typeof settled === 'boolean' ? settled : seen
  }
}
