/*
 * Checks the layer table against the real linter rather than against its own patterns. Probe files
 * of one-line imports are written into a temporary project, Biome lints them there, and the line
 * numbers it reports are turned back into the imports it refused. Those are compared with what the
 * table allows. The first test also holds biome.json and the README to the text generated from the
 * table.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import {
  importLayerOverrides,
  type Layer,
  layerNames,
  layerRules,
  pagesMayImportOtherPages,
} from './import-layers'
import { pageFolders, withLayerTable } from './write-import-layers'

/**
 * This path and the files read below are relative to the working directory, so the tests must be
 * started from the project root.
 */
const biome = resolve('node_modules/.bin/biome')
const config = JSON.parse(readFileSync('biome.json', 'utf8'))
/**
 * Folders made by flaggedLines, removed together after the last test.
 */
const scratch: string[] = []

afterAll(() => {
  for (const dir of scratch) rmSync(dir, { recursive: true, force: true })
})

interface Diagnostic {
  category: string
  location: { path: string; start: { line: number } }
}

/**
 * Lints probe files (path → lines) in a scratch copy of the project's layout under the given overrides, and
 * answers, per probe, the lines that broke an import rule.
 */
function flaggedLines(probes: Record<string, string[]>, overrides: object[] = config.overrides) {
  const dir = mkdtempSync(join(tmpdir(), 'import-layers-'))
  // Noted before anything is written, so the folder is removed even when the lint run fails.
  scratch.push(dir)
  // JSON.stringify leaves out a key set to undefined, so the copy carries no $schema. The other
  // settings stay the project's own.
  writeFileSync(join(dir, 'biome.json'), JSON.stringify({ ...config, $schema: undefined, overrides }))
  for (const [path, lines] of Object.entries(probes)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true })
    writeFileSync(join(dir, path), `${lines.join('\n')}\n`)
  }
  let out: string
  try {
    // Biome exits with an error code when a rule at error level is broken, which makes
    // execFileSync throw. The report is then taken from the error's stdout.
    out = execFileSync(biome, ['lint', '--reporter=json', '--max-diagnostics=none', '.'], {
      cwd: dir,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    })
  } catch (error) {
    out = (error as { stdout: string }).stdout
  }
  // Starts each probe with an empty list, so that a file without findings gives [] and not
  // undefined.
  const flagged = new Map<string, number[]>(Object.keys(probes).map((p) => [p, []]))
  for (const d of (JSON.parse(out) as { diagnostics: Diagnostic[] }).diagnostics) {
    // Probes may break other rules as well, for instance with unused imports; those findings are
    // not counted.
    if (d.category === 'lint/style/noRestrictedImports')
      flagged.get(d.location.path)?.push(d.location.start.line)
  }
  return flagged
}

/** One import a line: every layer's folder, React, and a relative path out of the folder. */
const probeTargets = [...layerNames.map((l) => `@/${l}/probe`), 'react', '../probe'] as const
const probeLines = probeTargets.map((target, i) => `import { p${i} } from '${target}'`)

/**
 * The expected answer, worked out from the table alone and in the order of probeTargets, so that
 * it can be compared with importsOf directly.
 */
function allowedTargets(layer: Layer): string[] {
  const rule = layerRules[layer]
  return probeTargets.filter((target) => {
    if (target === '../probe') return false
    if (target === 'react') return !rule.denyPackages?.includes('react')
    const folder = target.split('/')[1] as Layer
    // A page folder's own rule refuses other page folders, `@/pages/probe` among them, once pages may not.
    if (layer === 'pages' && folder === 'pages') return pagesMayImportOtherPages
    return folder === layer || rule.imports.includes(folder)
  })
}

function importsOf(lines: number[]): string[] {
  return probeTargets.filter((_, i) => !lines.includes(i + 1))
}

describe('the import layers', () => {
  it('biome.json and the README say what the layer table says', () => {
    // Fails when the table or the folders of src/pages change without biome.json being generated
    // again.
    expect(config.overrides).toEqual(importLayerOverrides(pageFolders()))
    const readme = readFileSync('README.md', 'utf8')
    // Writing the table into an up-to-date README must change nothing.
    expect(withLayerTable(readme)).toBe(readme)
  })

  it('lets a shipped file of each layer import exactly its own folder and the folders its table row names', () => {
    // Page folders have a rule each, so the pages' probe sits in a real one.
    const probeOf = (layer: Layer) => `src/${layer}/${layer === 'pages' ? 'home' : 'some'}/probe.ts`
    // One lint run covers a probe for each layer, as starting Biome is the slow part.
    const probes = Object.fromEntries(layerNames.map((layer) => [probeOf(layer), probeLines]))
    const flagged = flaggedLines(probes)
    for (const layer of layerNames) {
      // The layer's name is in both objects so that a failure shows which one it concerns.
      expect({ layer, imports: importsOf(flagged.get(probeOf(layer))!) }).toEqual({
        layer,
        imports: allowedTargets(layer),
      })
    }
  })

  it('lets tests and fixtures reach any layer and the server, but through the alias', () => {
    const lines = [
      "import { a } from '@/app/probe'",
      "import { b } from '../../server/testing'",
      ...probeLines,
    ]
    const flagged = flaggedLines({
      'src/api/probe.test.ts': lines,
      'src/lib/__fixtures__/probe.ts': [
        "import { a } from '@/lib/probe'",
        "import { b } from '@/model/probe'",
      ],
      'src/widgets/__fixtures__/probe.ts': lines,
    })
    const relativeLine = lines.length // the probe's relative import comes last
    expect(flagged.get('src/api/probe.test.ts')).toEqual([relativeLine])
    expect(flagged.get('src/widgets/__fixtures__/probe.ts')).toEqual([relativeLine])
    // The helpers' and the records' own tests stay held to their rows.
    expect(flagged.get('src/lib/__fixtures__/probe.ts')).toEqual([2])
  })

  it('keeps the server to src/lib', () => {
    const flagged = flaggedLines({
      'server/probe.ts': ["import { a } from '@/lib/probe'", "import { b } from '@/model/probe'"],
    })
    expect(flagged.get('server/probe.ts')).toEqual([2])
  })

  it.each([
    [true, []],
    [false, [1]],
  ])(
    'with pages allowed to import other pages set to %s, a page importing another is flagged on %j',
    (allowed, lines) => {
      // The folders are given by name, so this case does not depend on which pages exist.
      const overrides = importLayerOverrides(['home', 'login', 'shared'], {
        pagesMayImportOtherPages: allowed,
      })
      const flagged = flaggedLines(
        {
          'src/pages/home/probe.ts': [
            "import { a } from '@/pages/login/page-login'",
            "import { b } from '@/pages/home/page-home'",
            "import { c } from '@/modals/probe'",
            "import { d } from '@/app/probe'",
            "import { e } from '@/pages/shared/part'",
          ],
        },
        overrides,
      )
      expect(flagged.get('src/pages/home/probe.ts')).toEqual([...lines, 4])
    },
  )
})
