// Stand-in for the player statistics sheet until it lands; it takes what the real one is handed.
import { openModalSheet } from '@/modals/modal-sheet'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import type { ScreenContext } from '@/widgets/notifications/screen-context'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'
import type { ResultsGameSummary, ResultsInfectionRecord, ResultsPlayerRecord } from './results-ranking'

/**
 * Shows only the player's name on a themed sheet. The underscored parameters are accepted and
 * ignored, so that the argument order stays that of the full version.
 */
export function showModalZombiesStats(
  context: ScreenContext,
  player: ResultsPlayerRecord,
  _viewer: UserProfile,
  _firstInfected: boolean,
  _lastToTurn: boolean,
  _topAssist: boolean,
  _topDistance: boolean,
  _topChief: boolean,
  _startingZombie: boolean,
  _survivor: boolean,
  themeColor: ThemeColor,
  _summary: ResultsGameSummary,
  _infector: ResultsInfectionRecord | null,
  rank: number,
): void {
  // Passes no snap points, and drops the promise, so a caller isn't told when the sheet closes.
  // The test id is the same one the full sheet carries, so a query by it matches either.
  void openModalSheet(context, { background: getColor(themeColor, 1), title: player.name }, () => (
    <div data-testid="zombies-stats-sheet" data-rank={rank} style={{ padding: 24 }}>
      <AppText color={getColor(themeColor, 7)} text={player.name} fontSize={24} font={AppFonts.black} />
    </div>
  ))
}
