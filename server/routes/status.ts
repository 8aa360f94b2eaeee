import type { JsonValue } from '@/lib/json'
import { JsonReader, parseIntStrict } from '@/lib/json-reader'
import type { EndpointFamily } from '../api-router'
import { type Codec, type Transaction, tableDef } from '../store'

/** One server-wide setting behind the status answer: the advisory, the status message or the latest version. */
export interface ControlEntry {
  readonly value: string | null
  readonly enabled: boolean
  /** What kind of value the setting takes, for the administrators' page. */
  readonly type: string
}

export const controlKeys = ['advisory', 'status', 'version'] as const
export type ControlKey = (typeof controlKeys)[number]

const controlTypes: Record<ControlKey, string> = { advisory: 'text', status: 'text', version: 'int' }

const controlCodec: Codec<ControlEntry> = {
  encode: (e) =>
    new Map<string, JsonValue>([
      ['value', e.value],
      ['enabled', e.enabled],
      ['type', e.type],
    ]),
  decode: (json) => {
    const r = new JsonReader(json, 'control')
    return { value: r.optText('value'), enabled: r.bool('enabled'), type: r.text('type') }
  },
}

/** The server-wide settings by name. */
export const controlTable = tableDef('control', controlCodec)

/** A setting as it stands; a setting never set is off and empty. */
export async function controlEntry(tx: Transaction, key: ControlKey): Promise<ControlEntry> {
  return (await tx.table(controlTable).get(key)) ?? { value: null, enabled: false, type: controlTypes[key] }
}

/** The value a switched-on setting shows, or null when it is off or empty. */
function shown(entry: ControlEntry): string | null {
  return entry.enabled && entry.value !== null && entry.value !== '' ? entry.value : null
}

/**
 * "/api/status": answers while the server is up, so every phone also uses it as its reachability test. Open
 * to anyone, and a stale token does not fail it: a phone must not take a refused token for a server outage.
 */
export const statusFamily: EndpointFamily = (api) => {
  api.post(
    '/api/status',
    async ({ tx }) => {
      const answer = new Map<string, JsonValue>()
      const advisory = shown(await controlEntry(tx, 'advisory'))
      const status = shown(await controlEntry(tx, 'status'))
      const version = shown(await controlEntry(tx, 'version'))
      if (advisory !== null) answer.set('advisory', advisory)
      if (status !== null) answer.set('status', status)
      if (version !== null) answer.set('version', parseIntStrict(version) ?? version)
      return answer
    },
    { access: 'anyone' },
  )
}
