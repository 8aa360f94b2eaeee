import { stringifyJson } from '@/lib/json'
import { FormatError, isJsonObject, JsonReader } from '@/lib/json-reader'

/** A JSON value's text form: text as it stands, a number as its digits, anything else as its JSON. */
function textForm(value: unknown): string {
  return typeof value === 'string' ? value : stringifyJson(value)
}

/** One server-wide setting behind the status answer. */
export class AdminControlEntry {
  constructor(
    readonly value: string | null,
    readonly enabled: boolean,
    /** As the server sends it; not interpreted. */
    readonly type: string | null,
  ) {
    Object.freeze(this)
  }

  static readonly absent = new AdminControlEntry(null, false, null)

  /** An absent entry has no value and is off; "enabled" counts only as the boolean true. */
  static fromJson(json: unknown, record = 'AdminControlEntry'): AdminControlEntry {
    if (json === undefined || json === null) return AdminControlEntry.absent
    const r = new JsonReader(json, record)
    const value = r.raw('value')
    return new AdminControlEntry(
      value === undefined || value === null ? null : textForm(value),
      r.raw('enabled') === true,
      r.optText('type'),
    )
  }
}

/** The three server-wide settings: the advisory shown to users, the status message and the latest app version. */
export class AdminControlState {
  constructor(
    readonly advisory: AdminControlEntry,
    readonly status: AdminControlEntry,
    readonly version: AdminControlEntry,
  ) {
    Object.freeze(this)
  }

  /** Reads the answer's "control" object; a missing one reads as three absent entries. */
  static fromJson(json: unknown, record = 'AdminControlState'): AdminControlState {
    const r = new JsonReader(json, record)
    const control = r.raw('control')
    if (control === undefined || control === null)
      return new AdminControlState(
        AdminControlEntry.absent,
        AdminControlEntry.absent,
        AdminControlEntry.absent,
      )
    if (!isJsonObject(control)) throw new FormatError(record, 'control', 'expected an object')
    const c = new JsonReader(control, `${record}.control`)
    return new AdminControlState(
      AdminControlEntry.fromJson(c.raw('advisory'), `${c.record}.advisory`),
      AdminControlEntry.fromJson(c.raw('status'), `${c.record}.status`),
      AdminControlEntry.fromJson(c.raw('version'), `${c.record}.version`),
    )
  }
}

/** One setting's change: "enabled" only when the switch changed, "value" only when the text changed. */
export interface AdminControlChange {
  enabled?: boolean
  value?: string
}

/** Only the settings the administrator changed; a setting with no change is left out. */
export interface AdminControlChanges {
  advisory?: AdminControlChange
  status?: AdminControlChange
  version?: AdminControlChange
}
