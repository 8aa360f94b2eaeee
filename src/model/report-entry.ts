import { JsonReader } from '@/lib/json-reader'

export interface ReportEntryFields {
  id: number
  userId: string
  userName?: string | null
  adminMessage?: string | null
  adminMessageSeen?: boolean
  body?: string
  seen?: boolean
  createdAt?: Date | null
}

/** What `copyWith` may change; left out or none keeps the current value. */
export interface ReportEntryChanges {
  adminMessage?: string | null
  adminMessageSeen?: boolean | null
  seen?: boolean | null
}

const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?)?$/

/**
 * An ISO 8601 date and time, or none when the text is empty or no such moment. Without a zone it is the
 * phone's local time; a date alone is local midnight. Parsed by pattern because `Date.parse` also takes loose
 * forms ("March 7") and reads a bare date as UTC.
 */
export function parseIsoDateTime(text: string): Date | null {
  const m = ISO_DATE_TIME.exec(text.trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m
  const year = Number(y)
  const month = Number(mo)
  const day = Number(d)
  const hour = Number(h)
  const minute = Number(mi)
  const second = Number(s)
  const ms = frac === '' ? 0 : Number(frac.padEnd(3, '0').slice(0, 3))
  if (month < 1 || month > 12 || day < 1 || hour > 23 || minute > 59 || second > 59) return null
  const monthDays = [31, isLeap(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]
  if (day > (monthDays[month - 1] ?? 0)) return null
  let time: number
  if (zone === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, ms)
    local.setFullYear(year)
    time = local.getTime()
  } else {
    let offsetMinutes = 0
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone.startsWith('-') ? -1 : 1
      const digits = zone.slice(1).replace(':', '')
      const oh = Number(digits.slice(0, 2))
      const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0
      if (oh > 23 || om > 59) return null
      offsetMinutes = sign * (oh * 60 + om)
    }
    const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms))
    utc.setUTCFullYear(year)
    time = utc.getTime() - offsetMinutes * 60_000
  }
  return Number.isFinite(time) ? new Date(time) : null
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

/** One user's problem report, as moderators see it. */
export class ReportEntry {
  readonly id: number
  /** The reporter. */
  readonly userId: string
  readonly userName: string | null
  /** The moderator's answer to the reporter. */
  readonly adminMessage: string | null
  /** The reporter has seen the answer. */
  readonly adminMessageSeen: boolean
  readonly body: string
  /** A moderator marked the report seen. */
  readonly seen: boolean
  readonly createdAt: Date | null

  constructor(f: ReportEntryFields) {
    this.id = f.id
    this.userId = f.userId
    this.userName = f.userName ?? null
    this.adminMessage = f.adminMessage ?? null
    this.adminMessageSeen = f.adminMessageSeen ?? false
    this.body = f.body ?? ''
    this.seen = f.seen ?? false
    this.createdAt = f.createdAt ?? null
    Object.freeze(this)
  }

  static fromApiJson(json: unknown, record = 'ReportEntry'): ReportEntry {
    const r = new JsonReader(json, record)
    const created = r.optText('created_at')
    return new ReportEntry({
      id: r.int('id'),
      userId: r.text('user_id'),
      userName: r.optText('user_name'),
      adminMessage: r.optText('admin_message'),
      adminMessageSeen: r.boolOr('admin_message_seen', false),
      body: r.textOr('body', ''),
      seen: r.boolOr('seen', false),
      createdAt: created === null || created === '' ? null : parseIsoDateTime(created),
    })
  }

  copyWith(c: ReportEntryChanges): ReportEntry {
    return new ReportEntry({
      id: this.id,
      userId: this.userId,
      userName: this.userName,
      adminMessage: c.adminMessage ?? this.adminMessage,
      adminMessageSeen: c.adminMessageSeen ?? this.adminMessageSeen,
      body: this.body,
      seen: c.seen ?? this.seen,
      createdAt: this.createdAt,
    })
  }
}
