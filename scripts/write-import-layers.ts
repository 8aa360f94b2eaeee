import { execFileSync } from 'node:child_process'
import { readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { importLayerOverrides, layerTableText } from './import-layers'

/** The folders of src/pages that hold screens (test kits are not pages). */
export function pageFolders(root = 'src/pages'): string[] {
  return readdirSync(root, { withFileTypes: true })
    .filter((e) => e.isDirectory() && !e.name.startsWith('__'))
    .map((e) => e.name)
    .sort()
}

export const readmeStart = '<!-- import-layers: written by npm run lint:layers -->'
export const readmeEnd = '<!-- /import-layers -->'

/** The README with its table of what each folder may import replaced by the table's current text. */
export function withLayerTable(readme: string): string {
  const start = readme.indexOf(readmeStart)
  const end = readme.indexOf(readmeEnd)
  if (start < 0 || end < start) throw new Error('README.md lacks the import-layers markers')
  return `${readme.slice(0, start + readmeStart.length)}\n${layerTableText()}\n${readme.slice(end)}`
}

// Rewrites biome.json's overrides and the README's table from the layer table; Biome then lays out its file.
if (import.meta.url === `file://${process.argv[1]}`) {
  const config = JSON.parse(readFileSync('biome.json', 'utf8'))
  config.overrides = importLayerOverrides(pageFolders())
  writeFileSync('biome.json', `${JSON.stringify(config, null, 2)}\n`)
  execFileSync('npx', ['biome', 'format', '--write', 'biome.json'], { stdio: 'inherit' })
  writeFileSync('README.md', withLayerTable(readFileSync('README.md', 'utf8')))
}
