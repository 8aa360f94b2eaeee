/** One coin package a player's log says was received. */
export interface Receipt {
  readonly fromBt: number
  readonly amount: number
  readonly packageId: string | null
  /** Set once the receipt settles a sent package, so it settles no other. */
  used: boolean
  /** The receipt settled the bounty of an infection. */
  bounty: boolean
}

/** One coin package a player sent, or the bounty an infected player owes the infector. */
export interface OwedPackage {
  readonly toBt: number
  readonly fromBt: number
  readonly amount: number
  readonly packageId: string | null
  readonly bounty: boolean
  /** The game second of sending, or of the infection for a bounty. */
  readonly g: number
  settled: boolean
}

/**
 * The receipts of one player, indexed so that finding the first unused match is cheap even for a player who
 * received hundreds of packages. Receipts are only ever marked used, so each index list keeps a cursor
 * past its leading used entries and never looks back.
 */
class ReceiptIndex {
  private readonly byId = new Map<string, Cursor>()
  /** Sender and amount → every receipt. */
  private readonly byKey = new Map<string, Cursor>()
  /** Sender and amount → the receipts without a package id. */
  private readonly byKeyWithoutId = new Map<string, Cursor>()

  constructor(receipts: readonly Receipt[]) {
    for (const receipt of receipts) {
      const key = keyOf(receipt.fromBt, receipt.amount)
      add(this.byKey, key, receipt)
      if (receipt.packageId === null) add(this.byKeyWithoutId, key, receipt)
      else add(this.byId, receipt.packageId, receipt)
    }
  }

  /** The receipt that settles the owed package, or null; two different package ids never match. */
  match(owed: OwedPackage): Receipt | null {
    if (owed.packageId !== null) {
      const sameId = firstUnused(this.byId.get(owed.packageId))
      if (sameId !== null) return sameId
      return firstUnused(this.byKeyWithoutId.get(keyOf(owed.fromBt, owed.amount)))
    }
    return firstUnused(this.byKey.get(keyOf(owed.fromBt, owed.amount)))
  }
}

interface Cursor {
  readonly receipts: Receipt[]
  next: number
}

function keyOf(fromBt: number, amount: number): string {
  return `${fromBt}|${amount}`
}

function add(index: Map<string, Cursor>, key: string, receipt: Receipt): void {
  const cursor = index.get(key)
  if (cursor === undefined) index.set(key, { receipts: [receipt], next: 0 })
  else cursor.receipts.push(receipt)
}

function firstUnused(cursor: Cursor | undefined): Receipt | null {
  if (cursor === undefined) return null
  while (cursor.next < cursor.receipts.length && cursor.receipts[cursor.next]!.used) cursor.next++
  return cursor.receipts[cursor.next] ?? null
}

/**
 * Matches every owed package, in list order, with a receipt in its recipient's log: the same package id
 * first, else the same sender and amount where one side has no id. A match marks both sides; the receipt
 * learns whether it was a bounty. `receiptsOf` gives null for a recipient without a package, whose owed
 * packages stay unsettled.
 */
export function settlePackages(
  owed: readonly OwedPackage[],
  receiptsOf: (bt: number) => readonly Receipt[] | null,
): void {
  const indexes = new Map<number, ReceiptIndex | null>()
  for (const pkg of owed) {
    let index = indexes.get(pkg.toBt)
    if (index === undefined) {
      const receipts = receiptsOf(pkg.toBt)
      index = receipts === null ? null : new ReceiptIndex(receipts)
      indexes.set(pkg.toBt, index)
    }
    const receipt = index?.match(pkg) ?? null
    if (receipt === null) continue
    receipt.used = true
    receipt.bounty = pkg.bounty
    pkg.settled = true
  }
}
