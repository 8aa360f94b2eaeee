/*
 * Checks the avatar layer pictures on disk against a fresh run of their generator, then checks
 * that the manifest plugin lists them. The plugin's hooks are called directly, without a Vite
 * build.
 */
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { assetManifestPlugin } from './asset-manifest-plugin'
import { avatarLayerAssets, avatarLayersAssetDir } from './generate-avatar-layers'

const publicDir = join(__dirname, '..', 'public')

describe('the avatar layer assets', () => {
  it('are on disk exactly as the generator draws them, the backdrops and skin tones whole', () => {
    const assets = avatarLayerAssets()
    expect(assets.map((a) => a.path)).toEqual(
      expect.arrayContaining([
        `${avatarLayersAssetDir}/bg/bg_sky.png`,
        `${avatarLayersAssetDir}/bg/bg_grid.png`,
        `${avatarLayersAssetDir}/skin/skin_3.png`,
        `${avatarLayersAssetDir}/headBack/headBack_0.png`,
      ]),
    )
    // Goes from the generated list to the disk, so a leftover file that is no longer generated
    // goes unnoticed.
    for (const { path, png } of assets) {
      const file = join(publicDir, path)
      expect(existsSync(file), `${path} is missing: run scripts/generate-avatar-layers.ts`).toBe(true)
      // Compares encoded bytes, so a change in PNG compression alone also makes a file stale.
      expect(new Uint8Array(readFileSync(file)), `${path} is stale`).toEqual(png)
    }
  })

  it('are listed by the asset manifest the app reads', () => {
    const plugin = assetManifestPlugin(publicDir)
    const id = (plugin.resolveId as (s: string) => string | null)('virtual:asset-manifest')!
    expect((plugin.resolveId as (s: string) => string | null)('other')).toBeNull()
    // Needs the id resolveId returned, since load answers null to the public name.
    const code = (plugin.load as (id: string) => string)(id)
    // Without the export prefix the module's source is plain JSON.
    const paths = JSON.parse(code.replace(/^export default /, '')) as string[]
    for (const { path } of avatarLayerAssets()) expect(paths).toContain(path)
    expect(paths).toContain('assets/avatar/default.png')
    expect(paths.every((p) => p.startsWith('assets/'))).toBe(true)
  })
})
