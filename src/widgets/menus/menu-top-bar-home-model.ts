import type { UserProfile } from '@/model/user-profile'

/** The three shared flags the bar is drawn from: menu expanded, services panel open, status pins large. */
export interface TopBarFlags {
  readonly menu: boolean
  readonly services: boolean
  readonly pins: boolean
}

export interface TopBarVisibility {
  readonly servicesPanel: boolean
  /** The expanded menu and its top-right cross. */
  readonly expandedMenu: boolean
  readonly largePins: boolean
  /** The pins row; faded out otherwise. */
  readonly pinsRow: boolean
  readonly logoRow: boolean
}

export function topBarVisibility(f: TopBarFlags, smallMenu: boolean): TopBarVisibility {
  return {
    servicesPanel: f.services && !f.pins,
    expandedMenu: f.menu && !f.services,
    largePins: (f.pins || f.menu) && !f.services,
    pinsRow: !f.services,
    logoRow: !smallMenu,
  }
}

/** The flag changes of the bar's taps, in the order they are made. */
export interface TopBarHolders {
  setMenu(on: boolean): void
  setServices(on: boolean): void
}

/**
 * A tap on the bar where it has no control of its own: with the services panel open it closes the panel and
 * then the menu; otherwise it toggles the menu.
 */
export function closeTopBar(servicesOpen: boolean, menu: boolean, holders: TopBarHolders): void {
  if (servicesOpen) {
    holders.setServices(false)
    holders.setMenu(false)
    return
  }
  holders.setMenu(!menu)
}

/**
 * Whatever closes the menu closes the services panel with it: true when the menu flag has just turned off
 * while the panel was open at the bar's last drawing.
 */
export function servicesCloseWithMenu(
  menuBefore: boolean,
  menu: boolean,
  servicesAtLastBuild: boolean,
): boolean {
  return menuBefore && !menu && servicesAtLastBuild
}

export const UpdateNotice = { none: 'none', available: 'available', latest: 'latest' } as const
export type UpdateNotice = (typeof UpdateNotice)[keyof typeof UpdateNotice]

/** Nothing offline; a newer version the server names is offered, anything else is the latest. */
export function updateNotice(
  online: boolean,
  serverVersion: number | undefined,
  ownVersion: number,
): UpdateNotice {
  if (!online) return UpdateNotice.none
  return serverVersion !== undefined && serverVersion > ownVersion
    ? UpdateNotice.available
    : UpdateNotice.latest
}

/** The personal code: the profile's QR code, or its id while it has none. */
export function qrPayload(profile: Pick<UserProfile, 'qr' | 'id'>): string {
  return profile.qr === '' ? profile.id : profile.qr
}
