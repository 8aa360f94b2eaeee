import { ApiException } from '@/api/api-exception'
import type { ApiHandler } from '@/api/api-handler'
import type { JsonObject, JsonValue } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import { UtilityStrings } from '@/lib/utility-strings'
import type { ThemeColor } from '@/model/theme-color'
import { UserLookupResult, UserProfile } from '@/model/user-profile'

/** The server's answer when another account already holds a personal QR code. */
export const qrCodeTakenError = 'QR_CODE_TAKEN'

export interface ApiUserOptions {
  /** Makes the fresh code of the one retry; the shared secure source by default. */
  readonly generateQr?: () => string
}

function kindOf(value: unknown): string {
  if (value === undefined) return 'absent'
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'list'
  if (value instanceof Map) return 'object'
  return typeof value
}

/**
 * The signed-in user's own profile and the lookup of another user. The settings calls, the active game and
 * the admin message dismissal are fire-and-forget: the phone has already stored its own value, so a failure
 * is only written to the debug output and the server catches up with the next change.
 */
export class ApiUser {
  private readonly generateQr: () => string

  constructor(
    private readonly handler: ApiHandler,
    options: ApiUserOptions = {},
  ) {
    this.generateQr = options.generateQr ?? (() => UtilityStrings.generateQr())
  }

  async fetchProfile(): Promise<UserProfile> {
    const r = new JsonReader(await this.handler.post('/api/profile', new Map()), 'profile')
    r.object('profile')
    const profile = r.raw('profile') as Map<string, unknown>
    // The message itself may be personal; its size and the kinds are enough to trace a server mismatch.
    const message = profile.get('admin_message')
    const seen = profile.get('admin_message_seen')
    console.debug(
      `profile: admin_message ${typeof message === 'string' ? `of ${message.length} characters` : ''}` +
        ` (${kindOf(message)}), admin_message_seen ${String(seen)} (${kindOf(seen)})`,
    )
    return UserProfile.fromJson(profile, 'profile.profile')
  }

  /**
   * Assigns the personal QR code and results in the code now in use. When another account holds it, one fresh
   * code is tried; a failure of that second attempt reaches the caller, and there is no third.
   */
  async setQr(qr: string): Promise<string> {
    try {
      await this.postQr(qr)
      return qr
    } catch (error) {
      if (!(error instanceof ApiException) || error.error !== qrCodeTakenError) throw error
    }
    const fresh = this.generateQr()
    await this.postQr(fresh)
    return fresh
  }

  private async postQr(qr: string): Promise<void> {
    await this.handler.post('/api/profile/qr', new Map([['qr', qr]]))
  }

  /** Sends the settings object as it is given; never fails. */
  async updateSettings(settings: JsonObject): Promise<void> {
    try {
      await this.handler.post('/api/profile/settings', settings)
    } catch (error) {
      if (!(error instanceof ApiException)) throw error
      console.debug(`Settings sync failed: ${error.message}`)
    }
  }

  setThemeColor(color: ThemeColor): Promise<void> {
    return this.updateSettings(new Map([['theme_color', color]]))
  }

  setLightMode(on: boolean): Promise<void> {
    return this.updateSettings(new Map([['light_mode', on]]))
  }

  setHighContrast(on: boolean): Promise<void> {
    return this.updateSettings(new Map([['high_contrast', on]]))
  }

  setTutorials(on: boolean): Promise<void> {
    return this.updateSettings(new Map([['tutorials', on]]))
  }

  setSmallMenu(on: boolean): Promise<void> {
    return this.updateSettings(new Map([['small_menu', on]]))
  }

  setBottomMenu(on: boolean): Promise<void> {
    return this.updateSettings(new Map([['bottom_menu', on]]))
  }

  /** A refusal reaches the caller with the server's message. */
  async updateUsername(username: string): Promise<void> {
    await this.handler.post('/api/profile/username', new Map([['username', username]]))
  }

  /** None clears the server's active game; never fails. */
  async setActiveGame(gameId: string | null): Promise<void> {
    try {
      await this.handler.post('/api/profile/active-game', new Map<string, JsonValue>([['game_id', gameId]]))
    } catch (error) {
      if (!(error instanceof ApiException)) throw error
      console.debug(`Active game sync failed: ${error.message}`)
    }
  }

  /** Never fails. */
  async dismissAdminMessage(): Promise<void> {
    try {
      await this.handler.post('/api/profile/admin-message/dismiss', new Map())
    } catch (error) {
      if (!(error instanceof ApiException)) throw error
      console.debug(`Admin message dismiss failed: ${error.message}`)
    }
  }

  /** Another user, found by the server from a lookup text such as a personal QR code. */
  async getUser(lookup: string): Promise<UserLookupResult> {
    const r = new JsonReader(await this.handler.post('/api/user/get', new Map([['lookup', lookup]])), 'user')
    r.object('user')
    return UserLookupResult.fromJson(r.raw('user'), 'user.user')
  }
}
