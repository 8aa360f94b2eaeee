/*
 * Tests the login operations against the real account store, local stores and page state on an
 * in-memory platform, with the server, dialogs, navigation and web pages replaced by recorders.
 * setUp fills the slots and returns everything a test needs; the test then scripts server answers,
 * calls an operation or tap, and compares slots, notices, page flags and the recorded calls.
 * Server answers are looked up at the moment of the call, so they can be replaced between two
 * steps. Operations that finish in the background are awaited through vi.waitFor or the store's
 * whenIdle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ApiException } from '@/api/api-exception'
import type { AuthSession } from '@/api/auth/api-auth'
import { PlainRandom } from '@/lib/random'
import { localArenaStore } from '@/local/local-arena-store'
import { localAttendanceStore } from '@/local/local-attendance-store'
import { localGameStore } from '@/local/local-game-store'
import { ServiceStatus, ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { memoryPlatform } from '@/platform/memory-platform'
import { MemoryWebPages } from '@/platform/web-pages/memory'
import { Container } from '@/state/container'
import { internetStatusProvider } from '@/state/internet-status'
import { userAccountsProvider } from '@/user/user-accounts-provider'
import {
  type AccountPickRequest,
  type ConfirmRequest,
  type LoginDeps,
  LoginOperations,
  loginTexts,
} from './login-operations'
import { LoginPageState, LoginSection, showAllAccountOptionsProvider } from './login-page-state'

interface Account {
  id: string
  name?: string
  plus?: boolean
  claimed?: boolean
  expired?: boolean
  offline?: boolean
  qr?: string
  /**
   * Left out, the slot gets a token made from the id; null stores the account with no token.
   */
  token?: string | null
}

/**
 * Defaults let a test state just what matters: { id: 'g1' } becomes an unregistered account
 * without plus, named g1, with a filled QR code. Theme and light mode are fixed, so the log-in
 * test can tell the phone's settings from the fetched ones.
 */
function profileOf(a: Account): UserProfile {
  return new UserProfile({
    id: a.id,
    name: a.name ?? a.id,
    qr: a.qr ?? 'QRCODE01',
    isPlus: a.plus ?? false,
    isClaimed: a.claimed ?? false,
    tokenInvalid: a.expired ?? false,
    offlineAccount: a.offline ?? false,
    themeColor: ThemeColor.pur,
    lightMode: true,
  })
}

/**
 * The two calls left out have their own answers in scriptedApis and are logged there under the
 * short names guest and delete.
 */
type VerificationCalls = Omit<LoginDeps['apiAuth'], 'createGuest' | 'deleteAccount'>

/**
 * Being async, it rejects instead of throwing at the call. A request the test did not plan for
 * thus fails with the method's name in the message.
 */
const unscripted = (name: string) => async (): Promise<never> => {
  throw new Error(`${name} was not expected`)
}

const verificationScript: VerificationCalls = {
  claimAccount: unscripted('claimAccount'),
  verifyClaim: unscripted('verifyClaim'),
  statusClaim: unscripted('statusClaim'),
  requestRelink: unscripted('requestRelink'),
  verifyRelink: unscripted('verifyRelink'),
  statusRelink: unscripted('statusRelink'),
  actionRelink: unscripted('actionRelink'),
  requestChangeEmail: unscripted('requestChangeEmail'),
  verifyChangeEmail: unscripted('verifyChangeEmail'),
  statusChangeEmail: unscripted('statusChangeEmail'),
}

/** Each call goes to the script as it stands when called, and is written down with its arguments. */
function recorded(calls: string[], script: () => VerificationCalls): VerificationCalls {
  // The wrappers are built from the keys of the default script, so a method has to be listed there
  // to be recorded.
  const entries = Object.keys(verificationScript).map((name) => [
    name,
    (...args: unknown[]) => {
      calls.push(`${name}(${args.map((a) => JSON.stringify(a ?? null)).join(',')})`)
      return (script()[name as keyof VerificationCalls] as (...a: unknown[]) => unknown)(...args)
    },
  ])
  return Object.fromEntries(entries) as VerificationCalls
}

/** A scripted server: answers as told, records what was asked. */
function scriptedApis() {
  const calls: string[] = []
  let guestNo = 0
  // The box lets the wrappers, which are built once, see a script assigned later. The spread gives
  // this server its own copy of the defaults.
  const script: { current: VerificationCalls } = { current: { ...verificationScript } }
  const api = {
    calls,
    // Guests are numbered per scripted server, so the first one in a test is server-1 with token
    // t1.
    guest: async (): Promise<AuthSession> => {
      guestNo++
      return {
        profile: new UserProfile({ id: `server-${guestNo}`, name: `srv${guestNo}` }),
        token: `t${guestNo}`,
      }
    },
    // Succeeds unless a test replaces it with a refusal or with a promise it settles itself.
    deleteAnswer: async (): Promise<void> => {},
    serverQr: '',
    // Name and red theme differ from what profileOf stores, which shows which fields a refresh
    // took over. The QR code is the one last sent through setQr.
    fetched: (id: string) =>
      new UserProfile({ id, name: 'fetched', qr: api.serverQr, themeColor: ThemeColor.red }),
    /** The e-mail steps: each records its call and runs the script's answer, which a test replaces. */
    get auth(): VerificationCalls {
      return script.current
    },
    // Replaces the whole script, which is why tests spread the current one first: methods they
    // don't mention keep their answers.
    set auth(next: VerificationCalls) {
      script.current = next
    },
    apiAuth: {
      // Goes through api.guest at call time, so a replacement made after setUp still takes effect;
      // deleteAccount does the same with deleteAnswer.
      createGuest: () => {
        calls.push('guest')
        return api.guest()
      },
      deleteAccount: () => {
        calls.push('delete')
        return api.deleteAnswer()
      },
      ...recorded(calls, () => script.current),
    },
    apiUser: {
      // Remembers the code, so a profile fetched afterwards carries it as a real server's answer
      // would.
      setQr: async (qr: string) => {
        calls.push('setQr')
        api.serverQr = qr
        return qr
      },
      fetchProfile: async () => {
        calls.push('fetchProfile')
        return api.fetched(activeId())
      },
    },
  }
  // Bound by setUp to the account store. fetchProfile therefore answers for the account that is
  // active when the request is made.
  let activeId = () => ''
  return { api, bindActive: (f: () => string) => (activeId = f) }
}

/**
 * Accounts go into the slots from 0 upwards and the remaining slots stay empty. The phone is taken
 * to have three: two stored accounts give ids like ['a', 'b', ''].
 */
async function setUp(accounts: Account[], { online = true, activeIndex = 0 } = {}) {
  const container = new Container(memoryPlatform())
  const slots = container.read(userAccountsProvider)
  await slots.init()
  // The token is compared with undefined instead of using ??, because an explicit null must reach
  // the slot as null. Account a without a token field gets tok-a.
  for (const [i, a] of accounts.entries())
    await slots.writeSlot(i, profileOf(a), a.token === undefined ? `tok-${a.id}` : a.token)
  // Set after the slots are written, so the index points at a stored account.
  await slots.setActive(activeIndex)
  container
    .read(internetStatusProvider)
    .set(new ServiceStatusInfo(online ? ServiceStatus.ok : ServiceStatus.unavailable))
  const { api, bindActive } = scriptedApis()
  bindActive(() => slots.value.activeUser.id)
  const notices: [string, ThemeColor][] = []
  const confirms: ConfirmRequest[] = []
  const picks: AccountPickRequest[] = []
  const webPages = new MemoryWebPages()
  const goHome = vi.fn()
  // Takes the option holder from the container and not a private one, so the value can outlive
  // this page.
  const page = new LoginPageState(container.read(showAllAccountOptionsProvider))
  const ops = new LoginOperations(page, {
    container,
    apiAuth: api.apiAuth,
    apiUser: api.apiUser,
    random: new PlainRandom(),
    notify: (text, color) => notices.push([text, color]),
    confirm: (request) => confirms.push(request),
    goHome,
    pickAccount: (request) => picks.push(request),
    webPages,
    privacyAddress: 'http://127.0.0.1/privacy',
  })
  // A function, not a list, so that a test reads the slots as they are after the operation. An
  // empty slot shows as ''.
  const ids = () => slots.value.slots.map((s) => s.profile.id)
  return { container, slots, api, notices, confirms, picks, webPages, goHome, page, ops, ids }
}

// Some tests fake the date or the timeouts. Restoring them here keeps a fake clock out of the next
// test even when an expectation fails midway.
afterEach(() => vi.useRealTimers())

describe('creating an account', () => {
  // After the title come the reachability of the server and the expected token, id and offline
  // flag. The offline row has no expected id, because the phone makes one up.
  it.each([
    ['online', true, 't1', 'server-1', false],
    ['offline', false, null, null, true],
  ])(
    '%s in single-slot mode replaces the active account and opens the home frame',
    async (_, online, token, id, offline) => {
      const t = await setUp([{ id: 'old' }], { online })
      await t.ops.createNew()
      const active = t.slots.value.active
      expect([active.token, active.profile.offlineAccount, t.slots.value.usedCount]).toEqual([
        token,
        offline,
        1,
      ])
      if (id) expect(active.profile.id).toBe(id)
      expect(t.goHome).toHaveBeenCalledTimes(1)
      expect(t.notices).toEqual([])
      // The game store must have been loaded for the new account, not left on the old one.
      expect(t.container.read(localGameStore).userId).toBe(active.profile.id)
    },
  )

  it('an empty token from the server silently becomes an offline account named and dated on the phone', async () => {
    // Faking Date alone freezes the id's timestamp while real timers go on running.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 11, 26, 9, 8, 7))
    const t = await setUp([{ id: 'old' }])
    // A session with an empty token counts as no session: the srv profile that comes with it is
    // not stored.
    t.api.guest = async () => ({ profile: new UserProfile({ id: 'srv', name: 'srv' }), token: '' })
    await t.ops.createNew()
    const made = t.slots.value.activeUser
    // Two digits each for year, month, day, hour, minute and second, then four random letters or
    // digits. Month argument 11 counts from zero and becomes 12; hour 9 is padded to 09.
    expect(made.id).toMatch(/^261226090807[A-Za-z0-9]{4}$/)
    expect([made.offlineAccount, made.isClaimed, made.themeColor, made.tutorials, made.name !== '']).toEqual([
      true,
      false,
      ThemeColor.tea,
      true,
      true,
    ])
    expect(t.notices).toEqual([])
  })

  it('in multi-slot mode lands in the first free slot, keeps the active account and stays on the page', async () => {
    // The plus account sits in slot 0 while b is active: one stored plus account is enough for
    // multi-slot mode.
    const t = await setUp([{ id: 'plus', plus: true }, { id: 'b' }], { activeIndex: 1 })
    t.page.switchTo(LoginSection.settings)
    await t.ops.createNew()
    expect(t.ids()).toEqual(['plus', 'b', 'server-1'])
    expect(t.slots.value.activeIndex).toBe(1)
    expect([t.page.value.section, t.goHome.mock.calls.length]).toEqual([LoginSection.accounts, 0])
  })

  it('in multi-slot mode with every slot used stores nothing and says so', async () => {
    const t = await setUp([{ id: 'plus', plus: true }, { id: 'b' }, { id: 'c' }])
    await t.ops.createNew()
    expect(t.ids()).toEqual(['plus', 'b', 'c'])
    expect(t.notices).toEqual([[loginTexts.slotsFull, ThemeColor.yel]])
    // The refusal must release both flags too, or the page would go on ignoring taps.
    expect([t.page.value.busy, t.page.value.creating]).toEqual([false, false])
  })
})

describe('forgetting and deleting', () => {
  // Columns: title word, method, stored accounts, active index, ids left afterwards, and the
  // delete and guest requests expected. In the first row, removing b from slot 1 of a, b, c moves
  // c up and leaves a, c and an empty slot.
  it.each([
    ['forget', 'forgetMe', [{ id: 'a' }, { id: 'b' }, { id: 'c' }], 1, ['a', 'c', ''], []],
    ['delete', 'deleteAccount', [{ id: 'a' }, { id: 'b' }, { id: 'c' }], 1, ['a', 'c', ''], ['delete']],
    // Losing the only plus account leaves one account: the first that remains.
    ['forget', 'forgetMe', [{ id: 'p', plus: true }, { id: 'g1' }, { id: 'g2' }], 0, ['g1', '', ''], []],
    ['forget', 'forgetMe', [{ id: 'g1' }, { id: 'p', plus: true }, { id: 'g2' }], 1, ['g1', '', ''], []],
    // A second plus account keeps the phone in multi-slot mode.
    [
      'forget',
      'forgetMe',
      [{ id: 'p', plus: true }, { id: 'q', plus: true }, { id: 'g' }],
      0,
      ['q', 'g', ''],
      [],
    ],
    // The last account gives way to a new server guest in slot 0.
    ['delete', 'deleteAccount', [{ id: 'a' }], 0, ['server-1', '', ''], ['delete', 'guest']],
    // An offline account is unknown to the server: no delete request.
    [
      'delete',
      'deleteAccount',
      [{ id: 'off', offline: true, token: null }, { id: 'b' }],
      0,
      ['b', '', ''],
      [],
    ],
  ] as const)('%s of slot %#', async (_, op, accounts, active, after, calls) => {
    const t = await setUp([...accounts], { activeIndex: active })
    t.page.switchTo(LoginSection.settings)
    await t.ops[op]()
    expect(t.ids()).toEqual(after)
    // Other recorded requests are left out of the comparison. The order still counts: the old
    // account is deleted before a new guest is asked for.
    expect(t.api.calls.filter((c) => c === 'delete' || c === 'guest')).toEqual(calls)
    expect(t.page.value.section).toBe(LoginSection.accounts)
    // Whichever account ends up active, the local data has to belong to it.
    expect(t.container.read(localArenaStore).userId).toBe(t.slots.value.activeUser.id)
    expect([t.page.value.forgetting, t.page.value.deleting, t.page.value.busy]).toEqual([false, false, false])
  })

  it('forgetting the last account while offline leaves an offline account on the phone, without a notice', async () => {
    const t = await setUp([{ id: 'a' }], { online: false })
    await t.ops.forgetMe()
    const left = t.slots.value.active
    // Removing the last account may not leave the phone without one: usedCount is 1 again, now an
    // offline account without a token.
    expect([t.slots.value.usedCount, left.profile.offlineAccount, left.token]).toEqual([1, true, null])
    expect(t.notices).toEqual([])
  })

  it('a refused delete removes nothing and shows the server message in red', async () => {
    const t = await setUp([{ id: 'a' }, { id: 'b' }])
    t.page.switchTo(LoginSection.settings)
    t.api.deleteAnswer = async () => {
      throw new ApiException('Account is locked', '/api/auth/delete')
    }
    await t.ops.deleteAccount()
    // After a refusal the slots and the open section are as before, and the deleting flag is
    // clear, so the user can try again.
    expect(t.ids()).toEqual(['a', 'b', ''])
    expect(t.notices).toEqual([['Account is locked', ThemeColor.red]])
    expect([t.page.value.section, t.page.value.deleting]).toEqual([LoginSection.settings, false])
  })
})

describe('log-in', () => {
  it('makes the slot active, loads the three stores in order for it, then opens the home frame', async () => {
    // Account b has an empty QR code, so its log-in has to set one; that is the setQr expected
    // below.
    const t = await setUp([{ id: 'a' }, { id: 'b', qr: '' }])
    const order: string[] = []
    for (const [name, holder] of [
      ['arenas', localArenaStore],
      ['games', localGameStore],
      ['attendance', localAttendanceStore],
    ] as const) {
      // The cast lets one loop spy on three stores of different types; load is the one method
      // used.
      const store = t.container.read(holder as typeof localGameStore)
      // Bound before the spy takes its place, otherwise the replacement would call itself.
      const load = store.load.bind(store)
      vi.spyOn(store, 'load').mockImplementation(async (id: string) => {
        // Notes the id asked for and the id active at that moment. An entry such as arenas:b:b
        // shows that slot 1 was already active when the first load began.
        order.push(`${name}:${id}:${t.slots.value.activeUser.id}`)
        await load(id)
      })
    }
    await t.ops.logIn(1)
    expect(order).toEqual(['arenas:b:b', 'games:b:b', 'attendance:b:b'])
    expect(t.goHome).toHaveBeenCalledTimes(1)
    // The server refresh may still be running when logIn returns, hence the wait. Sorting makes
    // the check independent of which request came first.
    await vi.waitFor(() => expect(t.api.calls.sort()).toEqual(['fetchProfile', 'setQr']))
    // The fetched profile is still to be written to its slot; reading earlier could see the old
    // one.
    await t.slots.whenIdle()
    // The fetched profile comes in with the phone's own display settings.
    const now = t.slots.value.activeUser
    expect([now.name, now.themeColor, now.lightMode, now.qr !== '']).toEqual([
      'fetched',
      ThemeColor.pur,
      true,
      true,
    ])
  })

  it('an offline account signs in without asking the server', async () => {
    // The empty QR code would be a reason to call setQr, so the empty call list shows that the
    // offline flag wins.
    const t = await setUp([{ id: 'off', offline: true, qr: '' }])
    await t.ops.logIn()
    expect([t.api.calls, t.goHome.mock.calls.length]).toEqual([[], 1])
  })

  it('a profile fetched after the user switched accounts is dropped', async () => {
    const t = await setUp([{ id: 'a' }, { id: 'b' }])
    // A placeholder until fetchProfile is called and puts the real resolver here.
    let answer = (_: UserProfile) => {}
    t.api.apiUser.fetchProfile = () => new Promise<UserProfile>((resolve) => (answer = resolve))
    // Resolves although the profile request is still open, so the account can be switched before
    // the answer arrives.
    await t.ops.logIn(0)
    await t.slots.setActive(1)
    answer(t.api.fetched('a'))
    await t.slots.whenIdle()
    // Still the stored name a; a late answer written to the slot would have made it fetched.
    expect(t.slots.value.slots[0]!.profile.name).toBe('a')
  })

  it('a store that cannot load keeps the page and shows "Failed to update"', async () => {
    const t = await setUp([{ id: 'a' }])
    vi.spyOn(t.container.read(localGameStore), 'load').mockRejectedValue(new Error('disk'))
    await t.ops.logIn()
    // The error's own text, disk, is not shown; the user gets the general text and stays on the
    // page.
    expect([t.goHome.mock.calls.length, t.notices]).toEqual([0, [[loginTexts.failed, ThemeColor.red]]])
    expect(t.page.value.busy).toBe(false)
  })
})

describe('after the page is gone', () => {
  it('a creation that finishes later is stored but neither navigates nor notifies', async () => {
    const t = await setUp([{ id: 'old' }])
    let answer = (_: AuthSession) => {}
    t.api.guest = () => new Promise<AuthSession>((resolve) => (answer = resolve))
    // Not awaited, so the page can be disposed while the server's answer is outstanding.
    const creating = t.ops.createNew()
    t.page.dispose()
    answer({ profile: new UserProfile({ id: 'late', name: 'late' }), token: 'tl' })
    await creating
    // The account store outlives the page, so the new account is kept; navigation and notices
    // belong to the page and are dropped.
    expect([t.slots.value.activeUser.id, t.goHome.mock.calls.length, t.notices]).toEqual(['late', 0, []])
  })

  it('a failure that arrives later shows nothing', async () => {
    const t = await setUp([{ id: 'a' }, { id: 'b' }])
    let refuse = (_: unknown) => {}
    t.api.deleteAnswer = () => new Promise<void>((_, reject) => (refuse = reject))
    const deleting = t.ops.deleteAccount()
    t.page.dispose()
    refuse(new ApiException('gone', '/api/auth/delete'))
    await deleting
    expect(t.notices).toEqual([])
  })
})

describe('taps', () => {
  it('an inactive slot card only becomes active; the active one then signs in', async () => {
    const t = await setUp([{ id: 'p', plus: true }, { id: 'b' }])
    t.ops.tapSlotCard(1)
    await t.slots.whenIdle()
    // The first tap changes the active index and nothing else: no navigation and no request.
    expect([t.slots.value.activeIndex, t.goHome.mock.calls.length, t.api.calls]).toEqual([1, 0, []])
    t.ops.tapSlotCard(1)
    await vi.waitFor(() => expect(t.goHome).toHaveBeenCalledTimes(1))
  })

  // The advice depends on free space. With two of three slots used the user can relink or create
  // at once; with all three used an account has to be deleted first.
  it.each([
    [[{ id: 'p', plus: true, expired: true }, { id: 'b' }], loginTexts.expiredRelinkOrCreate],
    [[{ id: 'p', plus: true, expired: true }, { id: 'b' }, { id: 'c' }], loginTexts.expiredDeleteThenRelink],
  ])('an expired active slot card explains itself (%#)', async (accounts, text) => {
    const t = await setUp(accounts)
    t.ops.tapSlotCard(0)
    expect([t.notices, t.goHome.mock.calls.length]).toEqual([[[text, ThemeColor.yel]], 0])
  })

  // An expired guest gets a text of its own, while a registered account is pointed to relinking or
  // creating.
  it.each([
    [{ id: 'g', expired: true }, loginTexts.expiredGuest],
    [{ id: 'r', name: 'rita', claimed: true, expired: true }, loginTexts.expiredRelinkOrCreate],
  ])('an expired single card explains itself (%#)', async (account, text) => {
    const t = await setUp([account])
    t.ops.tapSingleCard()
    expect(t.notices).toEqual([[text, ThemeColor.yel]])
  })

  it('Create New asks first, replaces a guest on confirmation, and is ignored while a task runs', async () => {
    const t = await setUp([{ id: 'g' }])
    t.ops.tapCreateNew()
    expect(t.confirms.map((c) => [c.verb, c.determiner, c.noun])).toEqual([
      ['replace', 'this', 'guest account'],
    ])
    t.confirms[0]!.onConfirm()
    // Checked without an await in between: busy must be set as soon as the confirmation runs,
    // because that is what makes the next tap do nothing.
    expect(t.page.value.busy).toBe(true)
    t.ops.tapCreateNew()
    expect(t.confirms).toHaveLength(1)
    await vi.waitFor(() => expect(t.goHome).toHaveBeenCalledTimes(1))
  })

  it('with every slot used in multi-slot mode, Create New and Relink refuse with a notice', async () => {
    const t = await setUp([{ id: 'p', plus: true }, { id: 'b' }, { id: 'c' }])
    t.ops.tapCreateNew()
    t.ops.tapRelink()
    expect(t.notices).toEqual([
      [loginTexts.noSpace, ThemeColor.yel],
      [loginTexts.slotsFull, ThemeColor.yel],
    ])
    // Both taps stop before their next step: no confirmation is opened and the page does not move
    // to the relink section.
    expect([t.confirms, t.page.value.section]).toEqual([[], LoginSection.accounts])
  })

  it("the active slot's cross asks to remove it and forgets it on confirmation", async () => {
    const t = await setUp(
      [
        { id: 'p', plus: true },
        { id: 'r', name: 'rita', claimed: true },
      ],
      { activeIndex: 1 },
    )
    t.ops.tapSlotTopButton(1)
    const asked = t.confirms[0]!
    // The active account is registered, so the question can promise that it may be relinked by
    // email.
    expect([asked.verb, asked.noun, asked.description]).toEqual([
      'remove',
      'account',
      'You can relink it again at any time using the associated email address',
    ])
    asked.onConfirm()
    await vi.waitFor(() => expect(t.ids()).toEqual(['p', '', '']))
  })
})

describe('page state', () => {
  // Timeouts are faked so a hold can be stepped to the millisecond, while promises stay real and
  // setUp can still be awaited.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }))

  it('a press held 3 s shows every option; the next released press hides them; a slide-off keeps them', async () => {
    const t = await setUp([{ id: 'a' }])
    const all = t.page.showAllAccountOptions
    t.page.pressBegan()
    vi.advanceTimersByTime(2999)
    // Released 1 ms short of the hold time. The release has to cancel the timer, or the 5000 ms
    // that follow would switch the options on.
    t.page.pressReleased()
    vi.advanceTimersByTime(5000)
    expect(all.value).toBe(false)
    t.page.pressBegan()
    vi.advanceTimersByTime(3000)
    expect(all.value).toBe(true)
    // The release that ends the opening hold must not hide the options again; that takes a further
    // press with its own release.
    t.page.pressReleased()
    expect(all.value).toBe(true)
    t.page.pressBegan()
    t.page.pressCancelled()
    expect(all.value).toBe(true)
    t.page.pressBegan()
    t.page.pressReleased()
    expect(all.value).toBe(false)
  })

  it('a hold that outlives the page does nothing, and the next page sees the options left by the last', async () => {
    const t = await setUp([{ id: 'a' }])
    t.page.pressBegan()
    t.page.dispose()
    // Were the timer still running after dispose, it would fire here and switch the options on for
    // the next page.
    vi.advanceTimersByTime(3000)
    expect(t.page.showAllAccountOptions.value).toBe(false)
    t.container.read(showAllAccountOptionsProvider).set(true)
    // Built over the same holder, so it starts with the value true that was set while no page was
    // open.
    const next = new LoginPageState(t.container.read(showAllAccountOptionsProvider))
    expect(next.showAllAccountOptions.value).toBe(true)
  })

  it('back closes the services bar first, then returns to Saved Accounts, then does nothing', async () => {
    const t = await setUp([{ id: 'a' }])
    t.page.switchTo(LoginSection.relink)
    t.page.setServicesOpen(true)
    // Each round goes back once and notes the state, giving one entry per press. The services bar
    // hides the section change behind it, so the first press leaves relink in place.
    const steps = [0, 1, 2].map(() => {
      t.page.back()
      return [t.page.value.servicesOpen, t.page.value.section]
    })
    expect(steps).toEqual([
      [false, LoginSection.relink],
      [false, LoginSection.accounts],
      [false, LoginSection.accounts],
    ])
  })
})

const claimedProfile = (id: string, name = id) =>
  new UserProfile({ id, name, isClaimed: true, themeColor: ThemeColor.gre })
/**
 * The token new-u1 differs from tok-u1, which setUp would give the same id, so a check can tell a
 * replaced token from a kept one.
 */
const session = (id: string): AuthSession => ({ profile: claimedProfile(id), token: `new-${id}` })
/**
 * For polls whose answer the form still wants; a test passes its own function where a confirmation
 * has taken over.
 */
const stillWanted = () => true

describe('registering the active guest', () => {
  it('confirms the code, stores the registered profile with the active token, and returns to Saved Accounts', async () => {
    const { api, ops, page, slots, notices } = await setUp([{ id: 'g1', token: 'tg' }])
    // The answer is a profile without a token, so the token of the active slot has to be carried
    // over; tg below proves it.
    api.auth = { ...api.auth, verifyClaim: async () => claimedProfile('g1', 'Zed42') }
    page.switchTo(LoginSection.claim)
    await ops.claimCallbacks.onConfirmCode('123456')
    expect(api.calls).toEqual(['verifyClaim("123456")'])
    expect([slots.value.activeUser.name, slots.value.activeUser.isClaimed, slots.value.activeToken]).toEqual([
      'Zed42',
      true,
      'tg',
    ])
    expect(notices).toEqual([[loginTexts.registered, ThemeColor.gre]])
    expect(page.value.section).toBe(LoginSection.accounts)
  })

  it('an account without a token fails with a plain error and its polls stay pending without asking', async () => {
    const { api, ops } = await setUp([{ id: 'off', offline: true, token: null }])
    // Turns the rejection into a value, so its type and message can be checked separately.
    const failure = await ops.claimCallbacks.onConfirmCode('123456').catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(Error)
    // The text comes from the phone and not from a server reply, and the empty call list below
    // agrees: nothing was sent.
    expect(failure).not.toBeInstanceOf(ApiException)
    expect((failure as Error).message).toBe(loginTexts.missingToken)
    expect(await ops.claimCallbacks.onPoll!(stillWanted)).toBe('pending')
    expect(api.calls).toEqual([])
  })

  // Columns: title, the server's status, whether a profile comes with it, whether the answer is
  // still wanted, and what the poll returns. A verified status gives verified only together with a
  // profile and a form that still wants it.
  it.each([
    ['verified with a profile', 'verified', true, true, 'verified'],
    ['verified, but a confirmation took over', 'verified', true, false, 'pending'],
    ['verified without a profile', 'verified', false, true, 'pending'],
    ['expired', 'expired', false, true, 'expired'],
  ] as const)('a poll %s answers %s', async (_, status, withProfile, wanted, answer) => {
    const { api, ops, slots } = await setUp([{ id: 'g1' }])
    api.auth = {
      ...api.auth,
      statusClaim: async () => ({ status, profile: withProfile ? claimedProfile('g1', 'Zed42') : null }),
    }
    expect(await ops.claimCallbacks.onPoll!(() => wanted)).toBe(answer)
    // The profile may be stored in the verified row alone; a poll that answers pending must leave
    // the guest unregistered.
    expect(slots.value.activeUser.isClaimed).toBe(answer === 'verified')
  })
})

describe('relinking', () => {
  it('a failed send keeps the address and forgets the earlier session', async () => {
    const { api, ops, page } = await setUp([{ id: 'g1' }])
    api.auth = { ...api.auth, requestRelink: async () => 'session-1' }
    await ops.relinkCallbacks.onSendCode(null, 'a@example.org')
    expect(page.value).toMatchObject({ relinkEmail: 'a@example.org', relinkSessionId: 'session-1' })
    api.auth = {
      ...api.auth,
      requestRelink: async () => {
        throw new ApiException('Too many codes', '/api/auth/relink', 'TOO_MANY_REQUESTS')
      },
    }
    await expect(ops.relinkCallbacks.onSendCode(null, 'b@example.org')).rejects.toThrow('Too many codes')
    // Session-1 was issued for the first address. Kept beside the second, it would make polls ask
    // about a pair that doesn't belong together.
    expect(page.value).toMatchObject({ relinkEmail: 'b@example.org', relinkSessionId: null })
    // With no session to pair the address with, polls ask nothing.
    expect(await ops.relinkCallbacks.onPoll!(stillWanted)).toBe('pending')
    expect(api.calls).toEqual(['requestRelink("a@example.org")', 'requestRelink("b@example.org")'])
  })

  it('a code confirmed with no code asked for on this page asks for a new one', async () => {
    const { api, ops, notices } = await setUp([{ id: 'g1' }])
    // No onSendCode came before, so there is no address to check the code against; the user gets a
    // notice and no request goes out.
    await ops.relinkCallbacks.onConfirmCode('123456')
    expect(notices).toEqual([[loginTexts.resend, ThemeColor.yel]])
    expect(api.calls).toEqual([])
  })

  // Columns: title, ids the server finds, the last notice, the section afterwards, and how many
  // pickers open. Two accounts give no notice, because nothing is linked until the user chooses.
  it.each([
    ['no account', [], [loginTexts.noAccounts, ThemeColor.yel], LoginSection.relink, 0],
    ['one account', ['u1'], [loginTexts.linked, ThemeColor.gre], LoginSection.accounts, 0],
    ['two accounts', ['u1', 'u2'], null, LoginSection.accounts, 1],
  ] as const)('%s found by code', async (_, found, notice, section, pickerCount) => {
    const { api, ops, page, notices, picks, slots } = await setUp([{ id: 'g1' }])
    api.auth = {
      ...api.auth,
      requestRelink: async () => 'sid',
      verifyRelink: async () => found.map((id) => claimedProfile(id)),
      actionRelink: async (_email, id) => session(id),
    }
    page.switchTo(LoginSection.relink)
    await ops.relinkCallbacks.onSendCode(null, 'pat@example.org')
    await ops.relinkCallbacks.onConfirmCode('123456')
    expect(notices.at(-1) ?? null).toEqual(notice)
    expect(page.value.section).toBe(section)
    expect(picks.map((p) => p.accounts.map((a) => a.id))).toEqual(pickerCount ? [['u1', 'u2']] : [])
    // One match is linked at once and replaces g1 in single-slot mode. With none or two, g1 stays
    // active.
    expect(slots.value.activeUser.id).toBe(found.length === 1 ? 'u1' : 'g1')
    // The code proves the address here, so the session argument is null; linking after a poll has
    // them the other way round.
    if (found.length === 1) expect(api.calls).toContain('actionRelink("pat@example.org","u1","123456",null)')
  })

  it('a poll that finds the address verified links by the session, without a code', async () => {
    const { api, ops, slots } = await setUp([{ id: 'g1' }])
    api.auth = {
      ...api.auth,
      requestRelink: async () => 'sid-9',
      statusRelink: async () => ({ status: 'verified', accounts: [claimedProfile('u1')] }),
      actionRelink: async (_email, id) => session(id),
    }
    await ops.relinkCallbacks.onSendCode(null, 'pat@example.org')
    expect(await ops.relinkCallbacks.onPoll!(stillWanted)).toBe('verified')
    // The first entry, the request for the code, is skipped.
    expect(api.calls.slice(1)).toEqual([
      'statusRelink("pat@example.org","sid-9")',
      'actionRelink("pat@example.org","u1",null,"sid-9")',
    ])
    expect([slots.value.activeUser.id, slots.value.activeToken]).toEqual(['u1', 'new-u1'])
  })

  it('a refused link of the one account is shown here and not passed to the form', async () => {
    const { api, ops, notices, slots } = await setUp([{ id: 'g1' }])
    api.auth = {
      ...api.auth,
      actionRelink: async () => {
        throw new ApiException('Please confirm the code first.', '/api/auth/relink/action', 'NOT_VERIFIED')
      },
    }
    // Has to resolve: with a single account the refusal is turned into a notice here, and a
    // rejection would fail the test at this line.
    await ops.proceedRelink([claimedProfile('u1')], 'pat@example.org', { code: '123456' })
    expect(notices).toEqual([['Please confirm the code first.', ThemeColor.red]])
    expect(slots.value.activeUser.id).toBe('g1')
  })

  it('the picker links the chosen account with the code it was given, and a refusal reaches the sheet', async () => {
    const { api, ops, picks, slots, page } = await setUp([{ id: 'g1' }])
    page.switchTo(LoginSection.relink)
    await ops.proceedRelink([claimedProfile('u1'), claimedProfile('u2')], 'pat@example.org', {
      code: '111222',
    })
    const [request] = picks
    api.auth = {
      ...api.auth,
      // TypeError is what fetch rejects with when the network fails, so errors other than server
      // refusals are covered too.
      actionRelink: async () => {
        throw new TypeError('fetch failed')
      },
    }
    // With a picker open the error must come through, since the sheet catches it to show the
    // notice and accept another tap.
    await expect(request!.link(request!.accounts[1]!)).rejects.toThrow('fetch failed')
    api.auth = { ...api.auth, actionRelink: async (_email, id) => session(id) }
    // The same request is used again, so it must still hold the address and the code after a
    // failure.
    await request!.link(request!.accounts[1]!)
    expect(api.calls.at(-1)).toBe('actionRelink("pat@example.org","u2","111222",null)')
    expect(slots.value.activeUser.id).toBe('u2')
  })
})

describe('storing a relinked account', () => {
  // Columns: title, stored accounts, ids afterwards, active index. In the first row slot 2 is
  // free, yet u1 goes back into slot 1, so an account is not stored twice. The active index stays
  // 0 throughout.
  it.each([
    [
      'already stored (expired) rewrites its slot in place',
      [
        { id: 'p', plus: true },
        { id: 'u1', claimed: true, expired: true },
      ],
      ['p', 'u1', ''],
      0,
    ],
    ['single-slot mode replaces the active account', [{ id: 'g1' }], ['u1', '', ''], 0],
    [
      'multi-slot mode fills the first free slot',
      [{ id: 'p', plus: true }, { id: 'g2' }],
      ['p', 'g2', 'u1'],
      0,
    ],
  ])('%s', async (_, stored, slotIds, activeIndex) => {
    const { ops, ids, slots, notices } = await setUp(stored)
    expect(await ops.saveRelinkResult(session('u1'))).toBe(true)
    expect(ids()).toEqual(slotIds)
    expect(slots.value.activeIndex).toBe(activeIndex)
    const linked = slots.value.slots.find((s) => s.profile.id === 'u1')!
    // Storing the session must clear the expired mark and bring the new token; an old token would
    // be refused again.
    expect([linked.profile.tokenInvalid, linked.token]).toEqual([false, 'new-u1'])
    expect(notices).toEqual([])
  })

  it('with every slot used in multi-slot mode stores nothing and reports no link', async () => {
    const { api, ops, ids, notices } = await setUp([{ id: 'p', plus: true }, { id: 'g2' }, { id: 'g3' }])
    api.auth = { ...api.auth, actionRelink: async (_email, id) => session(id) }
    await ops.proceedRelink([claimedProfile('u1')], 'pat@example.org', { code: '123456' })
    expect(ids()).toEqual(['p', 'g2', 'g3'])
    // The server did link the account, but it has no slot to go to. The one notice names the full
    // slots, and no linked message follows.
    expect(notices).toEqual([[loginTexts.slotsFull, ThemeColor.yel]])
  })
})

describe('account settings', () => {
  it('a confirmed change of address stores the profile under the active token', async () => {
    const { api, ops, slots, notices, page } = await setUp([{ id: 'u1', claimed: true, token: 'tu' }])
    // As with registering, the reply has no token, so the profile must be stored beside the tu
    // already in the slot.
    api.auth = { ...api.auth, verifyChangeEmail: async () => claimedProfile('u1', 'moved') }
    page.switchTo(LoginSection.settings)
    await ops.changeEmailCallbacks.onConfirmCode('123456')
    expect([slots.value.activeUser.name, slots.value.activeToken]).toEqual(['moved', 'tu'])
    expect(notices).toEqual([[loginTexts.emailUpdated, ThemeColor.gre]])
    expect(page.value.section).toBe(LoginSection.accounts)
  })

  it('Delete asks in red, Forget in the theme; each refuses taps while its own task runs', async () => {
    const { ops, confirms, page, api } = await setUp([{ id: 'u1', claimed: true }])
    ops.tapDelete()
    ops.tapForget()
    // allRed is optional in the request, so leaving it out counts as false.
    expect(confirms.map((c) => [c.verb, c.noun, c.allRed ?? false])).toEqual([
      ['delete', 'account', true],
      ['remove', 'account', false],
    ])
    let release = () => {}
    // Keeps the deletion open until release is called, so the flag and the ignored tap can be
    // checked while it runs.
    api.deleteAnswer = () => new Promise<void>((resolve) => (release = resolve))
    confirms[0]!.onConfirm()
    expect(page.value.deleting).toBe(true)
    ops.tapDelete()
    // Still the two questions from the start: the tap during the deletion opened no third.
    expect(confirms.length).toBe(2)
    // Lets the pending deletion settle, so it doesn't hang on after the test.
    release()
  })

  it('the privacy box opens the privacy page', async () => {
    const { ops, webPages } = await setUp([{ id: 'g1' }])
    ops.openPrivacyPage()
    // The in-memory web pages list what was opened, so the address handed to setUp is checked
    // without a browser.
    expect(webPages.opened).toEqual(['http://127.0.0.1/privacy'])
  })
})
