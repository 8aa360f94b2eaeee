/**
 * The layers of `src/` and what each may import: the one place the README's arrows are written down. Biome's
 * `noRestrictedImports` overrides in biome.json are generated from this table (`npm run lint:layers`), and a test
 * fails when the two disagree, so what lint allows is exactly what is written here.
 */

export const layerNames = [
  'lib',
  'model',
  'platform',
  'state',
  'api',
  'local',
  'user',
  'games',
  'services',
  'widgets',
  'navigation',
  'modals',
  'pages',
  'app',
] as const

export type Layer = (typeof layerNames)[number]

/**
 * Whether one page folder may import another's modules. Pages open each other by a route name, so they may not:
 * each folder of src/pages has its own rule that refuses the others (the shared folders aside).
 */
export const pagesMayImportOtherPages = false

/** Folders of src/pages that hold parts several pages draw, not a page: every page may import them. */
export const sharedPageFolders: readonly string[] = ['shared']

interface LayerRule {
  /** The folders below it that a shipped file of this layer may import (its own folder always). */
  readonly imports: readonly Layer[]
  /** Packages it never imports. */
  readonly denyPackages?: readonly string[]
  readonly message: string
  /** Its tests and fixtures are held to the same list (else they may reach any layer to build what they test). */
  readonly bindsTests?: boolean
}

const below = {
  model: ['lib'],
  platform: ['lib', 'model'],
} as const satisfies Partial<Record<Layer, readonly Layer[]>>
const stores: readonly Layer[] = [...below.platform, 'platform', 'state']
const sessions: readonly Layer[] = [...stores, 'api', 'local', 'user']
const kit: readonly Layer[] = [...stores, 'api', 'local', 'games']
const react = ['react', 'react/**', 'react-dom', 'react-dom/**']

export const layerRules: Readonly<Record<Layer, LayerRule>> = {
  lib: { imports: [], message: 'src/lib holds pure helpers and imports nothing of ours.', bindsTests: true },
  model: { imports: below.model, message: 'Records import only src/lib.', bindsTests: true },
  platform: { imports: below.platform, message: 'A phone facility imports only helpers and records.' },
  state: {
    imports: stores.slice(0, -1),
    message: 'The state container sits on the platform, below the stores.',
  },
  api: { imports: stores, message: 'The API objects sit on the state container and the platform.' },
  local: { imports: stores, message: 'The local stores sit on the state container and the platform.' },
  user: { imports: [...stores, 'api', 'local'], message: 'Accounts sit on the API objects and the stores.' },
  games: {
    imports: sessions,
    denyPackages: react,
    message: 'The engine never imports React, services, the kit or screens.',
  },
  services: {
    imports: [...sessions, 'games'],
    denyPackages: react,
    message: 'The services never import React, the kit or screens.',
  },
  widgets: {
    imports: kit,
    message: 'The visual kit never imports accounts, services, sheets, pages or the app shell.',
  },
  navigation: {
    imports: [...kit, 'user', 'widgets'],
    message: 'The page stack never imports sheets, pages or the app shell.',
  },
  modals: {
    imports: [...kit, 'widgets', 'navigation'],
    message: 'Sheets never import accounts, services, pages or the app shell.',
  },
  pages: {
    imports: [...sessions, 'games', 'services', 'widgets', 'navigation', 'modals'],
    message: 'Pages reach the page stack through src/navigation, never the app shell.',
  },
  app: { imports: layerNames.filter((l) => l !== 'app'), message: 'The app shell may import every layer.' },
}

const relative = {
  group: '../**',
  message: 'Reach other folders through the @/ alias, so the layering rules see the import.',
}
const testFiles = ['**/*.test.ts', '**/*.test.tsx', '**/__fixtures__/**']

type Pattern = { group: string | string[]; message: string }

function restrict(includes: string[], patterns: Pattern[]) {
  return {
    includes,
    linter: {
      rules: { style: { noRestrictedImports: { level: 'error', options: { patterns } } } },
    },
  }
}

function layerPatterns(layer: Layer, ownFolder: string = layer): Pattern[] {
  const rule = layerRules[layer]
  const shared = ownFolder.startsWith('pages/') ? sharedPageFolders.map((f) => `pages/${f}`) : []
  const allowed = [...rule.imports, ownFolder, ...shared].map((l) => `!@/${l}/**`)
  return [{ group: ['@/**', ...allowed, ...(rule.denyPackages ?? [])], message: rule.message }, relative]
}

/**
 * Biome's overrides for the table. `pageFolders` are the folders of src/pages, each given its own rule when
 * pages may no longer import each other.
 */
export function importLayerOverrides(
  pageFolders: readonly string[],
  { pagesMayImportOtherPages: pagesMayImportPages = pagesMayImportOtherPages } = {},
): object[] {
  const overrides: object[] = [
    // Tests may reach any layer to build what they test, and the server they play against, but reach the
    // rest through the alias.
    restrict(
      testFiles.map((t) => `src/${t}`),
      [{ ...relative, group: ['../**', '!../**/server/**'] }],
    ),
  ]
  for (const layer of layerNames) {
    const rule = layerRules[layer]
    const shipped = rule.bindsTests ? [] : testFiles.map((t) => `!${t}`)
    if (layer === 'pages' && !pagesMayImportPages) {
      for (const folder of pageFolders) {
        overrides.push(
          restrict([`src/pages/${folder}/**`, ...shipped], layerPatterns(layer, `pages/${folder}`)),
        )
      }
      continue
    }
    overrides.push(restrict([`src/${layer}/**`, ...shipped], layerPatterns(layer)))
  }
  overrides.push(
    restrict(
      ['server/**', '!server/**/*.test.ts', '!server/testing.ts', '!server/__fixtures__/**'],
      [{ group: ['@/**', '!@/lib/**', '**/src/**'], message: 'The server imports only src/lib.' }],
    ),
  )
  return overrides
}

/** The README's lines on what each folder may import, written from the table. */
export function layerTableText(): string {
  const width = Math.max(...layerNames.map((l) => l.length)) + 2
  const lines = layerNames.map((layer) => {
    const rule = layerRules[layer]
    const may = rule.imports.length === 0 ? 'nothing of ours' : rule.imports.join(', ')
    const pages =
      layer === 'pages' ? (pagesMayImportOtherPages ? '; other pages, for now' : '; never another page') : ''
    const packages = rule.denyPackages ? '; never React' : ''
    return `${layer.padEnd(width)}${may}${pages}${packages}`
  })
  return ['```', ...lines, `${'server'.padEnd(width)}lib`, '```'].join('\n')
}
