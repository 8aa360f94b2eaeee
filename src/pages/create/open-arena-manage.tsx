import { type ReactNode, useEffect, useRef } from 'react'
import type { Game } from '@/model/game-type'
import type { ThemeColor } from '@/model/theme-color'
import { type AppNavigator, AppRoute } from '@/navigation/app-route'
import { routePage } from '@/navigation/routes'

/** Runs `onGone` once, when the page it wraps leaves the stack. */
function WhenGone({ onGone, children }: { onGone: () => void; children: ReactNode }) {
  const gone = useRef(onGone)
  gone.current = onGone
  useEffect(() => () => gone.current(), [])
  return children
}

/** Opens the organiser's arena list over the current page; `onClosed` runs once it has closed. */
export function openArenaManage(
  navigator: AppNavigator,
  { game, themeColor, onClosed }: { game: Game; themeColor: ThemeColor; onClosed: () => void },
): void {
  navigator.push(
    new AppRoute(
      <WhenGone onGone={onClosed}>
        {routePage('arenaManage', { game, themeColor, title: 'Arenas' })}
      </WhenGone>,
    ),
  )
}
