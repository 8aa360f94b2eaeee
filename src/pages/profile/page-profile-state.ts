import { ServiceStatus, type ServiceStatusInfo } from '@/model/service-status'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { Notifier } from '@/state/notifier'

/** What the profile tab shows for a profile and the internet status; the boxes fade, the rest appear at once. */
export interface ProfileTabItems {
  readonly statusBox: boolean
  /** The text of the status box, also while it fades out. */
  readonly statusText: string
  readonly adminMessageBox: boolean
  readonly tutorialHints: boolean
  readonly logoHint: string
  readonly adminBox: boolean
  readonly moderationBox: boolean
}

export const allServicesNormal = 'All services are operating normally'

export function profileTabItems(profile: UserProfile, internet: ServiceStatusInfo): ProfileTabItems {
  const online = internet.status === ServiceStatus.ok
  const message = internet.statusMessage ?? ''
  // With both the small and the bottom menu the logo sits in the page menu, not at the top.
  const where = profile.smallMenu && profile.bottomMenu ? '' : 'at the top'
  return {
    statusBox: online && message !== '',
    statusText: message === '' ? allServicesNormal : message,
    adminMessageBox: profile.hasAdminMessage,
    tutorialHints: profile.tutorials,
    logoHint: `Tap the Quendrell logo ${where} to open the quick menu`,
    adminBox: profile.isAdmin,
    moderationBox: profile.isMod,
  }
}

export interface PageProfileValue {
  readonly openingAccountManager: boolean
  readonly emptyingCache: boolean
}

export interface PageProfileDeps {
  readonly isOnline: () => boolean
  readonly fetchProfile: () => Promise<UserProfile>
  /** The active account's token; null when there is none. */
  readonly activeToken: () => string | null
  /** Stores the server's copy of the profile; the phone keeps its own active game. */
  readonly saveProfile: (profile: UserProfile, token: string | null) => Promise<void>
  readonly emptyImageCache: () => Promise<void>
  /** Each drops only the copies the server holds: unsent changes and pending deletions stay. */
  readonly clearSyncedArenas: () => Promise<void>
  readonly clearSyncedGames: () => Promise<void>
  readonly notify: (text: string, color: ThemeColor, seconds: number) => void
  readonly openAccountManager: () => void
}

/** The profile tab without its drawing: the two busy flags, the refresh and the cache emptying. */
export class PageProfileState extends Notifier<PageProfileValue> {
  static readonly initial: PageProfileValue = { openingAccountManager: false, emptyingCache: false }
  private shown = true

  constructor(private readonly deps: PageProfileDeps) {
    super(PageProfileState.initial)
  }

  /** Pull to refresh: nothing offline; a failure is swallowed and the stored profile stays. */
  async refresh(): Promise<void> {
    if (!this.deps.isOnline()) return
    try {
      const profile = await this.deps.fetchProfile()
      await this.deps.saveProfile(profile, this.deps.activeToken())
    } catch (error) {
      console.debug('Profile refresh failed', error instanceof Error ? error.message : String(error))
    }
  }

  /** The page is replaced by the account manager; the flag only keeps the spinner until it is. */
  openAccountManager(): void {
    if (this.value.openingAccountManager) return
    this.set({ ...this.value, openingAccountManager: true })
    this.deps.openAccountManager()
  }

  async emptyCache(): Promise<void> {
    if (this.value.emptyingCache) return
    this.set({ ...this.value, emptyingCache: true })
    let ok = true
    try {
      await this.deps.emptyImageCache()
      await this.deps.clearSyncedArenas()
      await this.deps.clearSyncedGames()
    } catch (error) {
      ok = false
      console.debug('Emptying the cache failed', error instanceof Error ? error.message : String(error))
    }
    if (!this.shown) return
    this.set({ ...this.value, emptyingCache: false })
    if (ok) this.deps.notify('Cache deleted', ThemeColor.gre, 3)
    else this.deps.notify('Failed to update', ThemeColor.red, 3)
  }

  override dispose(): void {
    this.shown = false
    super.dispose()
  }
}
