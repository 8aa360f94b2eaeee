import { AttendanceDesire } from '../api/games/attendance-desire'
import type { Preferences } from '../platform/preferences/preferences'
import { provider } from '../state/container'
import { Notifier } from '../state/notifier'
import { encodeRecords, readRecordEntry, SerialWriter } from './stored-entries'

export const ATTENDANCE_DESIRE_PREFIX = 'attendance_desire_'

export type DesireMap = ReadonlyMap<string, AttendanceDesire>

const EMPTY: DesireMap = new Map()

/**
 * The active user's pending wishes to join or leave games, one per game, kept until the attendance sync has
 * settled them with the server. Joining and leaving work offline because the wish is written here first.
 */
export class LocalAttendanceStore extends Notifier<DesireMap> {
  private boundUser = ''
  private readonly writer: SerialWriter

  constructor(private readonly prefs: Preferences) {
    super(EMPTY)
    this.writer = new SerialWriter(prefs)
  }

  get userId(): string {
    return this.boundUser
  }

  async load(userId: string): Promise<void> {
    await this.writer.settled()
    this.boundUser = userId
    const key = ATTENDANCE_DESIRE_PREFIX + userId
    const wishes = readRecordEntry(
      this.prefs,
      key,
      'AttendanceDesire',
      AttendanceDesire.fromJson,
      (d) => d.gameId,
    )
    this.writer.keepBeforeOverwrite(key, wishes.unreadable)
    this.set(wishes.records)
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
    return this.writer.write([
      {
        key: ATTENDANCE_DESIRE_PREFIX + this.boundUser,
        kind: 'text',
        value: encodeRecords(this.value, (d) => d.toJson()),
      },
    ])
  }
}

export const localAttendanceStore = provider(
  'localAttendanceStore',
  (c) => new LocalAttendanceStore(c.platform.prefs),
)
