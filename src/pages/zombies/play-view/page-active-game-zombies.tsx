import { useDeferredValue, useEffect } from 'react'
import { ThemeColor } from '@/model/theme-color'
import { useAppNavigator } from '@/navigation/app-route'
import type { RouteParams } from '@/navigation/routes'
import { useContainer } from '@/state/react'
import { useModelValue, usePageModel } from '@/state/use-page-model'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { getColor } from '@/widgets/theme/colors'
import { PageActiveGameZombiesState, type PlayViewInputs } from './page-active-game-zombies-state'
import { PlayViewBottom, ServicesOverlay } from './play-view-bottom'
import { PlayViewCentre } from './play-view-centre'
import { usePlayViewRequests } from './play-view-requests'
import type { PlayViewState } from './play-view-state'
import { PlayViewTop } from './play-view-top'

/** What the play view is drawn with: see its route. */
export type PageActiveGameZombiesProps = RouteParams['activeGameZombies']

const motion = `${kitDurationMs}ms ${easeInOutQuartCss}`

/**
 * The zombies play view: draws the model's value and hands it every tap; the sheets, pages and confirmations
 * the model asks for are opened once the frame is drawn.
 */
export function PageActiveGameZombies({
  profile,
  game,
  session,
  themeColor,
  demo = null,
}: PageActiveGameZombiesProps) {
  const container = useContainer()
  const navigator = useAppNavigator()
  const context = useScreenContext()
  const inputs: PlayViewInputs = { profile, game, session, themeColor }
  const model = usePageModel(
    () =>
      new PageActiveGameZombiesState(container, inputs, {
        demo,
        afterFrame: (step) => {
          container.platform.frame.afterNextFrame(step)
        },
      }),
    [demo],
  )
  // biome-ignore lint/correctness/useExhaustiveDependencies: the inputs are rebuilt from exactly these.
  useEffect(() => {
    model?.setInputs(inputs)
  }, [model, profile, game, session, themeColor])
  const latest = useModelValue<PlayViewState | null>(model, null)
  usePlayViewRequests({ model, context, navigator, profile }, latest?.requests ?? [])
  // A new value is drawn in a render of its own, which React may pause for frames and input: the second's
  // tick builds the value in its task and the screen is drawn in the next, so neither holds the page long.
  const state = useDeferredValue(latest)
  if (model === null || state === null)
    return <div data-testid="page-active-game-zombies" style={{ height: '100%' }} />
  const { view } = state
  const usable = view.servicesUsable
  return (
    <div
      data-testid="page-active-game-zombies"
      data-zombie={view.isZombie || undefined}
      data-services-usable={usable}
      style={{ position: 'relative', height: '100%', boxSizing: 'border-box', padding: 12 }}
    >
      <div
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          borderRadius: '32px 32px 24px 24px',
          backgroundColor: view.isZombie ? getColor(ThemeColor.red, 1).css : 'transparent',
          opacity: usable ? 1 : 0.15,
          transition: `opacity ${motion}`,
        }}
        inert={!usable}
      >
        <PlayViewTop state={state} model={model} profile={profile} />
        <div style={{ height: 12, flex: 'none' }} />
        <PlayViewCentre state={state} model={model} profile={profile} themeColor={themeColor} />
        <PlayViewBottom state={state} model={model} profile={profile} />
      </div>
      {usable ? null : <ServicesOverlay lightMode={profile.lightMode} />}
    </div>
  )
}
