import type { ApiHandler } from '@/api/api-handler'
import type { JsonObject, JsonValue } from '@/lib/json'
import { JsonReader, parseIntStrict } from '@/lib/json-reader'
import { type AdminControlChanges, AdminControlState } from '@/model/admin-control-state'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'

/** The server could not be asked, or its answer could not be read; no texts go with it. */
export const degradedServerStatus = new ServiceStatusInfo(ServiceStatus.degraded)

function nonEmpty(text: string | null): string | undefined {
  return text === null || text === '' ? undefined : text
}

/** The latest app version: its text form read as a whole number, none when empty or no whole number. */
function readVersion(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined
  const text = typeof value === 'string' ? value : String(value)
  if (text === '') return undefined
  return parseIntStrict(text) ?? undefined
}

function changesJson(changes: AdminControlChanges | JsonObject): JsonObject {
  if (changes instanceof Map) return changes
  const out: JsonObject = new Map<string, JsonValue>()
  for (const key of ['advisory', 'status', 'version'] as const) {
    const change = changes[key]
    if (change === undefined) continue
    const entry: JsonObject = new Map<string, JsonValue>()
    if (change.enabled !== undefined) entry.set('enabled', change.enabled)
    if (change.value !== undefined) entry.set('value', change.value)
    out.set(key, entry)
  }
  return out
}

/**
 * The server's status, which also serves as the app's test of whether the server is reachable, and the
 * administrators' server-wide settings and messages. Who may administer is the server's decision.
 */
export class ApiSystem {
  constructor(private readonly handler: ApiHandler) {}

  /** Never fails and shows nothing: any failure, of the request or of reading its answer, is a degraded status. */
  async checkStatus(): Promise<ServiceStatusInfo> {
    try {
      const r = new JsonReader(await this.handler.post('/api/status', new Map()), 'status')
      return new ServiceStatusInfo(
        ServiceStatus.ok,
        nonEmpty(r.optText('advisory')),
        nonEmpty(r.optText('status')),
        readVersion(r.raw('version')),
      )
    } catch (error) {
      console.debug('status check failed:', error instanceof Error ? error.message : String(error))
      return degradedServerStatus
    }
  }

  async fetchControl(): Promise<AdminControlState> {
    return this.submitControl(new Map())
  }

  /** Sends only the changes; the answer is the whole state after them. */
  async submitControl(changes: AdminControlChanges | JsonObject): Promise<AdminControlState> {
    return AdminControlState.fromJson(await this.handler.post('/api/admin/control', changesJson(changes)))
  }

  async setAdminMessage(userId: string, message: string): Promise<void> {
    const body: JsonObject = new Map([
      ['user_id', userId],
      ['message', message],
    ])
    await this.handler.post('/api/admin/message', body)
  }
}
