/*
 * Checks, as plain values and without drawing anything, which buttons and card looks come out for
 * the accounts saved on a phone. Small helpers turn a few flags into profiles and slots, and the
 * results are flattened into tuples so that each case fits a table row. A tuple's order therefore
 * has to match between the helper, the rows and the assertion.
 */
import { describe, expect, it } from 'vitest'
import { UserProfile } from '@/model/user-profile'
import { AccountSlot, AccountsState } from '@/user/account-slot'
import { accountButtons, singleCardLook, slotCardLook } from './account-looks'

/**
 * A flag left out counts as false, so an empty object describes a valid guest without plus.
 */
interface Look {
  plus?: boolean
  claimed?: boolean
  expired?: boolean
  name?: string
}

/**
 * The name falls back to the id, which is why rows expect "me" in the settings label. An empty
 * string is kept, since defaults replace only undefined.
 */
function profile(id: string, { plus = false, claimed = false, expired = false, name = id }: Look = {}) {
  return new UserProfile({ id, name, isPlus: plus, isClaimed: claimed, tokenInvalid: expired })
}

/** The phone's slots: the active one as described, then `others` more guests (one of them plus when asked). */
function accounts(active: Look, { others = 0, otherPlus = false } = {}): AccountsState {
  // There are three slots whatever is asked for. With others at 1, slot 0 is the active account,
  // slot 1 the guest o1 and slot 2 empty; otherPlus touches slot 1 alone, so it has no effect
  // while others is 0.
  const slots = [0, 1, 2].map((i) => {
    if (i === 0) return new AccountSlot(0, profile('me', active), 't0')
    if (i <= others) return new AccountSlot(i, profile(`o${i}`, { plus: otherPlus && i === 1 }), `t${i}`)
    return AccountSlot.empty(i)
  })
  return new AccountsState(slots, 0)
}

type Shown = [
  divider: boolean,
  createNew: boolean,
  register: boolean,
  relink: boolean,
  settings: string | null,
]

/**
 * A missing settings button becomes null; otherwise its label and annotation are joined, so a row
 * checks both in one string.
 */
function shown(state: AccountsState, showAll: boolean): Shown {
  const b = accountButtons(state, showAll)
  return [
    b.divider,
    b.createNew,
    b.register,
    b.relink,
    b.settings ? `${b.settings.label} / ${b.settings.annotation}` : null,
  ]
}

const plain = 'Settings / Remove account, change email'

// The rows pair up: showing all options brings back what the short list leaves out, except
// Register, which stays off for claimed accounts. In the short list a plus account hides Relink
// even when it sits in another slot.
describe('Saved Accounts buttons', () => {
  it.each<[string, AccountsState, boolean, Shown]>([
    ['a fresh guest', accounts({}), false, [false, false, false, true, null]],
    ['a claimed account', accounts({ claimed: true }), false, [true, true, false, true, plain]],
    ['an expired guest', accounts({ expired: true }), false, [false, true, false, true, null]],
    [
      'a claimed plus account',
      accounts({ plus: true, claimed: true }),
      false,
      [false, false, false, false, 'Account Settings / me'],
    ],
    ['a plus guest', accounts({ plus: true }, { others: 1 }), false, [false, false, false, false, null]],
    [
      'a guest beside a plus account',
      accounts({}, { others: 2, otherPlus: true }),
      false,
      [false, false, false, false, null],
    ],
    ['a fresh guest, all options', accounts({}), true, [true, true, true, true, plain]],
    ['a claimed account, all options', accounts({ claimed: true }), true, [true, true, false, true, plain]],
    [
      'a claimed plus account, all options',
      accounts({ plus: true, claimed: true }),
      true,
      [true, true, false, true, 'Account Settings / me'],
    ],
    [
      'an expired plus guest, all options',
      accounts({ plus: true, expired: true }, { others: 2 }),
      true,
      [true, true, true, true, plain],
    ],
  ])('%s (all options %s)', (_, state, showAll, expected) => {
    expect(shown(state, showAll)).toEqual(expected)
  })

  // With all options a guest is offered Register, so the false here comes from the slot holding no
  // account.
  it('an empty active slot offers no Register even with all options', () => {
    const empty = new AccountsState([0, 1, 2].map(AccountSlot.empty), 0)
    expect(accountButtons(empty, true).register).toBe(false)
  })
})

describe('account cards', () => {
  // The last value is checked twice, against the top button and the notice icon, because on the
  // single card both appear together when the session has expired.
  it.each<[string, Look, [string, string, number, number, boolean, boolean]]>([
    ['a guest', {}, ['Guest', 'Sign in', 1, 8, true, false]],
    ['a claimed account', { claimed: true, name: 'rita' }, ['rita', 'Registered', 1, 8, true, false]],
    ['an expired guest', { expired: true }, ['Guest', 'Session Expired', 0.5, 3, false, true]],
    [
      'a claimed account without a name',
      { claimed: true, name: '' },
      ['Guest', 'Registered', 1, 8, true, false],
    ],
  ])('the single card of %s', (_, look, [name, annotation, opacity, shade, flash, expiredMarks]) => {
    const card = singleCardLook(profile('me', look))
    expect([card.name, card.annotation, card.opacity, card.mainIconShade, card.flashOnTap]).toEqual([
      name,
      annotation,
      opacity,
      shade,
      flash,
    ])
    expect([card.topButton, card.noticeIcon]).toEqual([expiredMarks, expiredMarks])
  })

  // On slot cards the two marks part: the notice follows expiry and the top button follows being
  // active, so an expired inactive card has the notice alone. Opacity depends on both, from 1 for
  // valid and active down to 0.3 for expired and inactive.
  it.each<[string, Look, boolean, [string, number, number, boolean, boolean]]>([
    ['valid active', {}, true, ['Guest account', 1, 8, false, true]],
    ['valid inactive', {}, false, ['Guest account', 0.5, 8, false, false]],
    ['expired active', { expired: true }, true, ['Session Expired', 0.66, 4, true, true]],
    ['expired inactive', { expired: true }, false, ['Session Expired', 0.3, 4, true, false]],
    ['claimed inactive', { claimed: true }, false, ['Registered', 0.5, 8, false, false]],
  ])('a %s slot card', (_, look, active, [annotation, opacity, shade, notice, cross]) => {
    // Whether the card is active comes from the second argument, not from the slot, so one slot
    // number serves all rows.
    const card = slotCardLook(new AccountSlot(1, profile('s', look), 't'), active)
    expect([card.annotation, card.opacity, card.mainIconShade, card.noticeIcon, card.topButton]).toEqual([
      annotation,
      opacity,
      shade,
      notice,
      cross,
    ])
    // Holds for every row, unlike the single card, which flashes while its session is valid.
    expect(card.flashOnTap).toBe(false)
  })
})
