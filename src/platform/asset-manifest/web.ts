import assetPaths from 'virtual:asset-manifest'
import type { AssetManifest } from './asset-manifest'

/** The list the build wrote of the files under public/assets. */
export class BuildAssetManifest implements AssetManifest {
  async listAssets(): Promise<readonly string[]> {
    return assetPaths
  }
}
