import { memo, useCallback, useMemo } from 'react'
import type { GameResultsCollection } from '@/games/zombies/results/game-results-collection'
import type { GameSession } from '@/model/game-session'
import { GameSessionX } from '@/model/game-session-x'
import { type ThemeColor, themeColorByName } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'
import { useAppNavigator } from '@/navigation/app-route'
import { resultsCollectionStore } from '@/services/results/results-collection-store'
import { useWatch } from '@/state/react'
import { CardZombiesResultsLine } from '@/widgets/cards/card-zombies-results-line'
import { LabelBox } from '@/widgets/labels/label-box'
import type { ResultsRanking, ResultsRow } from './results-ranking'
import { offScreenSkipped, RowInSight } from './row-in-sight'
import { useGrowingCount } from './use-growing-count'

// A picker row: the card and the gap below it.
const pickerRowHeight = 61

export const replayPickerTexts = Object.freeze({ title: 'REPLAY A PLAYER' })

/** One player of the collection as the picker lists it: its ranked row when the results rank it. */
export interface ReplayPickerEntry {
  readonly userId: string
  readonly name: string
  readonly themeColor: ThemeColor
  readonly row: ResultsRow | null
}

/**
 * The collection's players in the ranking's order, then those the results do not rank in the collection's
 * order; none without a held collection, since the replay is drawn from its action logs alone.
 */
export function replayPickerEntries(
  collection: GameResultsCollection | undefined,
  ranking: ResultsRanking | null,
): ReplayPickerEntry[] {
  if (collection === undefined || collection.packages.size === 0) return []
  const ranked = new Map((ranking?.rows ?? []).map((row) => [row.player.userId, row]))
  const entries = [...collection.packages.values()].map((pkg): ReplayPickerEntry => {
    const row = ranked.get(pkg.userId) ?? null
    return {
      userId: pkg.userId,
      name: row?.player.name ?? pkg.name ?? '',
      themeColor: row?.themeColor ?? themeColorByName(pkg.color),
      row,
    }
  })
  const place = (e: ReplayPickerEntry) => e.row?.rank ?? Number.POSITIVE_INFINITY
  return entries.sort((a, b) => place(a) - place(b))
}

/** One player of the picker; drawn again only when what it shows changed. */
const ReplayPickerRow = memo(function ReplayPickerRow({
  userId,
  name,
  themeColor,
  rank,
  tie,
  coins,
  viewer,
  onOpen,
}: {
  userId: string
  name: string
  themeColor: ThemeColor
  rank: number
  tie: boolean
  coins: number
  viewer: UserProfile
  onOpen: (subjectId: string) => void
}) {
  return (
    <RowInSight height={pickerRowHeight}>
      <CardZombiesResultsLine
        player={new UserProfile({ id: userId, name, themeColor })}
        lightMode={viewer.lightMode}
        highlighted={userId === viewer.id}
        zombie={false}
        rank={rank}
        tie={tie}
        showMedal={false}
        coins={coins}
        statsShade={viewer.lightMode ? 1 : 2}
        onTap={() => onOpen(userId)}
      />
    </RowInSight>
  )
})

/**
 * The results panel's player picker: the players whose logs this phone collected for a finished game, each
 * opening the replay page for that player. Shown only while the phone holds the game's collection. Drawn
 * again only when its own inputs change: the panel around it is drawn again at every step of the ranking's
 * growth, and a hundred picker rows drawn again each time would hold the screen as long as the ranking.
 */
export const ResultsReplayPicker = memo(function ResultsReplayPicker({
  viewer,
  game,
  themeColor,
  ranking,
}: {
  viewer: UserProfile
  game: GameSession
  themeColor: ThemeColor
  ranking: ResultsRanking | null
}) {
  const navigator = useAppNavigator()
  const collection = useWatch(resultsCollectionStore).get(game.gameId)
  const final = GameSessionX.attendanceFinal(game)
  const entries = useMemo(
    () => (final ? replayPickerEntries(collection, ranking) : []),
    [final, collection, ranking],
  )
  // A hundred rows drawn in one go would hold a slow phone's screen for seconds, as the ranking's would.
  const shown = useGrowingCount(entries.length, collection)
  const open = useCallback(
    (subjectId: string) => {
      if (collection === undefined) return
      navigator.open('renderZombiesHud', { profile: viewer, game, collection, subjectId })
    },
    [navigator, viewer, game, collection],
  )
  if (collection === undefined || entries.length === 0) return null
  return (
    <div data-replay-picker="" style={{ paddingTop: 12, ...offScreenSkipped }}>
      <div style={{ display: 'flex', justifyContent: 'center', margin: '6px 0' }}>
        <LabelBox themeColor={themeColor} textShade={7} text={replayPickerTexts.title} height={26} />
      </div>
      {entries.slice(0, shown).map((entry, i) => (
        <ReplayPickerRow
          key={entry.userId}
          userId={entry.userId}
          name={entry.name}
          themeColor={entry.themeColor}
          rank={entry.row?.rank ?? i + 1}
          tie={entry.row?.tie ?? false}
          coins={entry.row?.player.coins ?? 0}
          viewer={viewer}
          onOpen={open}
        />
      ))}
    </div>
  )
})
