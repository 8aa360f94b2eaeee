/*
 * Opens the player statistics sheet in a real browser page and checks how it moves, how its graph
 * legend works and what it says for a zombie and for a survivor. Each sheet comes from `open`,
 * which renders a screen, shows the sheet and waits for it; the helpers then read the document and
 * not a returned handle, so one sheet at a time may be up. The snap tests send touch gestures and
 * wait for rest before they measure. The legend tests read pixels back from the canvas, and the
 * content tests compare text and leave screenshots.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { page } from 'vitest/browser'
import { closeLeftoverSheets, sheetShown, sheetsClosed } from '@/modals/__fixtures__/sheets'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { pointIn, touchDrag, touchFling } from '@/widgets/__fixtures__/gestures'
import { canvasPixel, rgb } from '@/widgets/__fixtures__/kit'
import { noAwards, type ResultsAwards } from '@/widgets/cards/card-zombies-results-line-model'
import { layoutStatsGraph } from '@/widgets/elements/widget-stats-graph'
import { Insets } from '@/widgets/layout/insets'
import { renderScreen } from '@/widgets/notifications/__fixtures__/screen'
import { appFonts } from '@/widgets/theme/app-fonts'
import { getColor, setDisplayFlags } from '@/widgets/theme/colors'
import { busyZombie, infectorAnn, plainPlayer, summary } from './__fixtures__/stats-players'
import { allJourneyCurves, buildJourneyDataSets } from './journey-data-sets'
import type { ResultsInfectionRecord, ResultsPlayerRecord } from './results-ranking'
import { showModalZombiesStats } from './show-modal-zombies-stats'

/**
 * The viewer when a test names none; the dark and light content tests pass their own, since the
 * sheet takes its shades from the viewer's profile.
 */
const viewer = new UserProfile({ id: 'u-ann', name: 'Ann', lightMode: false })
const sheet = () => document.querySelector<HTMLElement>('[data-sheet]')!
/**
 * Measured from the sheet's top edge to the window's bottom, so any part pushed below the screen
 * does not count. In a window 800 px high, a top edge at 120 gives 680, a share of 0.85.
 */
const shownHeight = () => window.innerHeight - sheet().getBoundingClientRect().top

// The display flags outlive a test, so a light run would colour the next one. Some tests end with
// their sheet still up, and `sheet()` takes the first match in the document, which could then be
// the old one.
afterEach(async () => {
  setDisplayFlags({ lightMode: false, highContrast: false })
  await closeLeftoverSheets()
})

/**
 * Shows the sheet for `player` and returns once it is on screen. What a test leaves out falls back
 * to no awards, no infector, rank 1 and the dark viewer.
 */
async function open(
  player: ResultsPlayerRecord,
  {
    awards = noAwards,
    infector = null,
    rank = 1,
    who = viewer,
  }: {
    awards?: ResultsAwards
    infector?: ResultsInfectionRecord | null
    rank?: number
    who?: UserProfile
  } = {},
) {
  // Fonts come first: text laid out in a fallback face would have other widths, and the
  // screenshots would differ from run to run.
  await Promise.all(appFonts.map((f) => document.fonts.load(`20px "${f.family}"`, 'Ab')))
  const { context } = await renderScreen(<div data-results-page="">results</div>)
  let closed = false
  // Not awaited, because the promise completes only when the sheet closes, and waiting here would
  // hang. The seven award flags go by position and are all booleans, so a swapped pair would still
  // compile; their order must follow the function's parameters.
  void showModalZombiesStats(
    context,
    player,
    who,
    awards.firstInfected,
    awards.lastToTurn,
    awards.topAssist,
    awards.topDistance,
    awards.topChief,
    awards.startingZombie,
    awards.survivor,
    ThemeColor.blu,
    summary,
    infector,
    rank,
  ).then(() => {
    closed = true
  })
  await sheetShown('[data-testid="zombies-stats-sheet"]')
  // Handed out as a function so that a test reads the flag as it stands at that moment, not its
  // value when `open` returned.
  return { isClosed: () => closed }
}

/** Waits until the sheet has come to rest, then reads the share of the screen it shows. */
async function restingShare(): Promise<number> {
  // A comparison with NaN is false, so the first reading can't count as settled and at least two
  // are taken.
  let last = Number.NaN
  // Tries again every 120 ms until two readings in a row lie less than half a pixel apart, and
  // fails after 3 s.
  await vi.waitFor(
    () => {
      const now = shownHeight()
      const settled = Math.abs(now - last) < 0.5
      // Stored before the expectation, which throws while the sheet still moves; after it, the
      // next try would compare with a stale height.
      last = now
      expect(settled).toBe(true)
    },
    { interval: 120, timeout: 3000 },
  )
  return last / window.innerHeight
}

/**
 * Where the gestures start. Looked up anew for each one, as the portrait moves with the sheet and
 * with the scrolled content.
 */
const portrait = () => document.querySelector('[data-stats-portrait]')!

describe('the statistics sheet on its snap points', () => {
  it('opens at 85 % of the screen, snaps down to 51 %, never grows past 85 % and closes from 51 %', async () => {
    const { isClosed } = await open(busyZombie, { infector: infectorAnn, rank: 4 })
    expect(await restingShare()).toBeCloseTo(0.85, 2)
    const scroller = document.querySelector<HTMLElement>(
      '[data-testid="zombies-stats-sheet"] [data-scroll-box]',
    )!
    // The content gets the height shown, no more, so its end can be scrolled into view.
    expect(scroller.getBoundingClientRect().bottom).toBeCloseTo(window.innerHeight, 0)

    // A short drag down that ends nearer 85 % than 51 % springs back.
    await touchDrag(pointIn(portrait()), pointIn(portrait(), 0, 60), { holdMs: 120 })
    // In a window 800 px high the two snap points lie 272 px apart, so a drag of 60 is well short
    // of the 136 at which the lower one would be nearer.
    expect(await restingShare()).toBeCloseTo(0.85, 2)

    // A drag up from the top point scrolls the content and leaves the sheet where it is.
    await touchDrag(pointIn(portrait()), pointIn(portrait(), 0, -150), { holdMs: 120 })
    expect(await restingShare()).toBeCloseTo(0.85, 2)
    expect(scroller.scrollTop).toBeGreaterThan(100)
    // Back at the content's start, a drag down moves the sheet again.
    scroller.scrollTop = 0
    // Setting `scrollTop` fires its scroll event later, so the page gets a moment to take in the
    // new position before the next touch.
    await new Promise((resolve) => setTimeout(resolve, 200))

    // From 0.85 down by 0.3 the finger leaves the sheet at about 0.55, which is nearer to 0.51
    // than to 0.85.
    await touchDrag(pointIn(portrait()), pointIn(portrait(), 0, 0.3 * window.innerHeight), { holdMs: 120 })
    expect(await restingShare()).toBeCloseTo(0.51, 2)
    // The scroll box shrinks with the sheet. Had it kept the height of the upper point, its end
    // would now lie below the screen, out of reach.
    expect(scroller.getBoundingClientRect().bottom).toBeCloseTo(window.innerHeight, 0)
    // The barrier stays behind the lowered sheet.
    expect(getComputedStyle(document.querySelector('[data-sheet-barrier]')!).opacity).toBe('1')

    // The content was not pulled down past its start while the sheet moved.
    expect([scroller.scrollTop, scroller.style.transform]).toEqual([0, ''])

    // And up again to 85 %, but no further; the drag raised the sheet rather than scrolling the content.
    await touchDrag(pointIn(portrait()), pointIn(portrait(), 0, -0.6 * window.innerHeight), { holdMs: 120 })
    // A raise of 0.6 from 0.51 would come to 1.11 of the screen; the highest snap point holds it
    // at 0.85.
    expect(await restingShare()).toBeCloseTo(0.85, 2)
    expect(scroller.scrollTop).toBe(0)

    await touchDrag(pointIn(portrait()), pointIn(portrait(), 0, 0.3 * window.innerHeight), { holdMs: 120 })
    expect(await restingShare()).toBeCloseTo(0.51, 2)
    // A flick down from the lower point sends it away.
    await touchFling(pointIn(portrait()), pointIn(portrait(), 0, 0.2 * window.innerHeight))
    await sheetsClosed()
    expect(isClosed()).toBe(true)
  })

  it('closes with its back arrow', async () => {
    const { isClosed } = await open(plainPlayer)
    // The arrow runs `onBack`, which calls `sheet.close()`, so the promise must complete here just
    // as it does after the flick.
    await page.getByRole('button', { name: 'Back' }).click()
    await sheetsClosed()
    expect(isClosed()).toBe(true)
  })
})

/** The alpha the graph's canvas holds at a point of the coins curve, in the graph's own pixels. */
function coinsCurveAlpha(): number {
  const canvas = document.querySelector<HTMLCanvasElement>('[data-journey-graph] canvas[data-graph-lines]')!
  // Works the layout out again from the same data to learn where the curve must be. All curves are
  // kept on here even when the legend has one off, so the same spot is read before and after a
  // tap. Player, summary and insets have to match what the sheet draws, or the reading lands
  // beside the line.
  const layout = layoutStatsGraph(
    buildJourneyDataSets(busyZombie, summary, allJourneyCurves),
    ThemeColor.blu,
    Insets.all(24),
  )
  // The coins curve's last point, away from the other two curves.
  const end = layout.series[2]!.points.at(-1)!
  // Layout points are in CSS pixels and the canvas is read in device pixels: at a ratio of 2, an
  // end at (300, 40) is read at (594, 80). Going back 3 px keeps the reading on the line and off
  // its very end. Index 3 of the pixel is its alpha, from 0 to 255.
  return canvasPixel(
    canvas,
    Math.round((end.x - 3) * devicePixelRatio),
    Math.round(end.y * devicePixelRatio),
  )[3]!
}

/**
 * Counts the graph's icons of whatever kind, infection marks too; the coins curve's share is the
 * difference between two counts, 5 − 2 = 3.
 */
const coinIconCount = () => [...document.querySelectorAll('[data-journey-graph] [data-graph-icon]')].length

describe('the journey graph legend', () => {
  it('switches the coins curve to faint without icons and back, the other curves untouched', async () => {
    await open(busyZombie, { infector: infectorAnn })
    const coins = page.getByRole('button', { name: 'Coins' })
    // Icons: three coin moments and two infection marks.
    expect(coinIconCount()).toBe(5)
    expect(coinsCurveAlpha()).toBeGreaterThan(120)
    await coins.click()
    await expect.element(coins).toHaveAttribute('aria-pressed', 'false')
    expect(getComputedStyle(coins.element()).opacity).toBe('0.33')
    expect(coinIconCount()).toBe(2)
    expect(coinsCurveAlpha()).toBeLessThan(20)
    // Above 0 means the curve is still drawn, only faintly; leaving it out altogether would fail
    // here.
    expect(coinsCurveAlpha()).toBeGreaterThan(0)
    await page.screenshot({ path: '__screenshots__/zombies-stats-coins-off.png' })
    await coins.click()
    await expect.element(coins).toHaveAttribute('aria-pressed', 'true')
    expect(coinIconCount()).toBe(5)
    expect(coinsCurveAlpha()).toBeGreaterThan(120)
  })

  it('keeps an empty graph for a player without journey lines, and its legend still toggles', async () => {
    await open(plainPlayer)
    expect(document.querySelectorAll('[data-journey-graph] [data-graph-ball]')).toHaveLength(0)
    const distance = page.getByRole('button', { name: 'Distance' })
    await distance.click()
    await expect.element(distance).toHaveAttribute('aria-pressed', 'false')
  })
})

const inSheet = (selector: string) => sheet().querySelector<HTMLElement>(selector)
/**
 * Gives null for an element that is not there, which no expected text equals, not even an empty
 * one.
 */
const textOf = (selector: string) => inSheet(selector)?.textContent ?? null
const textsOf = (selector: string) => [...sheet().querySelectorAll(selector)].map((e) => e.textContent)

/** Screenshots of the whole sheet, a screen at a time, for a person to look over. */
async function screenshotsDown(name: string) {
  const scroller = inSheet('[data-scroll-box]')!
  // Scroll positions can be fractional, so coming within a pixel of the end counts as reaching it.
  // The limit of six keeps the loop finite should the box refuse to scroll.
  for (let i = 0; scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1 && i < 6; i++) {
    await page.screenshot({ path: `__screenshots__/${name}-${i}.png` })
    // Moves on by nine tenths of a screen, so neighbouring pictures overlap and nothing is lost at
    // the seam.
    scroller.scrollTop += scroller.clientHeight * 0.9
    await new Promise((resolve) => setTimeout(resolve, 150))
  }
  // Taken outside the loop, so content that fits on one screen still gets its picture.
  await page.screenshot({ path: `__screenshots__/${name}-end.png` })
}

describe('showModalZombiesStats', () => {
  it.each([
    ['dark', false],
    ['light', true],
  ])('shows a zombie with infector, victims, awards, stats and actions (%s)', async (mode, lightMode) => {
    // Set before opening, as the colours are worked out while the sheet is built. The profile
    // below carries the same mode because the sheet picks its shade numbers from the viewer.
    setDisplayFlags({ lightMode })
    const who = new UserProfile({ id: 'u-bo', name: 'Bo', lightMode })
    await open(busyZombie, {
      infector: infectorAnn,
      rank: 4,
      who,
      awards: { ...noAwards, topChief: true, firstInfected: true },
    })
    // `getColor` runs under the same flags as the sheet did, so one expectation serves both modes.
    expect(sheet().style.backgroundColor).toBe(rgb(getColor(ThemeColor.blu, 2)))
    expect(inSheet('[data-stats-rank]')!.getAttribute('data-medal')).toBeNull()
    expect(textOf('[data-stats-rank]')).toBe('4')
    expect(textOf('[data-stats-coins]')).toBe('140')
    expect(textOf('[data-stats-status]')).toBe('ZOMBIE')
    expect(textsOf('[data-stats-award-icon]')).toHaveLength(2)
    expect(textOf('[data-stats-description]')).toBe('Zed was infected by Ann')
    expect(sheet().textContent).toContain('REASON FOR DEATH')
    // The infector, then the chief victims in their order, then the assist; the viewer's own line marked.
    const ranks = (selector: string) =>
      [...sheet().querySelectorAll(`${selector} [data-card-zombies-results-line]`)].map((e) =>
        e.getAttribute('data-rank'),
      )
    expect([
      ranks('[data-stats-group="infector"]'),
      ranks('[data-stats-group="victims"]'),
      ranks('[data-stats-group="assists"]'),
    ]).toEqual([['1'], ['2', '5'], ['0']])
    // Bo is both the viewer and one of the victims, which makes exactly one marked line.
    expect(sheet().querySelectorAll('[data-stats-group="victims"] [data-highlighted]')).toHaveLength(1)
    // `textContent` joins neighbouring elements without a gap, so here and in the lists below a
    // label and its value run together.
    expect(textOf('[data-stats-virality]')).toBe('VIRALITY:2.6:1')
    expect(textsOf('[data-stats-award-box]')).toEqual([
      'Fresh MeatZed was the first survivor to be infected',
      'ContageousZed infected more survivors than anyone else',
    ])
    // Order counts: the coin total, then the small rows, then the large ones, as the sheet lays
    // them out.
    expect(textsOf('[data-stats-row]')).toEqual([
      '140Total coins by the end of the game',
      '35health collected',
      '30health used',
      '30infection/assists',
      '40powerup spend',
      '5coins sent',
      '2Infections',
      '1Assisted infections',
      '1Powerups used',
      '2.4kmDistance travelled',
      '2Health zones visited',
      '50%Game time survived',
    ])
    // Each entry is its label followed at once by its time, such as `Purchased Cloak` and `5m00s`.
    // An entry labelled `?` keeps its place and time and is not dropped.
    expect(textsOf('[data-card-zombies-action]')).toEqual([
      'Picked up »201m00s',
      'Purchased Cloak5m00s',
      'Infected by Ann15m00s',
      'Infected Bo20m00s',
      '?29m59s',
    ])
    await screenshotsDown(`zombies-stats-sheet-${mode}`)
  })

  it('shows a survivor without infections or actions', async () => {
    await open(plainPlayer, { awards: { ...noAwards, survivor: true }, rank: 100 })
    expect(textOf('[data-stats-status]')).toBe('SURVIVOR')
    expect(textOf('[data-stats-description]')).toBe('Ann survived to the end!')
    expect(sheet().textContent).not.toContain('REASON FOR DEATH')
    expect(inSheet('[data-stats-box="infection"]')).toBeNull()
    // Rank 100 has three digits, and its badge is held to a width of 46 px.
    expect(inSheet('[data-stats-rank] > div')!.getBoundingClientRect().width).toBe(46)
    // Rows that would read zero are absent, except the coin total, which is shown even at 0.
    expect(textsOf('[data-stats-row]')).toEqual([
      '0Total coins by the end of the game',
      '100%Game time survived',
    ])
    expect(textOf('[data-stats-box="actions"]')).toBe('ACTIONSNO ACTIONS')
    await screenshotsDown('zombies-stats-sheet-survivor')
  })
})
