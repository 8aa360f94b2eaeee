/*
 * Tests the profile header's logic without drawing anything. `scripted` builds a state object on
 * fake dependencies that write their calls into one log, so comparing the whole log checks the
 * calls, their order and that no other logged call was made. Each case replaces just the
 * dependency it is about, then looks at the log and at `state.value`.
 */
import { describe, expect, it, vi } from 'vitest'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile, type UserProfileFields } from '@/model/user-profile'
import {
  AccountKind,
  ActivePageSection,
  accountKind,
  missingTokenText,
  type UserProfileControlsDeps,
  UserProfileControlsState,
} from './user-profile-controls-state'

const user = (f: Partial<UserProfileFields> = {}) => new UserProfile({ id: 'u1', name: 'Ann', ...f })
const claimed = user({ isClaimed: true })
/**
 * Neither claimed nor offline, which is what makes it a guest.
 */
const guest = user()
/**
 * Tutorials are off here while the scripted upgrade answers with them on, so the activation case
 * can tell whose setting was stored.
 */
const offline = user({ offlineAccount: true, tutorials: false })

/** A scripted server and session that log what reaches them. */
function scripted(over: Partial<UserProfileControlsDeps> = {}) {
  // Shared by all the fakes. `void` drops the number that `push` returns, so those functions
  // resolve to nothing as their types ask.
  const log: string[] = []
  const deps: UserProfileControlsDeps = {
    isOnline: () => true,
    activeToken: () => 'tok',
    updateName: async (n) => void log.push(`updateName ${n}`),
    saveProfile: async (p, t) => void log.push(`save ${p.name} ${t} tutorials=${p.tutorials}`),
    updateUsername: async (n) => void log.push(`updateUsername ${n}`),
    claimAccount: async (n) => void log.push(`claim ${n}`),
    verifyClaim: async () => user({ name: 'Reg', isClaimed: true }),
    statusClaim: async () => ({ status: 'pending', profile: null }),
    upgradeGuest: async () => ({ profile: user({ name: 'Up', tutorials: true }), token: 'new' }),
    openAvatarEditor: async () => void log.push('editor'),
    notify: (text, color, s) => void log.push(`notify ${text} ${color} ${s}`),
    // Runs the callback at once and ignores the delay, so a busy flag goes up and down again
    // within the same call and no case has to wait for it.
    setTimeout: (run) => run(),
    ...over,
  }
  return { deps, log, state: new UserProfileControlsState(deps) }
}

describe('accountKind', () => {
  // The last row has both flags set: claimed wins over offline.
  it.each([
    [claimed, AccountKind.claimed],
    [guest, AccountKind.guest],
    [offline, AccountKind.offline],
    [user({ isClaimed: true, offlineAccount: true }), AccountKind.claimed],
  ])('%#: %s', (profile, kind) => expect(accountKind(profile)).toBe(kind))
})

describe('UserProfileControlsState', () => {
  // Each row gives a name, the profile, whether there is a connection, and the log expected. The
  // offline account and the guest are refused although the connection is up, so their message
  // comes from the kind of account.
  it.each([
    ['claimed, online', claimed, true, ['editor']],
    [
      'claimed, offline',
      claimed,
      false,
      [`notify You need a connection to design your avatar ${ThemeColor.yel} 3`],
    ],
    [
      'offline account',
      offline,
      true,
      [`notify Activate your account before designing your avatar ${ThemeColor.yel} 3`],
    ],
    ['guest', guest, true, [`notify Choose a name before designing your avatar ${ThemeColor.yel} 3`]],
  ])('the avatar gate: %s', async (_, profile, online, expected) => {
    const { state, log } = scripted({ isOnline: () => online })
    state.editAvatar(profile)
    await vi.waitFor(() => expect(log).toEqual(expected))
  })

  it('returning from the avatar editor raises the key, also when nothing was saved', async () => {
    const { state } = scripted()
    state.editAvatar(claimed)
    // The key is raised in a promise callback after the editor has closed, so it is not yet 1 when
    // `editAvatar` returns.
    await vi.waitFor(() => expect(state.value.avatarKey).toBe(1))
  })

  // Empty text warns and leaves the name section open, and an unchanged name closes it without a
  // request. A name that differs only in case counts as new and goes through both updates,
  // `updateUsername` first.
  it.each([
    ['empty', '', [`notify Please enter a new name ${ThemeColor.yel} 3`], ActivePageSection.changeName],
    ['unchanged', 'Ann', [], ActivePageSection.profile],
    ['other case', 'ann', ['updateUsername ann', 'updateName ann'], ActivePageSection.profile],
  ])('rename, %s', async (_, text, expected, section) => {
    const { state, log } = scripted()
    state.editName()
    await state.rename(claimed, text)
    expect(log).toEqual(expected)
    expect(state.value.section).toBe(section)
  })

  it('a refused rename reaches the form and keeps the name section open', async () => {
    // `updateUsername` is the first of the two updates, so its rejection also keeps `updateName`
    // from being called, and the log stays empty.
    const { state, log } = scripted({ updateUsername: () => Promise.reject(new Error('Name taken')) })
    state.editName()
    await expect(state.rename(claimed, 'Bob')).rejects.toThrow('Name taken')
    expect(log).toEqual([])
    expect(state.value.section).toBe(ActivePageSection.changeName)
  })

  it('confirming without a token fails before any request; with one it stores the claimed profile', async () => {
    const none = scripted({ activeToken: () => null })
    await expect(none.state.confirmCode('123456')).rejects.toThrow(missingTokenText)
    expect(none.log).toEqual([])
    const { state, log } = scripted()
    state.showSection(ActivePageSection.changeName)
    await state.confirmCode('123456')
    // The scripted profile sets no tutorials, so the true comes from the default of `UserProfile`.
    // Storing comes before the notice.
    expect(log).toEqual(['save Reg tok tutorials=true', `notify Account registered ${ThemeColor.gre} 3`])
    expect(state.value.section).toBe(ActivePageSection.profile)
  })

  // A verified answer without a profile has nothing to store, so it counts as pending like an
  // answer that is still open.
  it.each([
    ['pending', { status: 'pending', profile: null }, 'pending'],
    ['expired', { status: 'expired', profile: null }, 'expired'],
    ['verified without a profile', { status: 'verified', profile: null }, 'pending'],
  ] as const)('poll, %s', async (_, answer, result) => {
    const { state, log } = scripted({ statusClaim: async () => answer })
    expect(await state.poll(() => true)).toBe(result)
    expect(log).toEqual([])
  })

  it('a verified poll stores the profile and says so', async () => {
    const profile = user({ name: 'Reg', isClaimed: true })
    const { state, log } = scripted({ statusClaim: async () => ({ status: 'verified', profile }) })
    expect(await state.poll(() => true)).toBe('verified')
    expect(log).toEqual(['save Reg tok tutorials=true', `notify Account registered ${ThemeColor.gre} 3`])
  })

  it('activation keeps the phone’s Tutorials; offline it asks nothing; a failure leaves it usable again', async () => {
    const { state, log } = scripted()
    await state.activate(offline)
    // The server's profile has tutorials on, yet false is stored, taken from the offline account.
    // The token is the new one from the upgrade, not the session's `tok`.
    expect(log).toEqual(['save Up new tutorials=false'])

    const off = scripted({ isOnline: () => false })
    await off.state.activate(offline)
    // The connection is checked before the flag is raised, so the notice is all that happens.
    expect(off.log).toEqual([`notify No connection ${ThemeColor.red} 2`])
    expect(off.state.value.activating).toBe(false)

    const failing = scripted({ upgradeGuest: () => Promise.reject(new Error('502')) })
    // The failure is turned into a notice, so this promise resolves. The flag is lowered on that
    // path too, which lets the person try again.
    await failing.state.activate(offline)
    expect(failing.log).toEqual([`notify Unable to activate ${ThemeColor.red} 2`])
    expect(failing.state.value.activating).toBe(false)
  })
})
