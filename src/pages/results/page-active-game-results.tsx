/*
 * Frames the results panel: a rounded box that clips a scroll view, with a fade laid over its top
 * and bottom edges. The session and profile pass straight through to the panel, and watching the
 * local game store redraws the whole frame when that store changes. The fades ignore pointer
 * events, so taps and drags reach the list under them.
 */
import { localGameStore } from '@/local/local-game-store'
import type { GameSession } from '@/model/game-session'
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { useWatch } from '@/state/react'
import { ColorGradient } from '@/widgets/elements/color-gradient'
import { AppScrollView } from '@/widgets/scroll/app-scroll-view'
import { getColor } from '@/widgets/theme/colors'
import { WidgetGameResults } from './widget-game-results'

/** The Game tab's results of the active game: a frame around the results panel. */
export function PageActiveGameResults({
  profile,
  session,
  themeColor,
}: {
  /**
   * Serves as the panel's viewer, and its own theme colour paints the panel.
   */
  profile: UserProfile
  session: GameSession
  /**
   * Colours the frame and its fades, not the panel inside.
   */
  themeColor: ThemeColor
}) {
  // Rebuilds whenever the stored copy of the game changes.
  useWatch(localGameStore)
  // One shade fills the box and both fades; with different shades the list's edges would no longer
  // blend into the frame.
  const shade2 = getColor(themeColor, 2)
  return (
    <div
      data-testid="page-results"
      style={{ position: 'relative', height: '100%', padding: '12px 12px 0', boxSizing: 'border-box' }}
    >
      <div
        style={{
          position: 'relative',
          height: '100%',
          borderRadius: 32,
          overflow: 'hidden',
          backgroundColor: shade2.css,
        }}
      >
        <AppScrollView label="Results" contentStyle={{ padding: 12, boxSizing: 'border-box' }}>
          <WidgetGameResults
            viewer={profile}
            game={session}
            themeColor={profile.themeColor}
            gameDataAvailable
          />
          <div style={{ height: 240 }} />
        </AppScrollView>
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, pointerEvents: 'none' }}>
          <ColorGradient color={shade2} length={30} opacity={1} />
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
          <ColorGradient color={shade2} length={80} opacity={1} flipVerticalDirection />
        </div>
      </div>
    </div>
  )
}
