import { CoinPackage, parseSignedBase36, toBase36 } from './coin-package'

const IDENTITY_TAG = 'A1'
const MAX_PACKAGES = 3

/**
 * What a player shows as a QR code: beacon id, name and side, plus up to three coin packages so a recipient
 * can scan them without the server.
 */
export class PlayerIdentity {
  constructor(
    readonly bt: number,
    readonly name: string,
    readonly zombie: boolean,
    readonly packages: readonly CoinPackage[],
  ) {}

  /** The name is sanitised and only the first three packages are taken. */
  static create(
    bt: number,
    name: string,
    options: { zombie?: boolean; packages?: readonly CoinPackage[] | null } = {},
  ): PlayerIdentity {
    return new PlayerIdentity(
      bt,
      CoinPackage.sanitizeName(name),
      options.zombie ?? false,
      (options.packages ?? []).slice(0, MAX_PACKAGES),
    )
  }

  /** "A1|bt|name|1 or 0", then one package per line; no line feed at the end. */
  encode(): string {
    const head = [IDENTITY_TAG, toBase36(this.bt), this.name, this.zombie ? '1' : '0'].join('|')
    return [head, ...this.packages.slice(0, MAX_PACKAGES).map((p) => p.encode())].join('\n')
  }

  /**
   * The identity of a player code, or null when the first line is not one. Package lines that do not decode
   * are skipped; every valid one is taken.
   */
  static decode(text: string): PlayerIdentity | null {
    const [first, ...rest] = text.split('\n')
    const fields = first!.split('|')
    if (fields.length < 3 || fields.length > 4 || fields[0] !== IDENTITY_TAG) return null
    const bt = parseSignedBase36(fields[1]!)
    if (bt === null) return null
    const packages: CoinPackage[] = []
    for (const line of rest) {
      if (line === '') continue
      const pkg = CoinPackage.decode(line)
      if (pkg) packages.push(pkg)
    }
    return new PlayerIdentity(bt, fields[2]!, fields[3] === '1', packages)
  }
}
