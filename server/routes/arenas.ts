import type { EndpointFamily } from '../api-router'
import {
  arenaOfLocation,
  arenaTable,
  readSyncArena,
  type ServerArena,
  writeLocalArena,
} from '../arena-record'
import { ApiError, forbidden } from '../errors'

/** Arenas in one sync request at most. */
export const maxArenasPerSync = 500
/** Arenas one organiser keeps on the server at most. */
export const maxArenasPerAccount = 500

const tooManyArenas = () =>
  new ApiError(
    400,
    'TOO_MANY_ARENAS',
    `You can keep at most ${maxArenasPerAccount} arenas. Please delete one first.`,
  )

const notOwner = () => forbidden('Only the organiser who made this arena can change it.')

function listOrder(a: ServerArena, b: ServerArena): number {
  const x = a.createdAt ?? a.updatedAt
  const y = b.createdAt ?? b.updatedAt
  if (x !== y) return x - y
  return a.arenaId < b.arenaId ? -1 : a.arenaId > b.arenaId ? 1 : 0
}

/** "/api/arena/": an organiser's saved arenas, changed only by their owner. */
export const arenasFamily: EndpointFamily = (api) => {
  api.post('/api/arena/list', async ({ userId, tx }) => {
    const mine = (await tx.table(arenaTable).byKey('owner', userId!)).map((row) => row.value).sort(listOrder)
    return new Map([['arenas', mine.map(writeLocalArena)]])
  })

  api.post('/api/arena/sync', async ({ body, userId, tx }) => {
    const caller = userId!
    const arenas = tx.table(arenaTable)
    const deleted = body.optList('deleted') === null ? [] : body.textList('deleted')
    const sent =
      body.optList('arenas') === null
        ? []
        : body.listOf('arenas', (item, record) => readSyncArena(item, record, caller))
    if (deleted.length + sent.length > maxArenasPerSync) body.fail('arenas', `more than ${maxArenasPerSync}`)

    // Everything is checked before anything changes, so a refused sync changes nothing.
    for (const id of deleted) {
      const current = await arenas.get(id)
      if (current && current.userId !== caller) throw notOwner()
    }
    for (const arena of sent) {
      const current = await arenas.get(arena.arenaId)
      if (current && current.userId !== caller) throw notOwner()
      // A location id names a map picture; one that belongs to another organiser's arena is not the caller's.
      for (const location of arena.locations) {
        const holder = await arenaOfLocation(tx, location.id)
        if (holder && holder.userId !== caller) throw notOwner()
      }
    }

    const kept = new Set((await arenas.byKey('owner', caller)).map((row) => row.id))
    for (const id of deleted) kept.delete(id)
    for (const arena of sent) kept.add(arena.arenaId)
    if (kept.size > maxArenasPerAccount) throw tooManyArenas()

    // Deletions first: an arena deleted and sent again in one request is the newer copy.
    for (const id of deleted) await arenas.delete(id)
    for (const arena of sent) {
      const current = await arenas.get(arena.arenaId)
      // Another phone of the same organiser may have sent a later change already.
      if (current && current.updatedAt > arena.updatedAt) continue
      await arenas.put(arena.arenaId, arena)
    }
  })
}
