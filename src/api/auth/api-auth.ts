import { type ApiHandler, isTokenAccepted } from '@/api/api-handler'
import { FetchHttpClient, type HttpClient } from '@/api/http-client'
import type { JsonObject, JsonValue } from '@/lib/json'
import { isJsonObject, JsonReader } from '@/lib/json-reader'
import { enumText, type ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'

/** The state of an e-mail confirmation. */
export const VerificationStatus = Object.freeze({
  pending: 'pending',
  expired: 'expired',
  verified: 'verified',
} as const)
export type VerificationStatus = (typeof VerificationStatus)[keyof typeof VerificationStatus]

export const VerificationStatusX = {
  /** Only the two exact names count; anything else, a missing status included, is still pending. */
  fromApiString(text: string | null): VerificationStatus {
    if (text === 'verified') return VerificationStatus.verified
    if (text === 'expired') return VerificationStatus.expired
    return VerificationStatus.pending
  },
  text(status: VerificationStatus): string {
    return enumText('VerificationStatus', status)
  },
} as const

/** An account on this phone: its profile and its bearer token. */
export interface AuthSession {
  readonly profile: UserProfile
  readonly token: string
}

export interface VerificationProfileStatus {
  readonly profile: UserProfile | null
  readonly status: VerificationStatus
}

export interface VerificationAccountsStatus {
  readonly accounts: readonly UserProfile[]
  readonly status: VerificationStatus
}

/** The offline account's own values, registered with the server as they stand. */
export interface GuestUpgrade {
  userId: string
  qr: string
  name: string
  themeColor: ThemeColor
  lightMode: boolean
  highContrast: boolean
  tutorials: boolean
  smallMenu: boolean
  bottomMenu: boolean
}

export interface ApiAuthOptions {
  /** The server's base address, for the token check that runs outside the shared client. */
  readonly baseAddress: string
  /** A client for one token check; a fresh one each time by default. */
  readonly tokenCheckClient?: () => HttpClient
}

function readSession(answer: JsonObject, record: string): AuthSession {
  const r = new JsonReader(answer, record)
  r.object('profile')
  return {
    profile: UserProfile.fromJson(r.raw('profile'), `${record}.profile`),
    token: r.text('token'),
  }
}

function readProfile(answer: JsonObject, record: string): UserProfile {
  const r = new JsonReader(answer, record)
  r.object('profile')
  return UserProfile.fromJson(r.raw('profile'), `${record}.profile`)
}

function readProfileStatus(answer: JsonObject, record: string): VerificationProfileStatus {
  const r = new JsonReader(answer, record)
  const profile = r.raw('profile')
  return {
    profile: isJsonObject(profile) ? UserProfile.fromJson(profile, `${record}.profile`) : null,
    status: VerificationStatusX.fromApiString(r.optText('status')),
  }
}

/** Each account of a relink answer carries its profile as an object. */
function readAccount(item: unknown, record: string): UserProfile {
  const r = new JsonReader(item, record)
  r.object('profile')
  return UserProfile.fromJson(r.raw('profile'), `${record}.profile`)
}

/**
 * The account endpoints under "/api/auth/": guests, registering an offline account, claiming an account with
 * an e-mail address, changing that address, relinking an address's accounts onto this phone, and deleting the
 * active account. Also the start-up token check, which goes round the shared client.
 */
export class ApiAuth {
  private readonly baseAddress: string
  private readonly tokenCheckClient: () => HttpClient

  constructor(
    private readonly handler: ApiHandler,
    options: ApiAuthOptions,
  ) {
    this.baseAddress = options.baseAddress
    this.tokenCheckClient = options.tokenCheckClient ?? (() => new FetchHttpClient())
  }

  async createGuest(): Promise<AuthSession> {
    return readSession(await this.handler.post('/api/auth/guest', new Map()), 'guest')
  }

  async upgradeGuest(guest: GuestUpgrade): Promise<AuthSession> {
    const body: JsonObject = new Map<string, JsonValue>([
      ['user_id', guest.userId],
      ['qr', guest.qr],
      ['name', guest.name],
      ['theme_color', guest.themeColor],
      ['light_mode', guest.lightMode],
      ['high_contrast', guest.highContrast],
      ['tutorials', guest.tutorials],
      ['small_menu', guest.smallMenu],
      ['bottom_menu', guest.bottomMenu],
    ])
    return readSession(await this.handler.post('/api/auth/guest/upgrade', body), 'guestUpgrade')
  }

  async claimAccount(username: string, email: string): Promise<void> {
    const body: JsonObject = new Map([
      ['username', username],
      ['email', email],
    ])
    await this.handler.post('/api/auth/claim', body)
  }

  async statusClaim(): Promise<VerificationProfileStatus> {
    return readProfileStatus(await this.handler.post('/api/auth/claim/status', new Map()), 'claimStatus')
  }

  async verifyClaim(code: string): Promise<UserProfile> {
    const answer = await this.handler.post('/api/auth/claim/verify', new Map([['code', code]]))
    return readProfile(answer, 'claimVerify')
  }

  async requestChangeEmail(email: string): Promise<void> {
    await this.handler.post('/api/auth/change-email', new Map([['email', email]]))
  }

  async statusChangeEmail(): Promise<VerificationProfileStatus> {
    const answer = await this.handler.post('/api/auth/change-email/status', new Map())
    return readProfileStatus(answer, 'changeEmailStatus')
  }

  async verifyChangeEmail(code: string): Promise<UserProfile> {
    const answer = await this.handler.post('/api/auth/change-email/verify', new Map([['code', code]]))
    return readProfile(answer, 'changeEmailVerify')
  }

  /** The relink session id, the empty text when the server gave none. */
  async requestRelink(email: string): Promise<string> {
    const answer = await this.handler.post('/api/auth/relink', new Map([['email', email]]))
    return new JsonReader(answer, 'relink').textOr('session_id', '')
  }

  /** The address's accounts, in the server's order. */
  async verifyRelink(email: string, code: string): Promise<UserProfile[]> {
    const body: JsonObject = new Map([
      ['email', email],
      ['code', code],
    ])
    const r = new JsonReader(await this.handler.post('/api/auth/relink/verify', body), 'relinkVerify')
    return r.listOf('accounts', readAccount)
  }

  async statusRelink(email: string, sessionId: string): Promise<VerificationAccountsStatus> {
    const body: JsonObject = new Map([
      ['email', email],
      ['session_id', sessionId],
    ])
    const r = new JsonReader(await this.handler.post('/api/auth/relink/status', body), 'relinkStatus')
    return {
      accounts: r.optList('accounts') === null ? [] : r.listOf('accounts', readAccount),
      status: VerificationStatusX.fromApiString(r.optText('status')),
    }
  }

  /** Brings the chosen account onto this phone; "code" and "session_id" go only when given. */
  async actionRelink(
    email: string,
    accountId: string,
    code?: string | null,
    sessionId?: string | null,
  ): Promise<AuthSession> {
    const body: JsonObject = new Map([
      ['email', email],
      ['account_id', accountId],
    ])
    if (code !== null && code !== undefined) body.set('code', code)
    if (sessionId !== null && sessionId !== undefined) body.set('session_id', sessionId)
    return readSession(await this.handler.post('/api/auth/relink/action', body), 'relinkAction')
  }

  async deleteAccount(): Promise<void> {
    await this.handler.post('/api/auth/delete', new Map())
  }

  /**
   * Whether the server still accepts a stored token: false only when it says the token is unauthenticated or
   * the account deleted. Every other outcome, failures included, keeps the token. Nothing is marked here.
   */
  async isTokenValid(token: string | null): Promise<boolean> {
    return isTokenAccepted(this.tokenCheckClient(), this.baseAddress, token)
  }
}
