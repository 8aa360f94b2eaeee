import type { EndpointFamily } from '../api-router'
import {
  arenaOfLocation,
  arenaTable,
  readSyncArena,
  type ServerArena,
  writeLocalArena,
} from '../arena-record'
import { forbidden } from '../errors'

/** Arenas in one sync request at most. */
export const maxArenasPerSync = 500

const notOwner = () => forbidden('Only the organiser who made this arena can change it.')

function listOrder(a: ServerArena, b: ServerArena): number {
  const x = a.createdAt ?? a.updatedAt
  const y = b.createdAt ?? b.updatedAt
  if (x !== y) return x - y
  return a.arenaId < b.arenaId ? -1 : a.arenaId > b.arenaId ? 1 : 0
}

/** "/api/arena/": an organiser's saved arenas, changed only by their owner. */
export const arenasFamily: EndpointFamily = (api, ctx) => {
  const arenas = arenaTable(ctx.store)

  api.post('/api/arena/list', ({ userId }) => {
    const mine = arenas
      .values()
      .filter((a) => a.userId === userId)
      .sort(listOrder)
    return new Map([['arenas', mine.map(writeLocalArena)]])
  })

  api.post('/api/arena/sync', ({ body, userId }) => {
    const caller = userId!
    const deleted = body.optList('deleted') === null ? [] : body.textList('deleted')
    const sent =
      body.optList('arenas') === null
        ? []
        : body.listOf('arenas', (item, record) => readSyncArena(item, record, caller))
    if (deleted.length + sent.length > maxArenasPerSync) body.fail('arenas', `more than ${maxArenasPerSync}`)

    // Everything is checked before anything changes, so a refused sync changes nothing.
    for (const id of deleted) {
      const current = arenas.get(id)
      if (current && current.userId !== caller) throw notOwner()
    }
    for (const arena of sent) {
      const current = arenas.get(arena.arenaId)
      if (current && current.userId !== caller) throw notOwner()
      // A location id names a map picture; one that belongs to another organiser's arena is not the caller's.
      for (const location of arena.locations) {
        const holder = arenaOfLocation(arenas, location.id)
        if (holder && holder.userId !== caller) throw notOwner()
      }
    }

    // Deletions first: an arena deleted and sent again in one request is the newer copy.
    for (const id of deleted) arenas.delete(id)
    for (const arena of sent) {
      const current = arenas.get(arena.arenaId)
      // Another phone of the same organiser may have sent a later change already.
      if (current && current.updatedAt > arena.updatedAt) continue
      arenas.set(arena.arenaId, arena)
    }
  })
}
