/*
 * Runs the slots holder, and the session on top of it, against in-memory stores, and checks the
 * published state, the stored data, the server calls and the display flags against each other.
 * `setUp` writes a seed straight into the stores, loads it through the session and only then
 * connects two fake server calls, so a test begins with a loaded state. Counting writes before and
 * after an operation shows whether it stored something, while held or failing writes show that
 * publishing waits for storing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { stringifyJson } from '@/lib/json'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile, type UserProfileFields } from '@/model/user-profile'
import { memoryPlatform } from '@/platform/memory-platform'
import { MemoryPreferences } from '@/platform/preferences/memory'
import { MemorySecureStore } from '@/platform/secure-store/memory'
import { Container } from '@/state/container'
import { getColor, globalHighContrast, globalLightMode, setDisplayFlags } from '@/widgets/theme/colors'
import { userAccountSession } from './user-account-session'
import { type AccountServerCalls, userAccountsProvider } from './user-accounts-provider'

/**
 * The name follows from the id, so `a` is called `name-a`; the fields in `f` are spread last and
 * win over both.
 */
function profile(id: string, f: Partial<UserProfileFields> = {}): UserProfile {
  return new UserProfile({ id, name: `name-${id}`, ...f })
}

/**
 * The position in `slots` is the slot index, and a null or absent entry leaves that slot empty.
 * `active` is stored unchecked, so a test can seed an index that is out of range.
 */
interface Seed {
  slots?: (readonly [UserProfile, string] | null)[]
  active?: number
}

async function setUp(seed: Seed = {}) {
  const prefs = new MemoryPreferences()
  const secure = new MemorySecureStore()
  for (const [i, entry] of (seed.slots ?? []).entries()) {
    if (entry === null) continue
    // These keys must match the ones the storage manager reads, or the seeded accounts would load
    // as empty slots.
    await secure.write(`auth_token_slot_${i}`, entry[1])
    await prefs.setText(`user_profile_slot_${i}`, stringifyJson(entry[0].toJson()))
  }
  if (seed.active !== undefined) await prefs.setInt('active_slot_index', seed.active)
  const container = new Container(memoryPlatform({ prefs, secureStore: secure }))
  const accounts = container.read(userAccountsProvider)
  const session = container.read(userAccountSession)
  // Loading through the session also loads the holder it forwards to, and the session picks up the
  // active profile by its subscription.
  await session.init()
  const server = {
    setActiveGame: vi.fn<AccountServerCalls['setActiveGame']>(async () => {}),
    dismissAdminMessage: vi.fn<AccountServerCalls['dismissAdminMessage']>(async () => {}),
  }
  accounts.connectServer(server)
  return { prefs, secure, container, accounts, session, server }
}

/**
 * Reads what was really stored, not the published state, so the two can be compared. Null when the
 * slot has no text entry.
 */
function storedProfile(prefs: MemoryPreferences, i: number): UserProfile | null {
  const entry = prefs.disk.get(`user_profile_slot_${i}`)
  return entry?.kind === 'text' ? UserProfile.fromJson(JSON.parse(entry.value)) : null
}

// The flags belong to a module and not to a container, so without this reset one test's light mode
// would carry over into the next.
afterEach(() => setDisplayFlags({ lightMode: false, highContrast: false }))

describe('UserAccountsProvider: loading', () => {
  // An index outside the range loads as the nearest valid one: 7 becomes 2 and -4 becomes 0. With
  // nothing stored, slot 0 is active.
  it.each([
    [undefined, 0],
    [7, 2],
    [-4, 0],
    [1, 1],
  ])('a stored active index of %s loads as %s', async (stored, expected) => {
    const { accounts } = await setUp({ active: stored })
    expect(accounts.value.activeIndex).toBe(expected)
  })

  it('sets the display flags from the active account and reports the session and token', async () => {
    const { accounts, session } = await setUp({
      slots: [
        [profile('a'), 'tok-a'],
        [profile('b', { lightMode: true, highContrast: true }), 'tok-b'],
        null,
      ],
      active: 1,
    })
    // These imports are live bindings, so they show the values set during loading. Slot 0 has
    // neither flag on, so two true values can only come from slot 1.
    expect([globalLightMode, globalHighContrast]).toEqual([true, true])
    expect([session.value.id, session.token, session.hasSession]).toEqual(['b', 'tok-b', true])
    expect(accounts.value.nextEmptySlotIndex).toBe(2)
  })

  it('an empty active slot means no session and no token; an offline account sends none either', async () => {
    const empty = await setUp()
    expect([empty.session.hasSession, empty.session.token, empty.session.value.id]).toEqual([false, null, ''])
    // A session depends only on the profile having an id, so an offline account has one although
    // its token loads as null.
    const offline = await setUp({ slots: [[profile('o', { offlineAccount: true }), '']] })
    expect([offline.session.hasSession, offline.session.token]).toEqual([true, null])
  })
})

describe('UserAccountsProvider: storing', () => {
  // The columns are the held game, the incoming game, `syncActiveGame` and the game expected
  // afterwards. B gets in only in the row where no game is held and sync is on.
  it.each([
    ['game A held, B incoming, sync on', 'A', 'B', true, 'A'],
    ['none held, B incoming, sync on', null, 'B', true, 'B'],
    ['none held, B incoming, sync off', null, 'B', false, null],
    ['game A held, none incoming, sync off', 'A', null, false, 'A'],
  ])('save with %s stores %s', async (_, held, incoming, sync, expected) => {
    const { accounts, prefs } = await setUp({ slots: [[profile('a', { activeGame: held }), 't']] })
    await accounts.save(profile('a', { activeGame: incoming, name: 'renamed' }), 't2', {
      syncActiveGame: sync,
    })
    expect(accounts.value.activeUser.activeGame).toBe(expected)
    expect(accounts.value.activeUser.name).toBe('renamed')
    expect(storedProfile(prefs, 0)?.activeGame).toBe(expected)
  })

  it('addAccount fills the lowest free slot without switching, and changes nothing when all are used', async () => {
    const { accounts, prefs } = await setUp({ slots: [[profile('a'), 't'], null, [profile('c'), 'u']] })
    // Slot 1 is the gap between `a` and `c`, so the result is 1. Game `G` is dropped because
    // `syncActiveGame` is off by default.
    expect(await accounts.addAccount(profile('b', { activeGame: 'G' }), 'tb')).toBe(1)
    expect(accounts.value.slots.map((s) => s.profile.id)).toEqual(['a', 'b', 'c'])
    expect(accounts.value.activeIndex).toBe(0)
    expect(accounts.value.slots[1]!.profile.activeGame).toBeNull()
    const writes = prefs.writes.length
    expect(await accounts.addAccount(profile('d'), 'td')).toBeNull()
    expect(prefs.writes.length).toBe(writes)
  })

  it('publishes only after the write, and leaves the state as it was when the write fails', async () => {
    const { accounts, prefs } = await setUp({ slots: [[profile('a'), 't']] })
    const release = prefs.holdWrites()
    const pending = accounts.updateName('new')
    // Gives the queued operation a turn to begin; its write is still held, so the old name must
    // still be showing.
    await Promise.resolve()
    expect(accounts.value.activeUser.name).toBe('name-a')
    release()
    await pending
    expect(accounts.value.activeUser.name).toBe('new')

    // The failed write throws before the new state is set, and the caller gets the rejection. The
    // queue itself swallows it, so later operations can still run.
    prefs.failNextWrites(1)
    await expect(accounts.updateName('lost')).rejects.toThrow()
    expect(accounts.value.activeUser.name).toBe('new')
  })

  it('keeps every one of several changes to one slot that overlap, in memory and on disk', async () => {
    const { accounts, prefs, session } = await setUp({ slots: [[profile('a'), 't']] })
    const release = prefs.holdWrites()
    // The four stored changes queue up, and each reads the slot only when its turn comes, so the
    // colour change copies a profile that already has the new name. The position skips the queue
    // and is in the state before the first of them runs.
    const all = Promise.all([
      session.updateName('overlap'),
      session.updateThemeColor(ThemeColor.pur),
      session.updateTutorials(false),
      accounts.updateLocationInMemory(51.5, -0.12),
      session.updateActiveGame('G1'),
    ])
    release()
    await all
    await accounts.whenIdle()
    const shown = accounts.value.activeUser
    expect([shown.name, shown.themeColor, shown.tutorials, shown.activeGame]).toEqual([
      'overlap',
      ThemeColor.pur,
      false,
      'G1',
    ])
    expect([shown.lat, shown.lon]).toEqual([51.5, -0.12])
    const disk = storedProfile(prefs, 0)!
    expect([disk.name, disk.themeColor, disk.tutorials, disk.activeGame]).toEqual([
      'overlap',
      ThemeColor.pur,
      false,
      'G1',
    ])
    // The profiles written here carried the position in memory, yet the stored copy has none.
    expect(disk.lat).toBeNull()
  })

  it('the active profile changes are skipped without an account; server calls follow only real writes', async () => {
    const { accounts, prefs, server } = await setUp()
    await accounts.updateName('x')
    await accounts.updateActiveGame('G')
    accounts.updateLocationInMemory(1, 2)
    expect(prefs.writes).toEqual([])
    expect(server.setActiveGame).not.toHaveBeenCalled()
    // `toBe` compares identity: the guest was not even copied, so no change got as far as building
    // a new profile.
    expect(accounts.value.activeUser).toBe(UserProfile.guest)
  })

  it('dismissAdminMessage writes and tells the server once; an already seen message makes neither happen', async () => {
    const { accounts, prefs, server } = await setUp({
      slots: [[new UserProfile({ id: 'a', name: 'a', adminMessage: 'hi', adminMessageSeen: false }), 't']],
    })
    await accounts.dismissAdminMessage()
    expect(accounts.value.activeUser.adminMessageSeen).toBe(true)
    const writes = prefs.writes.length
    // The seen flag is read inside the queue, after the first call has published it, so this call
    // returns before writing or telling the server.
    await accounts.dismissAdminMessage()
    expect(prefs.writes.length).toBe(writes)
    expect(server.dismissAdminMessage).toHaveBeenCalledTimes(1)
  })

  it('a failing server call after updateActiveGame is only logged; the local change stands', async () => {
    const { accounts, server } = await setUp({ slots: [[profile('a'), 't']] })
    // Only the first call fails, the one with null; the call for `G2` succeeds.
    server.setActiveGame.mockRejectedValueOnce(new Error('down'))
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {})
    await accounts.updateActiveGame(null)
    await accounts.updateActiveGame('G2')
    // The server call is not awaited by the operation, so a timer turn lets its rejection reach
    // the handler that logs it.
    await new Promise((r) => setTimeout(r, 0))
    expect(server.setActiveGame.mock.calls).toEqual([[null], ['G2']])
    expect(accounts.value.activeUser.activeGame).toBe('G2')
    expect(debug).toHaveBeenCalledWith('accounts: setActiveGame failed:', 'down')
    debug.mockRestore()
  })

  it('a position is shown at once, never stored, and gone after the next start', async () => {
    const { accounts, prefs, container } = await setUp({ slots: [[profile('a'), 't']] })
    const seen: (number | null)[] = []
    container.read(userAccountSession).subscribe((p) => seen.push(p.lat))
    const writes = prefs.writes.length
    accounts.updateLocationInMemory(10, 20)
    // There is no await before this check: the position is published before
    // `updateLocationInMemory` returns.
    expect(seen).toEqual([10])
    expect(prefs.writes.length).toBe(writes)
    // A second container over the same stores acts as the next start: it shares what was stored
    // but none of the memory.
    const again = new Container(memoryPlatform({ prefs, secureStore: container.platform.secureStore }))
    await again.read(userAccountsProvider).init()
    expect(again.read(userAccountsProvider).value.activeUser.lat).toBeNull()
  })
})

describe('UserAccountsProvider: slots', () => {
  // Only `c` has light mode on, so the flag tells whether `c` is the active account. Being a
  // function, it gives each test fresh profiles.
  const three = (): Seed => ({
    slots: [
      [profile('a'), 'ta'],
      [profile('b'), 'tb'],
      [profile('c', { lightMode: true }), 'tc'],
    ],
    active: 2,
  })

  it('removing slot 0 of three with slot 2 active moves the others down and keeps the active account', async () => {
    const { accounts, prefs, secure } = await setUp(three())
    await accounts.removeSlot(0)
    const state = accounts.value
    expect(state.slots.map((s) => [s.profile.id, s.token])).toEqual([
      ['b', 'tb'],
      ['c', 'tc'],
      ['', null],
    ])
    // `b` and `c` move to slots 0 and 1. The active account is found again by its id `c`, now at
    // 1, and that index is stored as well.
    expect(state.activeIndex).toBe(1)
    expect(globalLightMode).toBe(true)
    expect(prefs.getInt('active_slot_index')).toBe(1)
    // Slot 2 was freed by the move and must be cleared in both stores, or `c` would load twice at
    // the next start.
    expect(prefs.getText('user_profile_slot_2')).toBeNull()
    expect(await secure.read('auth_token_slot_2')).toBeNull()
  })

  // Removing the active `c` leaves its id nowhere to be found, so slot 0 takes over. Removing `b`
  // moves `c` from 2 to 1, and the active index follows it.
  it.each([
    ['the active account', 2, ['a', 'b', ''], 0],
    ['another account', 1, ['a', 'c', ''], 1],
  ])('removing %s leaves the right one active', async (_, index, ids, active) => {
    const { accounts } = await setUp(three())
    await accounts.removeSlot(index)
    expect(accounts.value.slots.map((s) => s.profile.id)).toEqual(ids)
    expect(accounts.value.activeIndex).toBe(active)
  })

  it('removing the only account leaves three empty slots, slot 0 active and no session', async () => {
    const { accounts, session } = await setUp({ slots: [null, [profile('b'), 't']], active: 1 })
    await accounts.removeSlot(1)
    expect(accounts.value.slots.every((s) => !s.isUsed)).toBe(true)
    expect([accounts.value.activeIndex, session.hasSession]).toEqual([0, false])
  })

  it('switching stores the index, follows with the session and sets the display flags', async () => {
    const { accounts, session, prefs } = await setUp(three())
    await accounts.setActive(0)
    expect([session.value.id, prefs.getInt('active_slot_index'), globalLightMode]).toEqual(['a', 0, false])
    await accounts.setActive(2)
    // With `c` active again, a colour asked for without options must equal the one asked for
    // explicitly in light mode.
    expect(getColor(ThemeColor.tea, 1)).toEqual(getColor(ThemeColor.tea, 1, { light: true }))
  })

  it('writing another slot publishes a new state but leaves the session and the flags alone', async () => {
    const { accounts, session } = await setUp(three())
    const heard = vi.fn()
    session.subscribe(heard)
    // Replacing slot 0 makes a new state, but the active profile in it is still the same object,
    // so the session has nothing to publish.
    await accounts.writeSlot(0, profile('a', { highContrast: true }), 'ta')
    expect(heard).not.toHaveBeenCalled()
    expect(globalHighContrast).toBe(false)
    await accounts.writeSlot(2, profile('c', { highContrast: true }), 'tc')
    expect(heard).toHaveBeenCalledTimes(1)
    expect(globalHighContrast).toBe(true)
  })

  // 1.5 lies within the range and NaN is neither below 0 nor at least 3, so only the whole number
  // check stops these two.
  it.each([-1, 3, 1.5, Number.NaN])('refuses the slot index %s and stores nothing', async (index) => {
    const { accounts, prefs } = await setUp(three())
    const writes = prefs.writes.length
    // Wrapped in functions so that each operation starts inside its own check. The refusal must
    // come as a rejected promise; an error thrown at once would escape `rejects`.
    for (const op of [
      () => accounts.setActive(index),
      () => accounts.writeSlot(index, profile('x'), 't'),
      () => accounts.removeSlot(index),
      () => accounts.markTokenInvalid(index),
    ])
      await expect(op()).rejects.toBeInstanceOf(RangeError)
    expect(prefs.writes.length).toBe(writes)
    expect(accounts.value.activeIndex).toBe(2)
  })
})

describe('UserAccountsProvider: refused tokens', () => {
  it('marks the first slot holding a refused token, keeps the token, and ignores "" and a second match', async () => {
    const { accounts } = await setUp({
      slots: [[profile('a'), 'same'], [profile('b'), 'same'], null],
    })
    await accounts.markTokenInvalidByToken('')
    expect(accounts.value.slots.some((s) => s.profile.tokenInvalid)).toBe(false)
    await accounts.markTokenInvalidByToken('same')
    // The search finds slot 0 again, sees that it is already marked and stops there, so `b` with
    // the same token stays unmarked.
    await accounts.markTokenInvalidByToken('same')
    expect(accounts.value.slots.map((s) => s.profile.tokenInvalid)).toEqual([true, false, false])
    expect(accounts.value.slots[0]!.token).toBe('same')
  })

  it('a checked token marks the account that held it even after the slots were renumbered', async () => {
    const { accounts } = await setUp({
      slots: [
        [profile('a'), 'ta'],
        [profile('b'), 'tb'],
        [profile('c'), 'tc'],
      ],
    })
    // Taken before the removal, when `c` stands at index 2. Afterwards it stands at 1 and slot 2
    // is empty, so the mark has to find it by id and token and not by the old index.
    const checked = accounts.value.slots[2]!
    await accounts.removeSlot(0)
    await accounts.markCheckedTokenInvalid(checked.profile.id, checked.token)
    expect(accounts.value.slots.map((s) => [s.profile.id, s.profile.tokenInvalid])).toEqual([
      ['b', false],
      ['c', true],
      ['', false],
    ])
    // A checked token the account no longer holds marks nothing.
    await accounts.writeSlot(0, profile('b'), 'fresh')
    await accounts.markCheckedTokenInvalid('b', 'tb')
    expect(accounts.value.slots[0]!.profile.tokenInvalid).toBe(false)
  })

  it('marking an empty slot by index does nothing', async () => {
    const { accounts, prefs } = await setUp()
    // Index 1 is valid and so is not refused, but the slot has no account, and the operation
    // returns before it writes.
    await accounts.markTokenInvalid(1)
    expect(prefs.writes).toEqual([])
  })
})
