import { AttendanceDesire } from '@/model/attendance-desire'
import type { Preferences } from '@/platform/preferences/preferences'
import { provider } from '@/state/container'
import { UserRecordStore } from './user-record-store'

export const ATTENDANCE_DESIRE_PREFIX = 'attendance_desire_'

export type DesireMap = ReadonlyMap<string, AttendanceDesire>

/**
 * The active user's pending wishes to join or leave games, one per game, kept until the attendance sync has
 * settled them with the server. Joining and leaving work offline because the wish is written here first.
 */
export class LocalAttendanceStore extends UserRecordStore<AttendanceDesire> {
  constructor(prefs: Preferences) {
    super(prefs, {
      prefix: ATTENDANCE_DESIRE_PREFIX,
      record: 'AttendanceDesire',
      read: AttendanceDesire.fromJson,
      idOf: (d) => d.gameId,
      toJson: (d) => d.toJson(),
    })
  }

  /** Files a wish under its game, replacing any earlier wish for that game. */
  save(desire: AttendanceDesire): Promise<void> {
    const next = new Map(this.value)
    next.set(desire.gameId, desire)
    this.set(next)
    return this.persist()
  }

  removeAll(gameIds: readonly string[]): Promise<void> {
    const next = new Map(this.value)
    for (const id of gameIds) next.delete(id)
    this.set(next)
    return this.persist()
  }

  getAll(): AttendanceDesire[] {
    return [...this.value.values()]
  }

  private persist(): Promise<void> {
    return this.writer.write([this.recordsWrite()])
  }
}

export const localAttendanceStore = provider(
  'localAttendanceStore',
  (c) => new LocalAttendanceStore(c.platform.prefs),
)
