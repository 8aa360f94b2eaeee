/*
 * Runs the real Biome binary over small probe files to pin down which imports the page folders may
 * use. Each case writes one import line into a folder under `src/pages`, lints that file alone and
 * compares the exit status and printed text with what the rule should do. The first table holds
 * imports that must be refused, the second those that must pass.
 */
import { spawnSync } from 'node:child_process'
import { rmSync, writeFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'

/**
 * Relative, like the probe paths, so the tests must run from the repository root.
 */
const biome = 'node_modules/.bin/biome'

/** Lints a probe file written where the rule looks, and removes it again. */
function lintProbe(path: string, code: string): { failed: boolean; output: string } {
  writeFileSync(path, code)
  try {
    const run = spawnSync(biome, ['lint', '--max-diagnostics=5', path], { encoding: 'utf8' })
    // A null status, from a process that never started or was killed, also counts as failed.
    return { failed: run.status !== 0, output: `${run.stdout}${run.stderr}` }
  } finally {
    rmSync(path, { force: true })
  }
}

describe('a page reaches another page only by its route name', () => {
  it.each([
    ['another page, imported', 'src/pages/home', "import { PageLogin } from '@/pages/login/page-login'"],
    [
      'another page, fetched lazily',
      'src/pages/search',
      "const load = () => import('@/pages/tutorials/page-game-tutorials')",
    ],
    [
      'a page outside the zombies pages',
      'src/pages/zombies/play-view',
      "import { PageQrScan } from '@/pages/qr/page-qr-scan'",
    ],
    [
      'a page, from the shared parts',
      'src/pages/shared',
      "import { PageHome } from '@/pages/home/page-home'",
    ],
  ])('lint fails on %s', (_, folder, line) => {
    const { failed, output } = lintProbe(`${folder}/zz-lint-probe.ts`, `${line}\nexport const probe = 1\n`)
    expect(failed).toBe(true)
    // Failure alone could come from another rule or a missing binary, so the rule's name must
    // appear too.
    expect(output).toContain('lint/style/noRestrictedImports')
  })

  it.each([
    [
      'the shared parts',
      'src/pages/search',
      "import { PageBufferTopMenu } from '@/pages/shared/page-buffers'",
    ],
    [
      'the zombies pages, from one of them',
      'src/pages/zombies/play-view',
      "import { PageZombiesCoins } from '@/pages/zombies/page-zombies-coins'",
    ],
    ['the route table', 'src/pages/home', "import { routePage } from '@/navigation/routes'"],
  ])('lint lets a page import %s', (_, folder, line) => {
    const { failed, output } = lintProbe(`${folder}/zz-lint-probe.ts`, `${line}\nexport const probe = 1\n`)
    expect(output).not.toContain('noRestrictedImports')
    expect(failed).toBe(false)
  })
})
