// Faults the screen sweep finds today that are not mended yet, each named, so that the sweep fails on every new
// one while these wait. A fault mended here is taken off the list; the sweep writes the ones it still meets
// beside its screenshots (known-faults.txt).

/**
 * Text and background pairs below 4.5 : 1 that come straight from the shades the screens are drawn in: most
 * are the light palettes' middle entries on their pale ones, where even the strongest light shade reaches
 * only about 3.4 : 1 on a mid box; in dark mode, shade 5 on shade 2 and the power-up colours on their boxes.
 */
const lowContrastPairs = new Set([
  '#004e4f on #008a74',
  '#007d73 on #0f9687',
  '#007d73 on #47c4b2',
  '#007d73 on #80e8d5',
  '#007d73 on #9bf2e2',
  '#007d73 on #b6faec',
  '#0084ff on #bfddff',
  '#00997d on #00353b',
  '#00997d on #052730',
  '#00b3a1 on #80e8d5',
  '#00b3a1 on #9bf2e2',
  '#00b3a1 on #b6faec',
  '#00b3a1 on #d9fff7',
  '#00bf96 on #004e4f',
  '#00ffbb on #00997d',
  '#039376 on #052730',
  '#088a7d on #0f9687',
  '#0f9687 on #9bf2e2',
  '#0f9687 on #b6faec',
  '#0f9687 on #d9fff7',
  '#23c253 on #7af591',
  '#23c253 on #bdffca',
  '#23c253 on #deffe6',
  '#2fcc5b on #bdffca',
  '#47c4b2 on #9bf2e2',
  '#47c4b2 on #b6faec',
  '#7900db on #1f004d',
  '#80e8d5 on #007d73',
  '#80e8d5 on #47c4b2',
  '#80e8d5 on #52cbb9',
  '#8100eb on #1f004d',
  '#8100eb on #270061',
  '#8c00ff on #270061',
  '#9bf2e2 on #00b3a1',
  '#a100ff on #e0c7ff',
  '#a83dff on #e0c7ff',
  '#a83dff on #e7d4ff',
  '#b463ff on #e7d4ff',
  '#de3f00 on #330b1b',
  '#eb4a00 on #3d0e1d',
  '#f7a100 on #ffe19c',
  '#ff6f36 on #ffcfbf',
  '#ff6f36 on #ffded4',
  '#ff8559 on #ffded4',
])

/** Whether a line of the sweep's findings is one of the faults still waiting to be mended. */
export function isKnownFault(line: string): boolean {
  const contrast =
    /^axe color-contrast: .*foreground color: (#[0-9a-f]+), background color: (#[0-9a-f]+)/.exec(line)
  if (contrast) return lowContrastPairs.has(`${contrast[1]} on ${contrast[2]}`)
  return false
}
