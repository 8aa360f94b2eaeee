import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiHandler } from '@/api/api-handler'
import { createApiObjects } from '@/api/api-objects'
import { FetchHttpClient, type HttpClient, type HttpRequest, type HttpResponse } from '@/api/http-client'
import { parseJsonOrdered, stringifyJson } from '@/lib/json'
import { ACTIVE_GAME_STATES_PREFIX } from '@/local/local-active-game-store'
import {
  ARENAS_DELETED_PREFIX,
  ARENAS_DIRTY_PREFIX,
  ARENAS_LOCAL_PREFIX,
  ARENAS_SERVER_KNOWN_PREFIX,
} from '@/local/local-arena-store'
import { ATTENDANCE_DESIRE_PREFIX } from '@/local/local-attendance-store'
import { BT_ID_PREFIX } from '@/local/local-beacon-identity-store'
import { GAMES_DIRTY_PREFIX, GAMES_LOCAL_PREFIX, GAMES_SERVER_KNOWN_PREFIX } from '@/local/local-game-store'
import { RESULTS_PACKAGES_PREFIX } from '@/local/local-results-package-store'
import { RESULTS_COLLECTIONS_PREFIX } from '@/local/local-results-store'
import { SAVED_ENTRY_MAX_AGE_MS } from '@/local/saved-game-entries'
import { unreadableKey } from '@/local/stored-entries'
import { UserProfile } from '@/model/user-profile'
import { termsAcceptedKey } from '@/pages/terms/terms-accepted'
import { memoryPlatform } from '@/platform/memory-platform'
import { MemoryPreferences } from '@/platform/preferences/memory'
import type { PreferenceValue } from '@/platform/preferences/preferences'
import { MemorySecureStore } from '@/platform/secure-store/memory'
import { userAccountSession } from '@/user/user-account-session'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import {
  activeSlotIndexKey,
  legacyProfileKey,
  legacyTokenKey,
  profileSlotKey,
  tokenSlotKey,
  unreadableTokenKey,
} from '@/user/user-accounts-storage-manager'
import { testServer } from '../../server/testing'
import { createAppContainer, type InitServices, prepareStart, startBackgroundTasks } from './start-up'

const base = 'http://quendrell.test'
const slots = [0, 1, 2]

/** Account ids the slots may hold; the odd ones would break a store that keys plain objects by id. */
const accountIds = ['u1', 'off1', '__proto__', 'constructor', 'a b/é']
/** The stores are bound to the empty id before the first account exists, and to each account's id after. */
const userIds = ['', ...accountIds]

const perUserPrefixes = [
  ARENAS_LOCAL_PREFIX,
  ARENAS_DIRTY_PREFIX,
  ARENAS_DELETED_PREFIX,
  ARENAS_SERVER_KNOWN_PREFIX,
  GAMES_LOCAL_PREFIX,
  GAMES_DIRTY_PREFIX,
  GAMES_SERVER_KNOWN_PREFIX,
  ATTENDANCE_DESIRE_PREFIX,
  ACTIVE_GAME_STATES_PREFIX,
  RESULTS_PACKAGES_PREFIX,
  RESULTS_COLLECTIONS_PREFIX,
  BT_ID_PREFIX,
]

const storeKeys = [
  ...slots.map(profileSlotKey),
  activeSlotIndexKey,
  termsAcceptedKey,
  legacyProfileKey,
  ...perUserPrefixes.flatMap((prefix) => userIds.map((id) => prefix + id)),
]
/** Earlier kept copies can be junk too, and must survive the next copy being added. */
const preferenceKeys = [...storeKeys, ...storeKeys.map(unreadableKey)]

// ---- junk

const now = Date.now()
const week = SAVED_ENTRY_MAX_AGE_MS

const hugeNumber = fc.constantFrom(
  '1e999',
  '-1e999',
  '123456789012345678901234567890',
  '9007199254740993',
  '0.1000000000000000055511151231257827',
  '-0',
  '1E400',
)

function nested(depth: number, leaf: string): string {
  return '['.repeat(depth) + leaf + ']'.repeat(depth)
}

const deepJson = fc.oneof(
  fc.integer({ min: 400, max: 700 }).map((d) => nested(d, '1')),
  fc.integer({ min: 400, max: 700 }).map((d) => `${'{"a":'.repeat(d)}1${'}'.repeat(d)}`),
  fc.integer({ min: 400, max: 700 }).map((d) => `{"g1":{"savedAt":0,"x":${nested(d, '0')}}}`),
)

const memberName = fc.oneof(
  fc.constantFrom('__proto__', 'constructor', 'toString', 'g1', 'a1', '', '0', 'hasOwnProperty'),
  fc.string({ maxLength: 6 }),
)

/** A member of a store's object entry: a stamp (old, fresh, odd), a record half right, or anything at all. */
const memberText: fc.Arbitrary<string> = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
  hugeNumber,
  fc
    .oneof(
      fc.constant(0),
      fc.constant(now - week - 1),
      fc.constant(now - week),
      fc.constant(now),
      fc.double({ noNaN: true }),
      fc.constant(Number.MAX_SAFE_INTEGER + 2),
    )
    .chain((savedAt) =>
      fc
        .tuple(fc.constantFrom('', ',"gameType":"zombies"', ',"state":{}', ',"x":1e999'), hugeNumber)
        .map(([rest, big]) => `{"savedAt":${String(savedAt)}${rest},"n":${big}}`),
    ),
  fc.constantFrom(
    '{"savedAt":"yesterday"}',
    '{"arena_id":"a1","user_id":"u1","name":"P","lat":1,"lon":2,"updated_at":5,"locations":[]}',
    '{"game_id":"g1","desire":true,"attributes":{}}',
    '{"__proto__":{"polluted":true}}',
  ),
)

const objectText = fc
  .array(fc.tuple(memberName, memberText), { maxLength: 4 })
  .map((members) => `{${members.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`)

const junkText: fc.Arbitrary<string> = fc.oneof(
  fc.string({ maxLength: 20 }),
  fc.constantFrom('', '{', '{"id": broken', 'null', 'true', '[]', '"text"', '{}', '{"__proto__":null}'),
  fc.jsonValue({ maxDepth: 3 }).map((v) => JSON.stringify(v)),
  hugeNumber,
  deepJson,
  objectText,
  objectText.map((t) => `${t} `),
  objectText.map((t) => `${t.slice(0, -1)}${t.length > 2 ? ',' : ''}"a":1,"a":2}`),
)

const junkEntry: fc.Arbitrary<PreferenceValue> = fc.oneof(
  { weight: 4, arbitrary: junkText.map((value) => ({ kind: 'text' as const, value })) },
  {
    weight: 2,
    arbitrary: fc
      .array(fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('__proto__', 'g1', 'a1'), junkText), {
        maxLength: 4,
      })
      .map((value) => ({ kind: 'list' as const, value })),
  },
  {
    weight: 1,
    arbitrary: fc
      .oneof(
        fc.integer({ min: -3, max: 70000 }),
        fc.constantFrom(Number.MAX_SAFE_INTEGER, Number.MIN_SAFE_INTEGER, -0),
      )
      .map((value) => ({ kind: 'int' as const, value })),
  },
  { weight: 1, arbitrary: fc.boolean().map((value) => ({ kind: 'bool' as const, value })) },
)

/** A profile the app would have written, so that stored accounts exist and their own stores are read. */
const storedProfile = fc
  .record({
    id: fc.constantFrom(...accountIds),
    offlineAccount: fc.boolean(),
    qr: fc.constantFrom('', 'AAAA1111'),
    tokenInvalid: fc.boolean(),
  })
  .map(
    (f) =>
      ({
        kind: 'text',
        value: stringifyJson(new UserProfile({ ...f, name: `n${f.id}`.slice(0, 12) }).toJson()),
      }) as PreferenceValue,
  )

/** A profile one field away from readable: the id is there, so a careless store would think it an account. */
const brokenProfile = fc
  .tuple(
    fc.constantFrom(...accountIds),
    fc.constantFrom(
      '"is_plus":"yes"',
      '"theme_color":7',
      '"avatar_layers":[1]',
      '"id":5',
      '"tutorials":null,"x":1e999',
    ),
  )
  .map(([id, bad]) => ({ kind: 'text', value: `{"id":${JSON.stringify(id)},${bad}}` }) as PreferenceValue)

const slotEntry = fc.oneof(storedProfile, brokenProfile, junkEntry)

const token = fc.oneof(
  fc.constant(''),
  fc.string({ maxLength: 12 }).map((t) => `T0K${t}`),
  fc.constantFrom('T0K\n\r\u0000', 'T0K é ✓', `T0K${'x'.repeat(5000)}`),
)

interface Seed {
  readonly prefs: [string, PreferenceValue][]
  readonly secure: [string, string][]
  /** Slots whose token is one the server issued for the slot's account, so the refresh and checks go through. */
  readonly realTokens: number[]
  readonly serverDown: boolean
}

const seed: fc.Arbitrary<Seed> = fc.record({
  prefs: fc
    .tuple(
      fc.tuple(...slots.map((i) => fc.option(slotEntry.map((e) => [profileSlotKey(i), e] as const)))),
      fc.array(
        fc.tuple(fc.constantFrom(...preferenceKeys), junkEntry).map(([k, e]) => [k, e] as const),
        { maxLength: 30 },
      ),
      fc.option(storedProfile.map((e) => [legacyProfileKey, e] as const)),
    )
    .map(([slotted, rest, legacy]) => {
      const all = new Map<string, PreferenceValue>()
      for (const [k, e] of rest) all.set(k, e)
      for (const entry of [...slotted, legacy]) if (entry) all.set(entry[0], entry[1])
      return [...all]
    }),
  secure: fc
    .array(
      fc.tuple(
        fc.constantFrom(...slots.map(tokenSlotKey), ...slots.map(unreadableTokenKey), legacyTokenKey),
        token,
      ),
      { maxLength: 6 },
    )
    .map((pairs) => [...new Map(pairs)]),
  realTokens: fc.subarray(slots),
  serverDown: fc.boolean(),
})

// ---- the start-up under test

class SwitchableClient implements HttpClient {
  constructor(
    private readonly inner: HttpClient,
    readonly down: boolean,
  ) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    if (this.down) throw new TypeError('fetch failed')
    return this.inner.send(request)
  }
}

function idOf(entry: PreferenceValue | undefined): string | null {
  if (entry?.kind !== 'text') return null
  try {
    return UserProfile.fromJson(parseJsonOrdered(entry.value)).id || null
  } catch {
    return null
  }
}

function textOf(entry: PreferenceValue): string {
  switch (entry.kind) {
    case 'text':
      return entry.value
    case 'list':
      return JSON.stringify(entry.value)
    default:
      return String(entry.value)
  }
}

/** A saved-games entry the app itself wrote, less the members the week-old sweep may drop. */
function sweptCanonical(text: string): string | null {
  let parsed: unknown
  try {
    parsed = parseJsonOrdered(text)
  } catch {
    return null
  }
  if (!(parsed instanceof Map) || stringifyJson(parsed) !== text) return null
  for (const [name, member] of [...parsed]) {
    if (!(member instanceof Map)) continue
    const stamp = member.get('savedAt') ?? 0
    if (typeof stamp === 'number' && Number.isSafeInteger(stamp) && Date.now() - stamp > week)
      parsed.delete(name)
  }
  return stringifyJson(parsed)
}

/**
 * Why a stored entry may be gone or changed after start-up without a copy kept: it was an account the app can
 * read (the app updates its own accounts), or a saved game a week old.
 */
function mayChange(
  disk: ReadonlyMap<string, PreferenceValue>,
  key: string,
  before: PreferenceValue,
  after: PreferenceValue | undefined,
): boolean {
  // Kept copies only ever grow.
  if (key.startsWith('unreadable_') && after?.kind === 'list')
    return before.kind === 'list'
      ? before.value.every((text) => after.value.includes(text))
      : after.value.includes(textOf(before))
  if (slots.some((i) => key === profileSlotKey(i)) && idOf(before) !== null) return true
  if (key === legacyProfileKey) {
    // The earlier layout moves into slot 0, as it is.
    const slot0 = disk.get(profileSlotKey(0))
    const kept = disk.get(unreadableKey(profileSlotKey(0)))
    const text = textOf(before)
    if (idOf(before) !== null || (slot0?.kind === 'text' && slot0.value === text)) return true
    if (kept?.kind === 'list' && kept.value.includes(text)) return true
  }
  const sweeps = [ACTIVE_GAME_STATES_PREFIX, RESULTS_PACKAGES_PREFIX, RESULTS_COLLECTIONS_PREFIX]
  if (sweeps.some((p) => key.startsWith(p)) && before.kind === 'text' && after?.kind === 'text')
    return sweptCanonical(before.value) === after.value
  return false
}

async function startOver(s: Seed) {
  const server = testServer({ now: Date.now })
  const client = new SwitchableClient(
    new FetchHttpClient(async (input, init) => server.app.request(input, init)),
    s.serverDown,
  )
  const initServices: InitServices = (tokenSupplier, onUnauthenticated) =>
    createApiObjects(new ApiHandler({ client, baseAddress: base, tokenSupplier, onUnauthenticated }), {
      baseAddress: base,
      tokenCheckClient: () => client,
    })
  const prefs = new MemoryPreferences(s.prefs)
  const secure = new MemorySecureStore()
  for (const [k, v] of s.secure) secure.values.set(k, v)
  for (const i of s.realTokens) {
    const id = idOf(prefs.disk.get(profileSlotKey(i)))
    if (id !== null) secure.values.set(tokenSlotKey(i), server.user(id))
  }
  const tokensBefore = new Map(secure.values)
  const container = createAppContainer(memoryPlatform({ prefs, secureStore: secure }))
  const result = await prepareStart(container, { initServices })
  const tasks = startBackgroundTasks(container, result)
  await tasks.tokenChecks
  await tasks.profileRefresh
  await Promise.all(tasks.qrTasks)
  const accounts = container.read(userAccountsProvider)
  await accounts.whenIdle()
  await new Promise((r) => setTimeout(r, 0))
  await accounts.whenIdle()
  return { result, container, prefs, secure, tokensBefore }
}

let debugLines: string[] = []
let escaped: unknown[] = []
const onUnhandled = (reason: unknown) => escaped.push(reason)

beforeEach(() => {
  debugLines = []
  escaped = []
  vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => {
    debugLines.push(args.map(String).join(' '))
  })
  process.on('unhandledRejection', onUnhandled)
})
afterEach(() => {
  process.off('unhandledRejection', onUnhandled)
  vi.restoreAllMocks()
})

describe('start-up over damaged storage', () => {
  // 300 starts over damaged stores take about 45 s beside a busy test run; a fault fails an assertion, not the clock.
  it('always reaches a first screen with a user, lets nothing escape, and loses no stored text', async () => {
    await fc.assert(
      fc.asyncProperty(seed, async (s) => {
        escaped = []
        debugLines = []
        const { result, container, prefs, secure, tokensBefore } = await startOver(s)

        // (1) A first screen is chosen from two plain flags, and there is a user to show it to.
        expect(typeof result.hasSession).toBe('boolean')
        const terms = s.prefs.find(([k]) => k === termsAcceptedKey)?.[1]
        expect(result.termsAccepted).toBe(terms?.kind === 'bool' && terms.value)
        expect(container.read(userAccountSession).value.id).not.toBe('')

        // (2) Nothing thrown where no one catches it.
        expect(escaped).toEqual([])

        // (3) Every stored entry is still there, or its text is kept aside, or it is one the app may change.
        for (const [key, before] of s.prefs) {
          const after = prefs.disk.get(key)
          if (after !== undefined && JSON.stringify(after) === JSON.stringify(before)) continue
          const kept = prefs.disk.get(unreadableKey(key))
          if (kept?.kind === 'list' && kept.value.includes(textOf(before))) continue
          if (mayChange(prefs.disk, key, before, after)) continue
          expect.fail(`${key}: ${JSON.stringify(before)} became ${JSON.stringify(after)}, no copy kept`)
        }
        // A token stays in its slot, moves aside with the slot it belonged to, or was a readable account's.
        for (const i of slots) {
          const before = tokensBefore.get(tokenSlotKey(i))
          if (before === undefined || before === '' || secure.values.get(tokenSlotKey(i)) === before) continue
          if ([...secure.values].some(([k, v]) => k.startsWith(unreadableTokenKey(i)) && v === before))
            continue
          if (idOf(s.prefs.find(([k]) => k === profileSlotKey(i))?.[1]) !== null) continue
          // The same token as the earlier layout's, which moves in with its account.
          const legacy = s.prefs.find(([k]) => k === legacyProfileKey)?.[1]
          if (i === 0 && tokensBefore.get(legacyTokenKey) === before && idOf(legacy) !== null) continue
          expect.fail(`the token of slot ${i} was lost`)
        }
        for (const i of slots) {
          const kept = tokensBefore.get(unreadableTokenKey(i))
          if (kept) expect([...secure.values.values()], `kept token of slot ${i}`).toContain(kept)
        }

        // Tokens never reach the log.
        const tokens = [...tokensBefore.values()].filter((t) => t.length >= 6)
        for (const line of debugLines) for (const t of tokens) expect(line).not.toContain(t)
        container.dispose()
      }),
      { numRuns: 300 },
    )
  }, 300_000)
})
