import type { JsonObject, JsonValue } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import { ThemeColor, themeColorByName } from './theme-color'

export interface UserProfileFields {
  id: string
  qr?: string
  name: string
  isClaimed?: boolean
  isPlus?: boolean
  isAdmin?: boolean
  isMod?: boolean
  videoProd?: boolean
  themeColor?: ThemeColor
  lightMode?: boolean
  highContrast?: boolean
  tutorials?: boolean
  smallMenu?: boolean
  bottomMenu?: boolean
  tokenInvalid?: boolean
  offlineAccount?: boolean
  avatarLayers?: ReadonlyMap<string, JsonValue> | null
  activeGame?: string | null
  adminMessage?: string | null
  adminMessageSeen?: boolean
  lat?: number | null
  lon?: number | null
}

/**
 * What `copyWith` may change. Left out or null keeps a value, except that `avatarLayers` and `activeGame`
 * given as null are cleared.
 */
export interface UserProfileChanges {
  qr?: string | null
  name?: string | null
  themeColor?: ThemeColor | null
  lightMode?: boolean | null
  highContrast?: boolean | null
  tutorials?: boolean | null
  smallMenu?: boolean | null
  bottomMenu?: boolean | null
  tokenInvalid?: boolean | null
  avatarLayers?: ReadonlyMap<string, JsonValue> | null
  activeGame?: string | null
  adminMessageSeen?: boolean | null
  lat?: number | null
  lon?: number | null
}

/** A theme by its exact name; tea for a name that matches none, so a theme added later still shows. */
function themeByName(name: string | null): ThemeColor {
  return name === null ? ThemeColor.tea : themeColorByName(name)
}

/**
 * The flag has been sent as a boolean, a number and a text by different servers; anything unrecognisable counts
 * as seen so that a message is never shown again by mistake.
 */
function readSeen(value: unknown): boolean {
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value !== 0
  if (typeof value === 'string') return value === '1' || value.toLowerCase() === 'true'
  return true
}

/**
 * One account as the phone knows it. The same snake_case JSON serves the server and the phone's store. A profile
 * whose id is empty stands for no account at all. The position lives in memory only.
 */
export class UserProfile {
  readonly id: string
  /** The personal QR code, 8 characters once assigned. */
  readonly qr: string
  readonly name: string
  /** The account is tied to an e-mail address. */
  readonly isClaimed: boolean
  readonly isPlus: boolean
  readonly isAdmin: boolean
  readonly isMod: boolean
  readonly videoProd: boolean
  readonly themeColor: ThemeColor
  readonly lightMode: boolean
  readonly highContrast: boolean
  readonly tutorials: boolean
  readonly smallMenu: boolean
  readonly bottomMenu: boolean
  /** The server refused this account's token. */
  readonly tokenInvalid: boolean
  /** Made on the phone and not yet known to the server. */
  readonly offlineAccount: boolean
  readonly avatarLayers: ReadonlyMap<string, JsonValue> | null
  /** Id of the game the user takes part in. */
  readonly activeGame: string | null
  readonly adminMessage: string | null
  readonly adminMessageSeen: boolean
  readonly lat: number | null
  readonly lon: number | null

  constructor(f: UserProfileFields) {
    this.id = f.id
    this.qr = f.qr ?? ''
    this.name = f.name
    this.isClaimed = f.isClaimed ?? false
    this.isPlus = f.isPlus ?? false
    this.isAdmin = f.isAdmin ?? false
    this.isMod = f.isMod ?? false
    this.videoProd = f.videoProd ?? false
    this.themeColor = f.themeColor ?? ThemeColor.tea
    this.lightMode = f.lightMode ?? false
    this.highContrast = f.highContrast ?? false
    this.tutorials = f.tutorials ?? true
    this.smallMenu = f.smallMenu ?? false
    this.bottomMenu = f.bottomMenu ?? false
    this.tokenInvalid = f.tokenInvalid ?? false
    this.offlineAccount = f.offlineAccount ?? false
    this.avatarLayers = f.avatarLayers ?? null
    this.activeGame = f.activeGame ?? null
    this.adminMessage = f.adminMessage ?? null
    this.adminMessageSeen = f.adminMessageSeen ?? true
    this.lat = f.lat ?? null
    this.lon = f.lon ?? null
    Object.freeze(this)
  }

  /** The placeholder of an empty account slot. */
  static readonly guest: UserProfile = new UserProfile({ id: '', name: '' })

  get hasActiveGame(): boolean {
    return this.activeGame !== null && this.activeGame !== ''
  }

  get hasAdminMessage(): boolean {
    return this.adminMessage !== null && this.adminMessage !== '' && !this.adminMessageSeen
  }

  static fromJson(json: unknown, record = 'UserProfile'): UserProfile {
    const r = new JsonReader(json, record)
    const email = r.raw('email')
    return new UserProfile({
      id: r.textOr('id', ''),
      qr: r.textOr('qr', ''),
      name: r.textOr('name', ''),
      isClaimed: r.optBool('is_claimed') ?? (typeof email === 'string' && email !== ''),
      isPlus: r.boolOr('is_plus', false),
      isAdmin: r.boolOr('is_admin', false),
      isMod: r.boolOr('is_mod', false),
      videoProd: r.boolOr('video_prod', false),
      themeColor: themeByName(r.optText('theme_color')),
      lightMode: r.boolOr('light_mode', false),
      highContrast: r.boolOr('high_contrast', false),
      tutorials: r.boolOr('tutorials', true),
      smallMenu: r.boolOr('small_menu', false),
      bottomMenu: r.boolOr('bottom_menu', false),
      tokenInvalid: r.boolOr('token_invalid', false),
      offlineAccount: r.boolOr('offline_account', false),
      avatarLayers: r.optJsonObject('avatar_layers'),
      activeGame: r.optText('active_game'),
      adminMessage: r.optText('admin_message'),
      adminMessageSeen: readSeen(r.raw('admin_message_seen') ?? true),
    })
  }

  /** Every key, always, an absent value as null; the position is never written. */
  toJson(): JsonObject {
    const out: JsonObject = new Map()
    out.set('id', this.id)
    out.set('qr', this.qr)
    out.set('name', this.name)
    out.set('is_claimed', this.isClaimed)
    out.set('is_plus', this.isPlus)
    out.set('is_admin', this.isAdmin)
    out.set('is_mod', this.isMod)
    out.set('video_prod', this.videoProd)
    out.set('theme_color', this.themeColor)
    out.set('light_mode', this.lightMode)
    out.set('high_contrast', this.highContrast)
    out.set('tutorials', this.tutorials)
    out.set('small_menu', this.smallMenu)
    out.set('bottom_menu', this.bottomMenu)
    out.set('token_invalid', this.tokenInvalid)
    out.set('offline_account', this.offlineAccount)
    out.set('avatar_layers', (this.avatarLayers as JsonObject | null) ?? null)
    out.set('active_game', this.activeGame)
    out.set('admin_message', this.adminMessage)
    out.set('admin_message_seen', this.adminMessageSeen)
    return out
  }

  /**
   * A copy with the given settings. Rights, the id and the administrators' message change only with a whole new
   * profile, and a refused token stays refused until one arrives.
   */
  copyWith(c: UserProfileChanges): UserProfile {
    return new UserProfile({
      id: this.id,
      qr: c.qr ?? this.qr,
      name: c.name ?? this.name,
      isClaimed: this.isClaimed,
      isPlus: this.isPlus,
      isAdmin: this.isAdmin,
      isMod: this.isMod,
      videoProd: this.videoProd,
      themeColor: c.themeColor ?? this.themeColor,
      lightMode: c.lightMode ?? this.lightMode,
      highContrast: c.highContrast ?? this.highContrast,
      tutorials: c.tutorials ?? this.tutorials,
      smallMenu: c.smallMenu ?? this.smallMenu,
      bottomMenu: c.bottomMenu ?? this.bottomMenu,
      tokenInvalid: this.tokenInvalid || (c.tokenInvalid ?? false),
      offlineAccount: this.offlineAccount,
      avatarLayers: c.avatarLayers !== undefined ? c.avatarLayers : this.avatarLayers,
      activeGame: c.activeGame !== undefined ? c.activeGame : this.activeGame,
      adminMessage: this.adminMessage,
      adminMessageSeen: c.adminMessageSeen ?? this.adminMessageSeen,
      lat: c.lat ?? this.lat,
      lon: c.lon ?? this.lon,
    })
  }
}

export interface UserLookupResultFields {
  id: string
  name: string
  themeColor?: ThemeColor
}

/** Another user, as a lookup by code or name finds them. */
export class UserLookupResult {
  readonly id: string
  readonly name: string
  readonly themeColor: ThemeColor

  constructor(f: UserLookupResultFields) {
    this.id = f.id
    this.name = f.name
    this.themeColor = f.themeColor ?? ThemeColor.tea
    Object.freeze(this)
  }

  /** The other keys the server sends are checked for their kind but not kept. */
  static fromJson(json: unknown, record = 'UserLookupResult'): UserLookupResult {
    const r = new JsonReader(json, record)
    r.optBool('is_claimed')
    r.optBool('is_plus')
    r.optBool('video_prod')
    r.optText('qr')
    return new UserLookupResult({
      id: r.textOr('id', ''),
      name: r.textOr('name', ''),
      themeColor: themeByName(r.optText('theme_color')),
    })
  }
}
