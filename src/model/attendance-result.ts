import { JsonReader } from '@/lib/json-reader'

export interface AttendanceResultFields {
  gameId: string
  ok: boolean
  error?: string | null
}

/** The server's answer to one attendance wish. */
export class AttendanceResult {
  readonly gameId: string
  readonly ok: boolean
  /** The server's error code, such as "GAME_NOT_FOUND" or "INVALID_ATTRIBUTES". */
  readonly error: string | null

  constructor(f: AttendanceResultFields) {
    this.gameId = f.gameId
    this.ok = f.ok
    this.error = f.error ?? null
    Object.freeze(this)
  }

  static fromJson(json: unknown, record = 'AttendanceResult'): AttendanceResult {
    const r = new JsonReader(json, record)
    return new AttendanceResult({ gameId: r.text('game_id'), ok: r.bool('ok'), error: r.optText('error') })
  }
}
