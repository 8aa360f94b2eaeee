/*
 * Exercises how stored account slots load, and how what they held is copied aside before a slot is
 * saved or cleared, over in-memory stores. Each test fills the preference and secure stores first,
 * then creates the manager and calls loadAll, which moves the single-account entries and reads the
 * slots. Loading also records the slots it could not read, and saveSlot and clearSlot depend on
 * that record, so tests that write a slot load first. Results are checked both in the returned
 * slots and in the raw store entries.
 */
import { describe, expect, it, vi } from 'vitest'
import { stringifyJson } from '@/lib/json'
import { UserProfile } from '@/model/user-profile'
import { MemoryPreferences } from '@/platform/preferences/memory'
import { MemorySecureStore } from '@/platform/secure-store/memory'
import type { SecureStore } from '@/platform/secure-store/secure-store'
import { UserAccountsStorageManager } from './user-accounts-storage-manager'

/**
 * The extra keys are set over the model's own JSON, and the cast lets a value of the wrong kind
 * through, such as text under is_plus.
 */
function profileText(id: string, extra: Record<string, unknown> = {}): string {
  const json = new UserProfile({ id, name: `name-${id}` }).toJson()
  for (const [k, v] of Object.entries(extra)) json.set(k, v as never)
  return stringifyJson(json)
}

/**
 * The stores are filled before the manager exists; create itself reads nothing, so the entries
 * first matter at loadAll.
 */
async function setUp(prefsInit: Record<string, string> = {}, secureInit: Record<string, string> = {}) {
  const prefs = new MemoryPreferences()
  const secure = new MemorySecureStore()
  for (const [k, v] of Object.entries(prefsInit)) await prefs.setText(k, v)
  for (const [k, v] of Object.entries(secureInit)) await secure.write(k, v)
  const manager = await UserAccountsStorageManager.create({ prefs, secureStore: secure })
  return { prefs, secure, manager }
}

describe('UserAccountsStorageManager.loadAll', () => {
  it('moves the earlier single-account entries into slot 0, once', async () => {
    // Slot 0 already holds a different profile here, so the move has to put the earlier account in
    // its place.
    const { prefs, secure, manager } = await setUp(
      { user_profile: profileText('old'), user_profile_slot_0: profileText('replaced') },
      { auth_token: 'legacy-token' },
    )
    const slots = await manager.loadAll()
    expect([slots[0]!.profile.id, slots[0]!.token]).toEqual(['old', 'legacy-token'])
    expect(prefs.getText('user_profile')).toBeNull()
    expect(await secure.read('auth_token')).toBeNull()
    // Counted after the first load: the second finds no user_profile entry and returns before any
    // write, so the count must stay the same.
    const writes = prefs.writes.length
    expect((await manager.loadAll())[0]!.profile.id).toBe('old')
    expect(prefs.writes.length).toBe(writes)
  })

  it('leaves a lone earlier token untouched and reads slot 0 from its own keys', async () => {
    const { secure, manager } = await setUp(
      { user_profile_slot_0: profileText('a') },
      { auth_token: 'legacy', auth_token_slot_0: 'tok-a' },
    )
    // With no user_profile entry the move stops before it looks at auth_token, so 'legacy' neither
    // replaces 'tok-a' nor is deleted.
    const slots = await manager.loadAll()
    expect([slots[0]!.profile.id, slots[0]!.token]).toEqual(['a', 'tok-a'])
    expect(await secure.read('auth_token')).toBe('legacy')
  })

  it('reads only the slot tokens when there is no earlier profile: each read is a wait at start', async () => {
    const { secure, manager } = await setUp(
      { user_profile_slot_0: profileText('a') },
      { auth_token: 'legacy', auth_token_slot_0: 'tok-a' },
    )
    // Spied on only after setup, so the recorded calls are those of loadAll alone.
    const read = vi.spyOn(secure, 'read')
    expect((await manager.loadAll())[0]!.token).toBe('tok-a')
    // The slot loads start in index order and each runs up to its token read before the next
    // starts, which fixes this order although they then wait together.
    expect(read.mock.calls.map(([key]) => key)).toEqual([
      'auth_token_slot_0',
      'auth_token_slot_1',
      'auth_token_slot_2',
    ])
  })

  it('reads a token without a profile as an empty slot, and a profile without a token (none, or the empty one stored for an offline account) with none', async () => {
    const { secure, manager } = await setUp(
      { user_profile_slot_0: profileText('a'), user_profile_slot_2: profileText('c') },
      { auth_token_slot_0: '', auth_token_slot_1: 'orphan' },
    )
    const slots = await manager.loadAll()
    expect([slots[0]!.profile.id, slots[0]!.token]).toEqual(['a', null])
    expect([slots[1]!.isUsed, slots[1]!.token]).toEqual([false, null])
    // Loading only remembers the orphan token; it would be copied aside when slot 1 is first
    // written.
    expect(await secure.read('auth_token_slot_1')).toBe('orphan')
    expect([slots[2]!.profile.id, slots[2]!.token]).toEqual(['c', null])
    // No active index was stored, so it falls back to 0.
    expect(manager.getActiveIndex()).toBe(0)
  })

  it.each([
    ['text that is not JSON', '{"id": "x",'],
    ['JSON that is not an object', '["x"]'],
    ['a key of the wrong kind', profileText('x', { is_plus: 'yes' })],
  ])('loads a slot holding %s as empty and keeps the text until it is first written', async (_, text) => {
    const { prefs, secure, manager } = await setUp(
      { user_profile_slot_1: text, user_profile_slot_0: profileText('fine') },
      { auth_token_slot_1: 'tok-x' },
    )
    const slots = await manager.loadAll()
    expect(slots[0]!.profile.id).toBe('fine')
    expect(slots[1]!.isUsed).toBe(false)
    expect(manager.unreadableSlots).toEqual([1])
    expect(prefs.getText('user_profile_slot_1')).toBe(text)

    await manager.saveSlot(
      slots[1]!.copyWith({ profile: new UserProfile({ id: 'new', name: 'n' }), token: 't' }),
    )
    // The token is read before the profile is parsed, so 'tok-x' is known, and can be kept,
    // although the profile failed.
    expect(prefs.getList('unreadable_user_profile_slot_1')).toEqual([text])
    expect(await secure.read('unreadable_auth_token_slot_1')).toBe('tok-x')
    expect(manager.unreadableSlots).toEqual([])
  })

  it('keeps an unreadable slot untouched when its text cannot be copied aside', async () => {
    const { prefs, secure, manager } = await setUp(
      { user_profile_slot_0: 'garbage' },
      { auth_token_slot_0: 'tok' },
    )
    const [slot0] = await manager.loadAll()
    // The copy aside is the first preference write in saveSlot, so this one failure stops it
    // before the token or the profile is overwritten.
    prefs.failNextWrites(1)
    await expect(
      manager.saveSlot(slot0!.copyWith({ profile: new UserProfile({ id: 'n', name: 'n' }), token: 'new' })),
    ).rejects.toThrow()
    expect(prefs.disk.get('user_profile_slot_0')).toEqual({ kind: 'text', value: 'garbage' })
    expect(await secure.read('auth_token_slot_0')).toBe('tok')
    // The next attempt copies it and then writes.
    await manager.clearSlot(0)
    // The slot's unreadable mark is dropped only after a successful copy, so it outlived the
    // failed save and clearSlot copies the text before removing it.
    expect(prefs.getList('unreadable_user_profile_slot_0')).toEqual(['garbage'])
    expect(prefs.getText('user_profile_slot_0')).toBeNull()
  })

  it('loads every slot as empty when the secure store cannot be read, and still moves nothing', async () => {
    const prefs = new MemoryPreferences()
    await prefs.setText('user_profile_slot_0', profileText('a'))
    const broken: SecureStore = {
      read: () => Promise.reject(new Error('locked')),
      write: () => Promise.reject(new Error('locked')),
      delete: () => Promise.reject(new Error('locked')),
    }
    const manager = await UserAccountsStorageManager.create({ prefs, secureStore: broken })
    const slots = await manager.loadAll()
    expect(slots.map((s) => s.isUsed)).toEqual([false, false, false])
    // Slots 1 and 2 have no profile, yet they count too: the token read comes first and its
    // rejection marks the slot.
    expect(manager.unreadableSlots).toEqual([0, 1, 2])
    expect(prefs.getText('user_profile_slot_0')).toBe(profileText('a'))
  })

  it('an entry of another kind under a profile key counts as unreadable and is kept', async () => {
    const prefs = new MemoryPreferences()
    // A number under the key reads as no text, so the load looks at the raw entry to tell it from
    // an empty slot.
    await prefs.setInt('user_profile_slot_2', 42)
    const manager = await UserAccountsStorageManager.create({ prefs, secureStore: new MemorySecureStore() })
    expect((await manager.loadAll())[2]!.isUsed).toBe(false)
    await manager.clearSlot(2)
    // The number is kept in its text form, 42 as '42', in the same list as unreadable text.
    expect(prefs.getList('unreadable_user_profile_slot_2')).toEqual(['42'])
  })
})
