import { describe, expect, it, vi } from 'vitest'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile, type UserProfileFields } from '@/model/user-profile'
import {
  allServicesNormal,
  type PageProfileDeps,
  PageProfileState,
  profileTabItems,
} from './page-profile-state'

/**
 * The message is the third constructor argument, hence the `undefined` before it. Called without
 * one, the status has no message at all, which `profileTabItems` treats like an empty text.
 */
const ok = (message?: string) => new ServiceStatusInfo(ServiceStatus.ok, undefined, message)
const offline = (message?: string) => new ServiceStatusInfo(ServiceStatus.unavailable, undefined, message)
/**
 * Fields passed in are spread last and win over the defaults, so a case names only what matters to
 * it.
 */
const user = (f: Partial<UserProfileFields> = {}) => new UserProfile({ id: 'u1', name: 'Ann', ...f })

describe('profileTabItems', () => {
  // The last row keeps its message although the box is hidden, because the text must not change
  // while the box fades out. An empty message never opens the box, even online.
  it.each([
    ['online with a message', ok('Maintenance at 6'), true, 'Maintenance at 6'],
    ['online without a message', ok(''), false, allServicesNormal],
    ['offline with a message', offline('Maintenance at 6'), false, 'Maintenance at 6'],
  ])('status box %s', (_, internet, shown, text) => {
    const items = profileTabItems(user(), internet)
    expect([items.statusBox, items.statusText]).toEqual([shown, text])
  })

  it.each([
    [{ adminMessage: 'Hello', adminMessageSeen: false }, true],
    [{ adminMessage: 'Hello', adminMessageSeen: true }, false],
    [{ adminMessage: '' }, false],
  ])('admin message %j shows the box: %s', (fields, shown) => {
    expect(profileTabItems(user(fields), ok()).adminMessageBox).toBe(shown)
  })

  // The two spaces in the last row are expected: `where` becomes empty there, and the spaces on
  // either side of it in the template remain. Only both menus together give that text; the small
  // menu alone does not.
  it.each([
    [false, false, 'Tap the Quendrell logo at the top to open the quick menu'],
    [true, false, 'Tap the Quendrell logo at the top to open the quick menu'],
    [true, true, 'Tap the Quendrell logo  to open the quick menu'],
  ])('small menu %s, bottom menu %s: %s', (smallMenu, bottomMenu, text) => {
    expect(profileTabItems(user({ smallMenu, bottomMenu, tutorials: true }), ok()).logoHint).toBe(text)
  })

  // Each flag is passed through by itself, so a moderator who is no admin gets one box. The last
  // row leaves both roles out and expects them to count as false.
  it.each([
    [{ isAdmin: true, isMod: true, tutorials: true }, [true, true, true]],
    [{ isAdmin: false, isMod: true, tutorials: false }, [false, true, false]],
    [{ tutorials: true }, [false, false, true]],
  ])('%j: admin, moderation, hints', (fields, expected) => {
    const items = profileTabItems(user(fields), ok())
    expect([items.adminBox, items.moderationBox, items.tutorialHints]).toEqual(expected)
  })
})

/**
 * Gives a complete set of dependencies and the log they share. `over` is spread last, so a
 * replaced function no longer writes its entry; a test that replaces one must expect the log
 * without it.
 */
function deps(over: Partial<PageProfileDeps> = {}) {
  const log: string[] = []
  const d: PageProfileDeps = {
    isOnline: () => true,
    fetchProfile: async () => user({ name: 'Server' }),
    activeToken: () => 'tok',
    saveProfile: async (p, token) => void log.push(`save ${p.name} ${token}`),
    emptyImageCache: async () => void log.push('images'),
    clearSyncedArenas: async () => void log.push('arenas'),
    clearSyncedGames: async () => void log.push('games'),
    notify: (text, color, seconds) => void log.push(`notify ${text} ${color} ${seconds}`),
    openAccountManager: () => void log.push('login'),
    ...over,
  }
  return { d, log }
}

describe('PageProfileState', () => {
  it('refresh saves the fetched profile with the active token; offline it asks nothing', async () => {
    const online = deps()
    await new PageProfileState(online.d).refresh()
    expect(online.log).toEqual(['save Server tok'])
    // A bare mock is enough here, since offline `refresh` returns before it fetches. The empty log
    // shows that nothing was saved either.
    const fetchProfile = vi.fn()
    const off = deps({ isOnline: () => false, fetchProfile })
    await new PageProfileState(off.d).refresh()
    expect(fetchProfile).not.toHaveBeenCalled()
    expect(off.log).toEqual([])
  })

  // The rejection comes from the fetch, before `saveProfile` is reached, and is caught inside
  // `refresh`; the caller's promise therefore resolves.
  it('a failed refresh is swallowed and stores nothing', async () => {
    const { d, log } = deps({ fetchProfile: () => Promise.reject(new Error('502')) })
    await expect(new PageProfileState(d).refresh()).resolves.toBeUndefined()
    expect(log).toEqual([])
  })

  it('empty cache clears pictures, then synced arenas and games, then says so; busy meanwhile', async () => {
    const { d, log } = deps()
    const state = new PageProfileState(d)
    // Not awaited yet: `emptyCache` sets its flag before its first `await`, so the busy state can
    // be read on the next line.
    const running = state.emptyCache()
    expect(state.value.emptyingCache).toBe(true)
    // A second call during the run returns at the flag. If it did not, the log would hold the
    // steps twice.
    void state.emptyCache()
    await running
    expect(state.value.emptyingCache).toBe(false)
    expect(log).toEqual(['images', 'arenas', 'games', `notify Cache deleted ${ThemeColor.gre} 3`])
  })

  it('a failing step ends the busy state and reports the failure in red', async () => {
    // The second of the three steps fails, so `games` is never logged, while `images` stays
    // because nothing is rolled back.
    const { d, log } = deps({ clearSyncedArenas: () => Promise.reject(new Error('disk full')) })
    const state = new PageProfileState(d)
    await state.emptyCache()
    expect(state.value.emptyingCache).toBe(false)
    expect(log).toEqual(['images', `notify Failed to update ${ThemeColor.red} 3`])
  })

  it('after the page has gone, emptying finishes silently', async () => {
    const { d, log } = deps()
    const state = new PageProfileState(d)
    const running = state.emptyCache()
    // Runs while the first step is still pending. The remaining steps go on, but the value is no
    // longer set and no notification is sent.
    state.dispose()
    await running
    expect(log).toEqual(['images', 'arenas', 'games'])
  })
})
