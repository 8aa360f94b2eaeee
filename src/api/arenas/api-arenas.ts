import type { ApiHandler } from '@/api/api-handler'
import type { JsonObject, JsonValue } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import { Arena } from '@/model/arena'

/** The organiser's saved arenas on the server: the whole list, and pushing changes and deletions. */
export class ApiArenas {
  constructor(private readonly handler: ApiHandler) {}

  /** The organiser's arenas, in the server's order; they come in the local form. */
  async listArenas(): Promise<Arena[]> {
    const r = new JsonReader(await this.handler.post('/api/arena/list', new Map()), 'arenaList')
    return r.listOf('arenas', (item, rec) => Arena.fromJson(item, rec))
  }

  /** Sends only what there is: "arenas" when any changed, "deleted" when any were deleted. */
  async syncArenas(arenas: readonly Arena[], deleted: readonly string[]): Promise<void> {
    const body: JsonObject = new Map<string, JsonValue>()
    if (arenas.length > 0)
      body.set(
        'arenas',
        arenas.map((a) => a.toSyncJson()),
      )
    if (deleted.length > 0) body.set('deleted', [...deleted])
    await this.handler.post('/api/arena/sync', body)
  }
}
