import { afterEach, describe, expect, it, vi } from 'vitest'
import { page, userEvent } from 'vitest/browser'
import { closeLeftoverSheets, sheetShown, sheetsClosed } from '@/modals/sheet-test-helpers'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { pointIn, touchDrag } from '@/widgets/__harness__/gestures'
import { noAwards, type ResultsAwards } from '@/widgets/cards/card-zombies-results-line-model'
import { renderScreen } from '@/widgets/notifications/screen-test-helpers'
import { appFonts } from '@/widgets/theme/app-fonts'
import { setDisplayFlags } from '@/widgets/theme/colors'
import { busyZombie, infectorAnn, plainPlayer, summary } from './__fixtures__/stats-players'
import type { ResultsInfectionRecord, ResultsPlayerRecord } from './results-ranking'
import { showModalZombiesStats } from './show-modal-zombies-stats'

const viewer = new UserProfile({ id: 'u-ann', name: 'Ann', lightMode: false })
const sheet = () => document.querySelector<HTMLElement>('[data-sheet]')!
const shownHeight = () => window.innerHeight - sheet().getBoundingClientRect().top

afterEach(async () => {
  setDisplayFlags({ lightMode: false, highContrast: false })
  await closeLeftoverSheets()
})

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
  await Promise.all(appFonts.map((f) => document.fonts.load(`20px "${f.family}"`, 'Ab')))
  const { context } = await renderScreen(<div data-results-page="">results</div>)
  let closed = false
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
  return { isClosed: () => closed }
}

/** Waits until the sheet has come to rest, then reads the share of the screen it shows. */
async function restingShare(): Promise<number> {
  let last = Number.NaN
  await vi.waitFor(
    () => {
      const now = shownHeight()
      const settled = Math.abs(now - last) < 0.5
      last = now
      expect(settled).toBe(true)
    },
    { interval: 120, timeout: 3000 },
  )
  return last / window.innerHeight
}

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
    expect(await restingShare()).toBeCloseTo(0.85, 2)

    // A drag up from the top point scrolls the content and leaves the sheet where it is.
    await touchDrag(pointIn(portrait()), pointIn(portrait(), 0, -150), { holdMs: 120 })
    expect(await restingShare()).toBeCloseTo(0.85, 2)
    expect(scroller.scrollTop).toBeGreaterThan(100)
    // Back at the content's start, a drag down moves the sheet again.
    scroller.scrollTop = 0
    await new Promise((resolve) => setTimeout(resolve, 200))

    await touchDrag(pointIn(portrait()), pointIn(portrait(), 0, 0.3 * window.innerHeight), { holdMs: 120 })
    expect(await restingShare()).toBeCloseTo(0.51, 2)
    expect(scroller.getBoundingClientRect().bottom).toBeCloseTo(window.innerHeight, 0)
    // The barrier stays behind the lowered sheet.
    expect(getComputedStyle(document.querySelector('[data-sheet-barrier]')!).opacity).toBe('1')

    // And up again to 85 %, but no further.
    await touchDrag(pointIn(portrait()), pointIn(portrait(), 0, -0.6 * window.innerHeight), { holdMs: 120 })
    expect(await restingShare()).toBeCloseTo(0.85, 2)

    await touchDrag(pointIn(portrait()), pointIn(portrait(), 0, 0.3 * window.innerHeight), { holdMs: 120 })
    expect(await restingShare()).toBeCloseTo(0.51, 2)
    await touchDrag(pointIn(portrait()), pointIn(portrait(), 0, 0.4 * window.innerHeight), { holdMs: 120 })
    await sheetsClosed()
    expect(isClosed()).toBe(true)
  })

  it('closes with its back arrow', async () => {
    const { isClosed } = await open(plainPlayer)
    await page.getByRole('button', { name: 'Back' }).click()
    await sheetsClosed()
    expect(isClosed()).toBe(true)
  })
})

describe('showModalZombiesStats', () => {
  it('shows a zombie with infector, victims, awards, stats and actions', async () => {
    await open(busyZombie, {
      infector: infectorAnn,
      rank: 4,
      awards: { ...noAwards, topChief: true, firstInfected: true },
    })
    await page.screenshot({ path: '__screenshots__/zombies-stats-sheet.png' })
    expect(shownHeight()).toBeGreaterThan(0)
  })

  it('shows a plain survivor', async () => {
    await open(plainPlayer, { awards: { ...noAwards, survivor: true } })
    await page.screenshot({ path: '__screenshots__/zombies-stats-sheet-survivor.png' })
  })
})
