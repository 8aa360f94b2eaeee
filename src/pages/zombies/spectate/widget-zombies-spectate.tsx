/*
 * Draws the spectators' page of one zombies game from a model kept for the game's id. The model is
 * built from the props plus the live service, the active game state, timers and a clock, and every
 * later render passes it the newest props before anything is read from it. The organiser gets a
 * radar whose pan and recenter buttons call back into the model; everyone gets the leaderboard,
 * with the viewer's own row highlighted.
 */
import { activeGameStateProvider } from '@/games/zombies/live/active-game-notifier'
import { UserProfile } from '@/model/user-profile'
import type { RouteParams } from '@/navigation/routes'
import { radarThemeColors } from '@/pages/zombies/zombies-radar-look'
import { browserTimers } from '@/platform/timers/web'
import { zombiesLiveServiceProvider } from '@/services/zombies-live/zombies-live-service'
import { useContainer } from '@/state/react'
import { useModelValue, usePageModel } from '@/state/use-page-model'
import { CornerLabelBox } from '@/widgets/boxes/corner-label-box'
import { CardZombiesResultsLine } from '@/widgets/cards/card-zombies-results-line'
import { LabelBox } from '@/widgets/labels/label-box'
import { Insets } from '@/widgets/layout/insets'
import { WidgetRadar } from '@/widgets/maps/widget-radar'
import { getColor } from '@/widgets/theme/colors'
import { WidgetZombiesSpectateState } from './widget-zombies-spectate-state'

/** What the spectators' radar is drawn with: see its route. */
export type WidgetZombiesSpectateProps = RouteParams['zombiesSpectate']

/** The live view of a running zombies game on its page: the organiser's radar and everyone's leaderboard. */
export function WidgetZombiesSpectate(props: WidgetZombiesSpectateProps) {
  const container = useContainer()
  // The container and the game id are the only keys here, so a new theme, profile or organiser
  // flag does not ask for another model. Such changes reach the existing one through `update`
  // below.
  const model = usePageModel(
    () =>
      new WidgetZombiesSpectateState(props, {
        live: container.read(zombiesLiveServiceProvider),
        activeGame: container.read(activeGameStateProvider),
        timers: browserTimers,
        nowMs: () => Date.now(),
      }),
    [container, props.session.gameId],
  )
  // This hook has to stay above the early return: React needs the same hooks in the same order on
  // every render, including those where the model is still missing.
  useModelValue(model, 0)
  if (!model) return null
  // Runs before `leaderboardRows` and the radar's fields are read, so this render already draws
  // from the current props.
  model.update(props)

  const { profile, themeColor: page } = props
  const light = profile.lightMode
  const color = (shade: number) => getColor(page, shade, { light })
  const rows = model.leaderboardRows

  // A row's key joins id and place: id "ab" in first place gives "ab#0", and "ab#1" once it drops
  // to second. React then mounts that row afresh instead of moving it, so state held inside a row
  // would not survive a change of rank.
  return (
    <div data-zombies-spectate="">
      {props.userIsOrganiser && (
        <div
          style={{
            height: 420,
            margin: '0 12px 32px',
            borderRadius: 18,
            border: `6px solid ${color(3).css}`,
            background: color(1).css,
            overflow: 'hidden',
            boxSizing: 'border-box',
          }}
        >
          <WidgetRadar
            radarLocations={model.arcLocations}
            mapLocations={model.mapLocations}
            latNotifier={model.latNotifier}
            lonNotifier={model.lonNotifier}
            controller={model.radarController}
            zoomValues={model.zoomValues}
            markerInset={0.37}
            distanceCurve={1}
            showZoomButtons
            enableHeadingRotation={false}
            showPanButtons
            onPan={(direction) => model.pan(direction)}
            showRecenterButton
            onRecenter={() => model.recenter()}
            showToggleButton
            margin={Insets.zero}
            buttonMargin={12}
            cornerRadius={0}
            lightMode={light}
            {...radarThemeColors(page, light)}
          />
        </div>
      )}
      <CornerLabelBox
        boxColor={color(2)}
        labelColor={color(7)}
        cornerRadius={24}
        labelHeight={22}
        labelFontSize={22}
        labelText="LEADERBOARD"
        labelPadding={Insets.ltrb(18, 10, 18, 6)}
        padding={Insets.all(12)}
        margin={Insets.symmetric({ horizontal: 12 })}
      >
        <div data-spectate-leaderboard="">
          {rows.length === 0 && (
            <LabelBox themeColor={page} textShade={7} text="NONE" height={40} colorShadeBox={3} />
          )}
          {rows.map((row, index) => (
            <CardZombiesResultsLine
              // biome-ignore lint/suspicious/noArrayIndexKey: rows without an id are told apart by place only.
              key={`${row.id}#${index}`}
              player={new UserProfile({ id: row.id, name: row.name, themeColor: row.color })}
              lightMode={light}
              highlighted={row.id === profile.id}
              zombie={row.zombie}
              rank={row.rank}
              tie={row.tie}
              showMedal={false}
              coins={row.coins}
              statsShade={7}
            />
          ))}
        </div>
      </CornerLabelBox>
    </div>
  )
}
