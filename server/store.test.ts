import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { JsonReader } from '@/lib/json-reader'
import { type Codec, Store } from './store'
import { post, testServer } from './testing'

let dir: string
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quendrell-store-'))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
  vi.restoreAllMocks()
})

interface Pet {
  name: string
  age: number
}
const petCodec: Codec<Pet> = {
  encode: (p) =>
    new Map<string, string | number>([
      ['name', p.name],
      ['age', p.age],
    ]),
  decode: (json) => {
    const r = new JsonReader(json, 'pet')
    return { name: r.text('name'), age: r.int('age') }
  },
}

describe('Store', () => {
  it('keeps nothing on disk without a file', async () => {
    const store = new Store()
    store.table('t').set('a', 1)
    await store.flush()
    expect(readdirSync(dir)).toEqual([])
  })

  it('writes every table and reads it back in order, with any id', async () => {
    const file = join(dir, 'nested', 'state.json')
    const first = new Store({ file })
    const pets = first.table('pets', petCodec)
    pets.set('2', { name: 'Two', age: 2 })
    pets.set('__proto__', { name: 'Odd', age: 1 })
    pets.set('1', { name: 'One', age: 1 })
    first.table('plain').set(
      'k',
      new Map([
        ['z', 1],
        ['a', 2],
      ]),
    )
    expect(first.hasUnsavedChanges).toBe(true)
    await first.flush()
    expect(first.hasUnsavedChanges).toBe(false)

    const second = new Store({ file })
    expect(second.table('pets', petCodec).entries()).toEqual([
      ['2', { name: 'Two', age: 2 }],
      ['__proto__', { name: 'Odd', age: 1 }],
      ['1', { name: 'One', age: 1 }],
    ])
    expect(second.snapshot()).toBe(first.snapshot())
  })

  it('keeps records and tables it cannot read and writes them back unchanged', async () => {
    const file = join(dir, 'state.json')
    writeFileSync(
      file,
      '{"format":1,"tables":{"pets":{"ok":{"name":"Rex","age":3},"bad":{"name":5}},"later":{"x":{"y":true}}}}',
    )
    const store = new Store({ file })
    const pets = store.table('pets', petCodec)
    expect(pets.entries()).toEqual([['ok', { name: 'Rex', age: 3 }]])
    pets.set('new', { name: 'Fido', age: 1 })
    await store.flush()
    const written = JSON.parse(readFileSync(file, 'utf8'))
    expect(written.tables.pets.bad).toEqual({ name: 5 })
    expect(written.tables.later).toEqual({ x: { y: true } })
    expect(written.tables.pets.new).toEqual({ name: 'Fido', age: 1 })
  })

  it.each([
    ['not JSON', '{"format":1,'],
    ['another format', '{"format":99,"tables":{}}'],
    ['tables that are not objects', '{"format":1,"tables":{"pets":[1]}}'],
  ])('moves a state file that is %s aside rather than writing over it', async (_, text) => {
    const file = join(dir, 'state.json')
    writeFileSync(file, text)
    const store = new Store({ file })
    expect(existsSync(file)).toBe(false)
    const aside = readdirSync(dir).filter((name) => name.startsWith('state.json.unreadable-'))
    expect(aside).toHaveLength(1)
    expect(readFileSync(join(dir, aside[0]!), 'utf8')).toBe(text)
    store.table('pets', petCodec).set('a', { name: 'A', age: 1 })
    await store.flush()
    expect(existsSync(file)).toBe(true)
  })

  it('writes changes made during a write with the next one', async () => {
    const file = join(dir, 'state.json')
    const store = new Store({ file })
    const table = store.table('t')
    table.set('a', 1)
    const firstWrite = store.flush()
    table.set('b', 2)
    await Promise.all([firstWrite, store.flush()])
    expect(JSON.parse(readFileSync(file, 'utf8')).tables.t).toEqual({ a: 1, b: 2 })
    expect(readdirSync(dir)).toEqual(['state.json'])
  })
})

describe('the server with a state file', () => {
  it('has a change on disk before it answers, and knows the token after a restart', async () => {
    const stateFile = join(dir, 'server.json')
    const first = testServer({ stateFile })
    const token = first.token('u1')
    await first.context.store.flush()
    const game = {
      game_id: 'g1',
      type: 'zombies',
      status: 'lobby_open',
      scheduled_for: 1_700_000_000_000,
      started_at: null,
      is_public: true,
      video_prod: false,
      player_limit: 10,
      player_count: 0,
      organiser_1_id: 'u1',
      organiser_2_id: null,
      organiser_3_id: null,
      organiser_1_name: 'Ann',
      organiser_2_name: '',
      organiser_3_name: '',
      color: 'tea',
      cancelled_message: null,
      lat: 51.5,
      lon: -0.12,
      pre_game_duration: 60,
      game_duration: 1800,
      post_game_duration: 60,
      attributes: null,
      created_at: 1_699_999_000_000,
    }
    expect((await post(first.app, '/api/game/sync', { games: [game] }, token)).status).toBe(200)
    expect(first.context.store.hasUnsavedChanges).toBe(false)

    const second = testServer({ stateFile })
    const answer = await post(second.app, '/api/game/get', { game_id: 'g1' }, token)
    expect(answer.status).toBe(200)
    expect(answer.plain).toMatchObject({ game: { id: 'g1', scheduled_for: 1_700_000_000 } })
  })
})
