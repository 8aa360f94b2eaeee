// Writes some of the avatar's layer pictures as app assets, so the editor shows them without asking the
// server: run with `npx tsx scripts/generate-avatar-layers.ts`. The server draws the same pictures from the
// same generator, so an asset copy and the server's file never differ.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { avatarCatalogue, avatarLayerPixels, avatarLayerSize } from '@/lib/avatar-layer-art'
import { encodePngPixels } from '../server/png'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
export const avatarLayersAssetDir = 'assets/avatar/avatar-layers'

/** The parts carried whole among the assets: the backdrops, the skin tone swatches and the fixed head back. */
export function avatarLayerAssets(): { path: string; png: Uint8Array }[] {
  const catalogue = avatarCatalogue()
  const files: [string, string][] = [
    ...(['bg', 'skin'] as const).flatMap((part) =>
      (catalogue.get(part) as string[]).map((file): [string, string] => [part, file]),
    ),
    ['headBack', 'headBack_0.png'],
  ]
  return files.map(([part, file]) => ({
    path: `${avatarLayersAssetDir}/${part}/${file}`,
    png: encodePngPixels(avatarLayerSize, avatarLayerSize, 4, avatarLayerPixels(part, file)!),
  }))
}

function main(): void {
  for (const { path, png } of avatarLayerAssets()) {
    const file = join(root, 'public', path)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, png)
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main()
