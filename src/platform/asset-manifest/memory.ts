import type { AssetManifest } from './asset-manifest'

/** A fixed list, for tests; `fail` makes the reading fail as an unreadable manifest does. */
export class MemoryAssetManifest implements AssetManifest {
  fail = false

  constructor(private readonly paths: readonly string[] = []) {}

  async listAssets(): Promise<readonly string[]> {
    if (this.fail) throw new Error('asset manifest unreadable')
    return this.paths
  }
}
