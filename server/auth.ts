import { createHash, randomBytes } from 'node:crypto'
import { JsonReader } from '@/lib/json-reader'
import type { Codec, Store, Table } from './store'

/** A token as the store keeps it: only its hash is stored, so the state file gives no one a session. */
export interface TokenRecord {
  readonly userId: string
  /** Unix milliseconds. */
  readonly issuedAt: number
  /** The account was deleted; its tokens are refused as such rather than as unknown. */
  readonly deleted: boolean
}

const tokenCodec: Codec<TokenRecord> = {
  encode: (t) =>
    new Map<string, string | number | boolean>([
      ['user_id', t.userId],
      ['issued_at', t.issuedAt],
      ['deleted', t.deleted],
    ]),
  decode: (json) => {
    const r = new JsonReader(json, 'token')
    return { userId: r.text('user_id'), issuedAt: r.int('issued_at'), deleted: r.boolOr('deleted', false) }
  },
}

/** Who sent a request. */
export type Caller =
  | { readonly kind: 'none' }
  | { readonly kind: 'user'; readonly userId: string; readonly token: string }
  | { readonly kind: 'refused' }
  | { readonly kind: 'deleted'; readonly userId: string }

// Tokens are base64url; anything else in the header cannot be one of ours.
const bearer = /^Bearer ([A-Za-z0-9_-]{16,256})$/

function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/** Bearer tokens: random, issued per account and phone, checked on every request. */
export class Auth {
  private readonly tokens: Table<TokenRecord>

  constructor(
    store: Store,
    private readonly now: () => number = Date.now,
  ) {
    this.tokens = store.table('tokens', tokenCodec)
  }

  /** A new token for the account; the only moment it exists in clear on the server. */
  issueToken(userId: string): string {
    const token = randomBytes(32).toString('base64url')
    this.tokens.set(hashToken(token), { userId, issuedAt: this.now(), deleted: false })
    return token
  }

  /** Who the "Authorization" header names. */
  identify(header: string | null | undefined): Caller {
    if (header === null || header === undefined || header === '') return { kind: 'none' }
    const match = bearer.exec(header)
    if (!match) return { kind: 'refused' }
    const token = match[1]!
    const record = this.tokens.get(hashToken(token))
    if (!record) return { kind: 'refused' }
    if (record.deleted) return { kind: 'deleted', userId: record.userId }
    return { kind: 'user', userId: record.userId, token }
  }

  /** Ends one session, as when a phone hands its account over. */
  revokeToken(token: string): void {
    this.tokens.delete(hashToken(token))
  }

  /** Ends every session of the account. */
  revokeUser(userId: string): void {
    for (const [hash, record] of this.tokens.entries()) if (record.userId === userId) this.tokens.delete(hash)
  }

  /** The account is gone: its tokens now say so, and give no access. */
  markUserDeleted(userId: string): void {
    for (const [hash, record] of this.tokens.entries())
      if (record.userId === userId) this.tokens.set(hash, { ...record, deleted: true })
  }
}
