/*
 * Shows a fixed-size display scaled to fit the window, with transport controls under it, and hands
 * the display's element to a model that drives playback and PNG output. The model owns the state:
 * the page reads facts, radar data, playback and status from it and sends taps and slider moves
 * back as calls. `DisplayArea` measures the free space and passes a scale to its child function,
 * so the display keeps its own layout size whatever the window is. What lies inside the boundary
 * element belongs to the picture; the checkerboard and the controls lie outside it.
 */
import { type CSSProperties, type MouseEvent, type ReactNode, useLayoutEffect, useRef, useState } from 'react'
import { animationFrameTickerProvider } from '@/games/zombies/replay/hud-playback-controller'
import type { GameResultsCollection } from '@/games/zombies/results/game-results-collection'
import type { GameSession } from '@/model/game-session'
import type { UserProfile } from '@/model/user-profile'
import { useAppNavigator } from '@/navigation/app-route'
import { FullWindowPage } from '@/navigation/desktop-frame'
import { radarThemeColors } from '@/pages/zombies/zombies-radar-look'
import { useContainer } from '@/state/react'
import { useModelValue, usePageModel } from '@/state/use-page-model'
import { FitDown } from '@/widgets/layout/fit-down'
import { Insets } from '@/widgets/layout/insets'
import { WidgetRadar } from '@/widgets/maps/widget-radar'
import { AppScrollView } from '@/widgets/scroll/app-scroll-view'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'
import { HUD_HEIGHT, HUD_WIDTH, PageRenderZombiesHudState } from './page-render-zombies-hud-state'
import { type FactLine, speedText } from './replay-facts'

export interface PageRenderZombiesHudProps {
  /**
   * The viewer, whose theme colour and light mode colour the page and therefore the frames too.
   * The player being replayed is `subjectId`.
   */
  profile: UserProfile
  game: GameSession
  collection: GameResultsCollection
  subjectId: string
}

/** Squares of 16, the odd ones lighter, so that the display's transparent parts show. */
const transparencyChecker: CSSProperties = {
  position: 'absolute',
  inset: 0,
  backgroundColor: '#202020',
  backgroundImage: 'conic-gradient(#2a2a2a 25%, #202020 0 50%, #2a2a2a 0 75%, #202020 0)',
  backgroundSize: '32px 32px',
}

/** A tool page that replays a finished game for one player and renders its heads-up display to PNG frames. */
export function PageRenderZombiesHud(props: PageRenderZombiesHudProps) {
  const container = useContainer()
  const navigator = useAppNavigator()
  const boundary = useRef<HTMLDivElement>(null)
  // The model gets its clock, files, capture and frame callbacks from outside, so tests can swap
  // the platform. The dependency list names the container alone: a new `game` or `subjectId` is
  // not listed as a reason to build another model. The markup below handles a missing model by
  // leaving out the facts, the radar and the controls.
  const model = usePageModel(
    () =>
      new PageRenderZombiesHudState(props, {
        ticker: animationFrameTickerProvider,
        files: container.platform.files,
        capture: container.platform.capture,
        // Turns the platform's callback into a promise, so the model can await a frame between
        // changing the display and capturing it.
        nextFrame: () => new Promise<void>((resolve) => container.platform.frame.afterNextFrame(resolve)),
        // Passed as a function because the ref is still null while the first render runs; the
        // element is there only once the markup has mounted, and it is null again after
        // unmounting.
        boundary: () => boundary.current,
        // Microseconds, the unit `timingLine` expects of its totals: 1.5 ms becomes 1500.
        nowUs: () => performance.now() * 1000,
      }),
    [container],
  )
  // Called for its effect alone: the result is dropped, and the markup reads its values straight
  // from the model.
  useModelValue(model, 0)

  const { profile } = props
  const light = profile.lightMode
  const color = (shade: number) => getColor(profile.themeColor, shade, { light })
  // Wraps each button's action so that the click stops there. Without `stopPropagation` it would
  // bubble to the page's outer element, whose handler pops the route, and pressing Play would
  // close the page. The slider stops its own clicks for the same reason.
  const control = (action: () => void) => (event: MouseEvent) => {
    event.stopPropagation()
    action()
  }

  // The nesting matters. The scale sits on the parent of the boundary element, so the boundary
  // itself keeps its full HUD_WIDTH × HUD_HEIGHT layout whatever the preview's size. The
  // checkerboard is a sibling behind it in `DisplayArea`, not a background of it, which keeps it
  // out of the captured frames. Anything added inside the boundary will show up in the PNGs;
  // anything added outside will not. The render button stays tappable during a run, so it is left
  // to `renderFrames` to deal with repeated taps.
  return (
    <FullWindowPage>
      {/* biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: a tap beside the controls closes the tool page; back does the same. */}
      <div
        data-page-render-hud=""
        onClick={() => navigator.pop()}
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: color(1).css,
        }}
      >
        <DisplayArea>
          {(scale) => (
            <div
              style={{
                transform: `scale(${scale})`,
                transformOrigin: '0 0',
                width: HUD_WIDTH,
                height: HUD_HEIGHT,
              }}
            >
              <div
                ref={boundary}
                data-hud-display=""
                style={{ position: 'relative', width: HUD_WIDTH, height: HUD_HEIGHT, overflow: 'hidden' }}
              >
                {model && (
                  <>
                    <AppScrollView controller={model.scrollController} style={{ height: HUD_HEIGHT }}>
                      {model.facts.map((line, index) => (
                        // biome-ignore lint/suspicious/noArrayIndexKey: the column's lines are rebuilt whole.
                        <FactRow key={index} line={line} profile={profile} />
                      ))}
                    </AppScrollView>
                    <div style={{ position: 'absolute', right: 48, bottom: 48, width: 360, height: 360 }}>
                      <WidgetRadar
                        radarLocations={model.radarArcs}
                        mapLocations={model.radarMarkers}
                        latNotifier={model.latNotifier}
                        lonNotifier={model.lonNotifier}
                        controller={model.radarController}
                        size={360}
                        markerInset={0.37}
                        distanceCurve={1}
                        enableHeadingRotation={false}
                        showZoomButtons={false}
                        margin={Insets.zero}
                        buttonMargin={12}
                        cornerRadius={180}
                        lightMode={light}
                        {...radarThemeColors(profile.themeColor, light)}
                        // Frames are captured at twice the display's size: the radar must be as sharp.
                        pixelRatio={Math.max(2, globalThis.devicePixelRatio || 1)}
                      />
                    </div>
                  </>
                )}
              </div>
            </div>
          )}
        </DisplayArea>
        {model && (
          <div style={{ padding: '8px 0 4px' }}>
            <div style={{ display: 'flex', justifyContent: 'center', gap: 4 }}>
              <TransportButton
                label={model.playback.playing ? 'Pause' : 'Play'}
                profile={profile}
                onTap={control(() => model.togglePlay())}
              />
              <TransportButton label="Restart" profile={profile} onTap={control(() => model.restart())} />
              <TransportButton
                label={`${speedText(model.playback.speed)}x`}
                profile={profile}
                onTap={control(() => model.cycleSpeed())}
              />
              <TransportButton
                label={model.rendering ? 'Rendering...' : 'Render 10 PNG'}
                profile={profile}
                onTap={control(() => void model.renderFrames())}
              />
            </div>
            {model.renderStatus !== '' && (
              <div data-render-status="" style={{ padding: '6px 12px 0', whiteSpace: 'pre-line' }}>
                <AppText
                  text={model.renderStatus}
                  font={AppFonts.readable}
                  fontSize={11}
                  color={color(6)}
                  align="center"
                  maxLines={6}
                  lineHeight={1.3}
                  letterSpacing={0.2}
                />
              </div>
            )}
            <input
              type="range"
              aria-label="playback position"
              min={0}
              max={1}
              step="any"
              value={model.playback.progress}
              onClick={(event) => event.stopPropagation()}
              onChange={(event) => model.seekProgress(Number(event.target.value))}
              style={{
                display: 'block',
                width: 'calc(100% - 24px)',
                margin: '8px 12px 0',
                accentColor: color(6).css,
              }}
            />
          </div>
        )}
      </div>
    </FullWindowPage>
  )
}

/** The largest 16:9 box that fits the space left, centred and clipped, with the display scaled into it. */
function DisplayArea({ children }: { children: (scale: number) => ReactNode }) {
  const area = useRef<HTMLDivElement>(null)
  // Zero until the first measurement, which makes the scale passed to the children 0 as well.
  const [size, setSize] = useState({ width: 0, height: 0 })
  // A layout effect runs before the browser paints, so the zero-sized box of the first render is
  // not seen.
  useLayoutEffect(() => {
    const element = area.current
    if (!element) return
    const measure = () => {
      const rect = element.getBoundingClientRect()
      // Takes the full width unless the height is the tighter limit. A 330 × 300 area gives
      // min(330, 533.3) = 330, so a 330 × 185.6 box; a 1600 × 450 area gives min(1600, 800) = 800,
      // so 800 × 450.
      const width = Math.min(rect.width, (rect.height * 16) / 9)
      setSize({ width, height: (width * 9) / 16 })
    }
    // Measured once directly, because the observer's first report arrives only after layout, too
    // late for the state to be set inside this effect.
    measure()
    const observer = new ResizeObserver(measure)
    // The outer area is observed, not the box that gets resized. The area's size comes from the
    // flex column, so setting the box's size does not set off another measurement.
    observer.observe(element)
    return () => observer.disconnect()
  }, [])
  // `minHeight: 0` lets the area shrink below its content when the controls need room. A transform
  // does not change layout size, so the scaled display still takes up its full size; its wrapper
  // is positioned absolutely to keep that from stretching the box, and the box clips what sticks
  // out.
  return (
    <div
      ref={area}
      style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ position: 'relative', width: size.width, height: size.height, overflow: 'hidden' }}>
        <div data-transparency-checker="" style={transparencyChecker} />
        <div style={{ position: 'absolute', left: 0, top: 0 }}>{children(size.width / HUD_WIDTH)}</div>
      </div>
    </div>
  )
}

function FactRow({ line, profile }: { line: FactLine; profile: UserProfile }) {
  const color = (shade: number) => getColor(profile.themeColor, shade, { light: profile.lightMode })
  // Handled first because a space has a height but no text; after this return the type narrows to
  // the two kinds that carry `text`.
  if (line.kind === 'space') return <div style={{ height: line.height }} />
  const heading = line.kind === 'heading'
  // Headings and facts share one element and differ only in margin, font, size, shade and
  // capitals.
  return (
    <FitDown style={{ margin: heading ? '28px 0 8px' : 0 }}>
      <AppText
        text={line.text}
        font={heading ? AppFonts.black : AppFonts.readable}
        fontSize={heading ? 22 : 26}
        color={color(heading ? 5 : 8)}
        caps={heading}
        align="center"
        maxLines={1}
        letterSpacing={0.2}
        lineHeight={heading ? undefined : 1}
      />
    </FitDown>
  )
}

function TransportButton({
  label,
  profile,
  onTap,
}: {
  label: string
  profile: UserProfile
  /**
   * Receives the click event itself, because the button does not stop it from bubbling. A caller
   * inside the page must do so, as `control` does.
   */
  onTap: (event: MouseEvent) => void
}) {
  const color = (shade: number) => getColor(profile.themeColor, shade, { light: profile.lightMode })
  return (
    <button
      type="button"
      onClick={onTap}
      style={{ border: 0, borderRadius: 8, padding: '6px 10px', background: color(3).css, cursor: 'pointer' }}
    >
      <AppText
        text={label}
        font={AppFonts.bold}
        fontSize={11}
        color={color(8)}
        caps
        maxLines={1}
        letterSpacing={0.2}
      />
    </button>
  )
}
