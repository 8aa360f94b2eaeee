import type { JsonObject, JsonValue } from '@/lib/json'
import { JsonReader } from '@/lib/json-reader'
import { UtilityStrings } from '@/lib/utility-strings'
import type { ServerContext } from './api-router'
import { ApiError, unauthenticated } from './errors'
import { themeNames } from './game-record'
import { isStorageId } from './storage'
import { type Codec, type StoredTable, type Transaction, tableDef } from './store'

/** An account as the server keeps it. */
export interface ServerUser {
  readonly id: string
  /** The personal QR code; unique among accounts. */
  readonly qr: string
  /** The user name; unique among accounts, ignoring case. */
  readonly name: string
  /** The confirmed e-mail address, lower case; an account with one is claimed. */
  readonly email: string | null
  readonly isPlus: boolean
  readonly isAdmin: boolean
  readonly isMod: boolean
  readonly videoProd: boolean
  readonly themeColor: string
  readonly lightMode: boolean
  readonly highContrast: boolean
  readonly tutorials: boolean
  readonly smallMenu: boolean
  readonly bottomMenu: boolean
  readonly avatarLayers: JsonObject | null
  readonly activeGame: string | null
  readonly adminMessage: string | null
  readonly adminMessageSeen: boolean
  /** Unix milliseconds. */
  readonly createdAt: number
  /** When the user last changed the name, Unix milliseconds; the name changes at most once a week. */
  readonly nameChangedAt: number | null
  /**
   * A deleted account stays as a record without name, code or address, so its id is never handed out again
   * and its old games still name no one else.
   */
  readonly deleted: boolean
}

const userCodec: Codec<ServerUser> = {
  encode: (u) =>
    new Map<string, JsonValue>([
      ['id', u.id],
      ['qr', u.qr],
      ['name', u.name],
      ['email', u.email],
      ['is_plus', u.isPlus],
      ['is_admin', u.isAdmin],
      ['is_mod', u.isMod],
      ['video_prod', u.videoProd],
      ['theme_color', u.themeColor],
      ['light_mode', u.lightMode],
      ['high_contrast', u.highContrast],
      ['tutorials', u.tutorials],
      ['small_menu', u.smallMenu],
      ['bottom_menu', u.bottomMenu],
      ['avatar_layers', u.avatarLayers],
      ['active_game', u.activeGame],
      ['admin_message', u.adminMessage],
      ['admin_message_seen', u.adminMessageSeen],
      ['created_at', u.createdAt],
      ['name_changed_at', u.nameChangedAt],
      ['deleted', u.deleted],
    ]),
  decode: (json) => {
    const r = new JsonReader(json, 'stored user')
    return {
      id: r.text('id'),
      qr: r.text('qr'),
      name: r.text('name'),
      email: r.optText('email'),
      isPlus: r.bool('is_plus'),
      isAdmin: r.bool('is_admin'),
      isMod: r.bool('is_mod'),
      videoProd: r.bool('video_prod'),
      themeColor: r.text('theme_color'),
      lightMode: r.bool('light_mode'),
      highContrast: r.bool('high_contrast'),
      tutorials: r.bool('tutorials'),
      smallMenu: r.bool('small_menu'),
      bottomMenu: r.bool('bottom_menu'),
      avatarLayers: r.optJsonObject('avatar_layers'),
      activeGame: r.optText('active_game'),
      adminMessage: r.optText('admin_message'),
      adminMessageSeen: r.bool('admin_message_seen'),
      createdAt: r.int('created_at'),
      nameChangedAt: r.optInt('name_changed_at'),
      deleted: r.bool('deleted'),
    }
  },
}

/** Accounts by id; a live account is found by its code, its name (any case) and its address too. */
export const userTable = tableDef('users', userCodec, {
  keys: (u) => {
    if (u.deleted) return []
    const keys: [string, string][] = []
    if (u.qr !== '') keys.push(['qr', u.qr])
    if (u.name !== '') keys.push(['name', u.name.toLowerCase()])
    if (u.email !== null) keys.push(['email', u.email])
    return keys
  },
})

/** A new account with the defaults of a fresh profile. */
export function newUser(id: string, qr: string, name: string, createdAt: number): ServerUser {
  return {
    id,
    qr,
    name,
    email: null,
    isPlus: false,
    isAdmin: false,
    isMod: false,
    videoProd: false,
    themeColor: 'tea',
    lightMode: false,
    highContrast: false,
    tutorials: true,
    smallMenu: false,
    bottomMenu: false,
    avatarLayers: null,
    activeGame: null,
    adminMessage: null,
    adminMessageSeen: true,
    createdAt,
    nameChangedAt: null,
    deleted: false,
  }
}

/** The rights an account has in this run: its own, and those the server's settings give it. */
export interface Rights {
  readonly isAdmin: boolean
  readonly isMod: boolean
}

export function rightsOf(ctx: ServerContext, user: ServerUser): Rights {
  // A configured id counts only for a claimed account: anyone may register an unused id, or take a guest's.
  const configured = user.email !== null && !user.deleted
  return {
    isAdmin: user.isAdmin || (configured && ctx.settings.admins.has(user.id)),
    isMod: user.isMod || (configured && ctx.settings.moderators.has(user.id)),
  }
}

/**
 * The administrator and moderator ids of the settings that give no rights, because they name no account or
 * one not yet claimed; said at start so that the person running the server is not left guessing.
 */
export async function idleStaffIds(ctx: ServerContext): Promise<string[]> {
  const configured = [...new Set([...ctx.settings.admins, ...ctx.settings.moderators])]
  return ctx.store.transaction(async (tx) => {
    const users = new Users(ctx, tx)
    const idle: string[] = []
    for (const id of configured) if ((await users.get(id))?.email == null) idle.push(id)
    return idle
  })
}

/** Whether the signed-in account moderates or administers; false for a token without an account. */
export async function isStaff(ctx: ServerContext, tx: Transaction, userId: string | null): Promise<boolean> {
  const user = userId === null ? null : await new Users(ctx, tx).get(userId)
  if (user === null) return false
  const rights = rightsOf(ctx, user)
  return rights.isAdmin || rights.isMod
}

/** The user's own profile in the form the app reads; the phone's own bookkeeping flags are not the server's. */
export function writeProfile(user: ServerUser, rights: Rights): JsonObject {
  return new Map<string, JsonValue>([
    ['id', user.id],
    ['qr', user.qr],
    ['name', user.name],
    ['is_claimed', user.email !== null],
    ['is_plus', user.isPlus],
    ['is_admin', rights.isAdmin],
    ['is_mod', rights.isMod],
    ['video_prod', user.videoProd],
    ['theme_color', user.themeColor],
    ['light_mode', user.lightMode],
    ['high_contrast', user.highContrast],
    ['tutorials', user.tutorials],
    ['small_menu', user.smallMenu],
    ['bottom_menu', user.bottomMenu],
    ['avatar_layers', user.avatarLayers],
    ['active_game', user.activeGame],
    ['admin_message', user.adminMessage],
    ['admin_message_seen', user.adminMessageSeen],
  ])
}

/**
 * Another user as a lookup shows them: no address, settings or rights. The personal code is what joins a game
 * in that user's name, so only its owner and staff see it.
 */
export function writeLookup(user: ServerUser, withQr: boolean): JsonObject {
  const out = new Map<string, JsonValue>([
    ['id', user.id],
    ['name', user.name],
    ['theme_color', user.themeColor],
    ['is_claimed', user.email !== null],
    ['is_plus', user.isPlus],
    ['video_prod', user.videoProd],
  ])
  if (withQr) out.set('qr', user.qr)
  return out
}

// A user name as the name form explains it: letters A-Z and digits, at most 12 characters.
const namePattern = /^[A-Za-z0-9]{3,12}$/
const qrPattern = /^[A-Z0-9]{8}$/

export function isValidName(name: string): boolean {
  return namePattern.test(name)
}

export function isValidQr(qr: string): boolean {
  return qrPattern.test(qr)
}

export function isThemeName(name: string): boolean {
  return (themeNames as readonly string[]).includes(name)
}

export const userNotFound = () => new ApiError(404, 'USER_NOT_FOUND', 'No user was found.')
export const qrCodeTaken = () =>
  new ApiError(409, 'QR_CODE_TAKEN', 'This QR code is already in use by another account.')
export const usernameTaken = () => new ApiError(409, 'USERNAME_TAKEN', 'This name is already taken.')
export const invalidUsername = () =>
  new ApiError(400, 'INVALID_USERNAME', 'A name may use the letters A-Z and 0-9, 3 to 12 characters.')

/** The accounts of the store, with the lookups that the endpoints share. */
export class Users {
  readonly table: StoredTable<ServerUser>

  constructor(
    private readonly ctx: ServerContext,
    tx: Transaction,
  ) {
    this.table = tx.table(userTable)
  }

  /** A live account by id, or none for an unknown or deleted one. */
  async get(id: string): Promise<ServerUser | null> {
    const user = await this.table.get(id)
    return user && !user.deleted ? user : null
  }

  /** The signed-in caller's account; a token that outlived its account gives no access. */
  async caller(userId: string | null): Promise<ServerUser> {
    const user = userId === null ? null : await this.get(userId)
    // A token whose account record is gone can never work again; the phone is told to sign in anew.
    if (!user) throw unauthenticated()
    return user
  }

  put(user: ServerUser): Promise<void> {
    return this.table.put(user.id, user)
  }

  rights(user: ServerUser): Rights {
    return rightsOf(this.ctx, user)
  }

  profile(user: ServerUser): JsonObject {
    return writeProfile(user, this.rights(user))
  }

  private async first(name: string, value: string): Promise<ServerUser | null> {
    return (await this.table.byKey(name, value)).find((row) => !row.value.deleted)?.value ?? null
  }

  byQr(qr: string): Promise<ServerUser | null> {
    return this.first('qr', qr)
  }

  byName(name: string): Promise<ServerUser | null> {
    return this.first('name', name.toLowerCase())
  }

  async byEmail(email: string): Promise<ServerUser[]> {
    return (await this.table.byKey('email', email)).map((row) => row.value).filter((u) => !u.deleted)
  }

  async qrTakenByOther(qr: string, userId: string): Promise<boolean> {
    const owner = await this.byQr(qr)
    return owner !== null && owner.id !== userId
  }

  async nameTakenByOther(name: string, userId: string): Promise<boolean> {
    const owner = await this.byName(name)
    return owner !== null && owner.id !== userId
  }

  /** A QR code no account holds. */
  async freshQr(): Promise<string> {
    for (;;) {
      const qr = UtilityStrings.generateQr()
      if (!(await this.byQr(qr))) return qr
    }
  }

  /** A pronounceable name no account holds; a digit is added once the names of that shape run short. */
  async freshName(): Promise<string> {
    for (let attempt = 0; ; attempt++) {
      let name = UtilityStrings.generateUsername()
      if (attempt >= 10) name = `${name.slice(0, 9)}${UtilityStrings.rng.nextInt(1000)}`
      if (isValidName(name) && !(await this.byName(name))) return name
    }
  }

  /** An id no account has ever had, deleted ones included. */
  async freshId(): Promise<string> {
    for (;;) {
      const id = UtilityStrings.generateId(16)
      if (isStorageId(id) && !(await this.table.has(id))) return id
    }
  }
}
