import { createHash, randomBytes } from 'node:crypto'
import { JsonReader } from '@/lib/json-reader'
import { type Codec, type Transaction, tableDef } from './store'

/** A token as the store keeps it: only its hash is stored, so the database gives no one a session. */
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

/** The token of an "Authorization" header: null for none, false for one that cannot be ours. */
function tokenOf(header: string | null | undefined): string | null | false {
  if (header === null || header === undefined || header === '') return null
  return bearer.exec(header)?.[1] ?? false
}

function callerOf(token: string, record: TokenRecord | null): Caller {
  if (!record) return { kind: 'refused' }
  if (record.deleted) return { kind: 'deleted', userId: record.userId }
  return { kind: 'user', userId: record.userId, token }
}

/** Tokens by the hash of their text, found by their account too. */
export const tokenTable = tableDef('tokens', tokenCodec, { keys: (t) => [['user_id', t.userId]] })

/** A new token's text; the only moment it exists in clear on the server. */
export function newTokenText(): string {
  return randomBytes(32).toString('base64url')
}

/** Bearer tokens: random, issued per account and phone, checked on every request. */
export class Auth {
  constructor(private readonly now: () => number = Date.now) {}

  /** A new token for the account. */
  async issueToken(tx: Transaction, userId: string): Promise<string> {
    const token = newTokenText()
    await this.saveToken(tx, token, userId)
    return token
  }

  /** Keeps a token made with `newTokenText`; only its hash is stored, so the database gives no one a session. */
  async saveToken(tx: Transaction, token: string, userId: string): Promise<void> {
    await tx.table(tokenTable).put(hashToken(token), { userId, issuedAt: this.now(), deleted: false })
  }

  /** Who the "Authorization" header names. */
  async identify(tx: Transaction, header: string | null | undefined): Promise<Caller> {
    const token = tokenOf(header)
    if (token === null || token === false) return { kind: token === null ? 'none' : 'refused' }
    return callerOf(token, await tx.table(tokenTable).get(hashToken(token)))
  }

  /** Who each header names, the tokens looked up in one statement (requests answered together). */
  async identifyAll(tx: Transaction, headers: readonly (string | null | undefined)[]): Promise<Caller[]> {
    const tokens = headers.map(tokenOf)
    const hashes = [...new Set(tokens.filter((t) => typeof t === 'string').map(hashToken))]
    const records = await tx.table(tokenTable).getMany(hashes)
    return tokens.map((token) =>
      token === null || token === false
        ? { kind: token === null ? 'none' : 'refused' }
        : callerOf(token, records.get(hashToken(token)) ?? null),
    )
  }

  /** Ends one session, as when a phone hands its account over. */
  async revokeToken(tx: Transaction, token: string): Promise<void> {
    await tx.table(tokenTable).delete(hashToken(token))
  }

  /** Ends every session of the account. */
  async revokeUser(tx: Transaction, userId: string): Promise<void> {
    const tokens = tx.table(tokenTable)
    for (const row of await tokens.byKey('user_id', userId)) await tokens.delete(row.id)
  }

  /** The account is gone: its tokens now say so, and give no access. */
  async markUserDeleted(tx: Transaction, userId: string): Promise<void> {
    const tokens = tx.table(tokenTable)
    for (const row of await tokens.byKey('user_id', userId))
      await tokens.put(row.id, { ...row.value, deleted: true })
  }
}
