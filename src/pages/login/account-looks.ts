import type { UserProfile } from '@/model/user-profile'
import type { AccountSlot, AccountsState } from '@/user/account-slot'

/** A name the user chose and registered; guests and unregistered accounts show "Guest". */
export function isNamedAndClaimed(profile: UserProfile): boolean {
  return profile.id !== '' && profile.name !== '' && profile.isClaimed
}

export function cardName(profile: UserProfile): string {
  return isNamedAndClaimed(profile) ? profile.name : 'Guest'
}

function isClaimed(profile: UserProfile): boolean {
  return profile.id !== '' && profile.isClaimed
}

/** The account's token was refused by the server. */
function isExpired(profile: UserProfile): boolean {
  return profile.tokenInvalid
}

/** Several accounts may be kept while any stored one has the plus right. */
export function isMultiSlot(accounts: AccountsState): boolean {
  return accounts.hasAnyPlus
}

/** The active account is the only plus account: losing it leaves the phone with one account. */
export function isOnlyPlusAccount(accounts: AccountsState): boolean {
  if (!accounts.activeUser.isPlus) return false
  return !accounts.slots.some((s) => s.isUsed && s.index !== accounts.activeIndex && s.profile.isPlus)
}

/** Which buttons Saved Accounts shows under the cards, and the settings button's texts. */
export interface AccountButtons {
  readonly divider: boolean
  readonly createNew: boolean
  readonly register: boolean
  readonly relink: boolean
  /** None when the settings button is hidden. */
  readonly settings: { readonly label: string; readonly annotation: string } | null
}

export function accountButtons(accounts: AccountsState, showAll: boolean): AccountButtons {
  const active = accounts.activeUser
  const multi = isMultiSlot(accounts)
  const claimed = isClaimed(active)
  const namedInMulti = multi && claimed
  return Object.freeze({
    divider: showAll || (!multi && claimed),
    createNew: showAll || (!multi && (claimed || isExpired(active))),
    register: showAll && active.id !== '' && !claimed,
    relink: showAll || !multi,
    settings:
      showAll || claimed
        ? Object.freeze({
            label: namedInMulti ? 'Account Settings' : 'Settings',
            annotation: namedInMulti ? active.name : 'Remove account, change email',
          })
        : null,
  })
}

/** How a card of one account looks. */
export interface CardLook {
  readonly name: string
  readonly annotation: string
  readonly opacity: number
  readonly mainIconShade: number
  readonly flashOnTap: boolean
  readonly topButton: boolean
  readonly noticeIcon: boolean
}

/** The one card of single-slot mode. */
export function singleCardLook(profile: UserProfile): CardLook {
  const expired = isExpired(profile)
  return Object.freeze({
    name: cardName(profile),
    annotation: expired ? 'Session Expired' : isClaimed(profile) ? 'Registered' : 'Sign in',
    opacity: expired ? 0.5 : 1,
    mainIconShade: expired ? 3 : 8,
    flashOnTap: !expired,
    topButton: expired,
    noticeIcon: expired,
  })
}

/** A used slot's card in multi-slot mode; the cross button sits on the active one only. */
export function slotCardLook(slot: AccountSlot, isActive: boolean): CardLook {
  const expired = isExpired(slot.profile)
  const opacity = expired ? (isActive ? 0.66 : 0.3) : isActive ? 1 : 0.5
  return Object.freeze({
    name: cardName(slot.profile),
    annotation: expired ? 'Session Expired' : slot.isClaimed ? 'Registered' : 'Guest account',
    opacity,
    mainIconShade: expired ? 4 : 8,
    flashOnTap: false,
    topButton: isActive,
    noticeIcon: expired,
  })
}
