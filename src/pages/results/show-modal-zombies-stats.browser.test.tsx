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
