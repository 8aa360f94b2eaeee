/*
 * Draws the camera page and connects the scanner to one QrScanModel that lives as long as the
 * component. Each read goes from the scanner into the model, which runs the route's callbacks and
 * publishes a new state; that state comes back into the render and decides whether the scanner
 * pauses and how the progress bar looks. The back arrow and the callbacks share one close
 * function, so the page pops once whichever of them asks first. The progress row follows the model
 * with a delay, because it may only change while the column is not scrolling.
 */
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react'
import { QrLevel } from '@/lib/qr-level'
import { useAppNavigator } from '@/navigation/app-route'
import type { RouteParams } from '@/navigation/routes'
import { useWatch } from '@/state/react'
import { userAccountSession } from '@/user/user-account-session'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { CrossFade } from '@/widgets/control/cross-fade'
import { DividerBar } from '@/widgets/elements/divider-bar'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { QrScannerWidget } from '@/widgets/qr/qr-scanner-widget'
import { QrWidget } from '@/widgets/qr/qr-widget'
import { AppScrollController } from '@/widgets/scroll/app-scroll-controller'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { QrPageFrame } from './qr-page-frame'
import { QrScanModel, type QrScanModelOptions } from './qr-scan-model'

/** What the scan page is opened with: see its route. */
export type PageQrScanProps = RouteParams['qrScan']

/**
 * Takes the place of the route's description for as long as the progress row is shown.
 */
export const keepCentredHint = 'Keep the QR in the center of the box to finish receiving data'

/**
 * Shared by the width and the opacity of the progress fill, so both changes run at the same pace.
 */
const motion = `${kitDurationMs}ms ${easeInOutQuartCss}`
/**
 * The box is sized with border-box, so its padding counts inside this height. The code's square
 * comes to 270 - 36 - 28.8 - 12 = 193.2 px; changing the box's padding, the title's size or its
 * bottom margin means changing the sum below as well.
 */
const ownCodeBoxHeight = 270
/** What the box leaves for the code under its title: its padding of 18 and the title's line of 24 and 12 below. */
const ownCodeSide = ownCodeBoxHeight - 2 * 18 - 24 * 1.2 - 12

/**
 * The camera page that reads QR codes: single texts for the text callback, or multi-part payloads collected
 * with a progress bar. The callbacks get a close function and decide what a code means.
 */
export function PageQrScan({
  multipart,
  onMultipart = null,
  onScan = null,
  ownCode = '',
  themeColor,
  title = '',
  description = '',
  tutorialTitle = '',
  tutorialText = '',
}: PageQrScanProps) {
  const navigator = useAppNavigator()
  const profile = useWatch(userAccountSession)
  // Read by close and by the deferred scroll callback, both of which can run after the page has
  // been removed.
  const mounted = useRef(true)
  // The page stays mounted while it slides out and the camera may hand over the same code again; a second
  // pop would close the page below it.
  const closed = useRef(false)
  // The flag is set before the pop, so a call arriving during the pop already returns early. It is
  // not reset: one page instance pops at most once.
  const close = useCallback(() => {
    if (!mounted.current || closed.current) return
    closed.current = true
    navigator.pop()
  }, [navigator])
  // Built anew on each render so that it carries the current callbacks. The state initializer
  // below uses only the first one; update hands every later one to the same model, and without it
  // a read would reach the callbacks of the first render.
  const options: QrScanModelOptions = { multipart, onMultipart, onScan, close }
  const [model] = useState(() => new QrScanModel(options))
  model.update(options)
  // Setting mounted here, and not only in the ref's initial value, lets the effect run again after
  // a cleanup, as React's strict mode does in development. Dispose clears the blink timer and
  // start then creates a new one.
  useEffect(() => {
    mounted.current = true
    model.start()
    return () => {
      mounted.current = false
      model.dispose()
    }
  }, [model])
  // The model replaces its state object on each publish and returns the same object in between.
  // React compares these snapshots by identity, so changing the object in place would go
  // unnoticed.
  const state = useSyncExternalStore(
    (onChange) => model.subscribe(onChange),
    () => model.value,
  )

  const light = profile.lightMode
  const textShade = light ? 7 : 6
  // Opening or closing the progress row moves the column, so it waits for a running scroll to end.
  const [scroll] = useState(() => new AppScrollController())
  // Receiving turns true with the first bytes, before any packet is accepted, so the row can open
  // while the expected count is still 0 and the bar is empty. In single mode the scanner gets no
  // bytes callback, and the row stays closed.
  const progressWanted = (multipart && state.expectedCount > 0) || state.receiving
  const [progressShown, setProgressShown] = useState(progressWanted)
  // The scroll may come to rest after the page has gone, hence the mounted check inside the
  // callback.
  useEffect(() => {
    scroll.deferUntilIdle(() => {
      if (mounted.current) setProgressShown(progressWanted)
    })
  }, [scroll, progressWanted])
  // Follows the shown flag, not the wanted one, so that the text changes together with the row and
  // not in the middle of a scroll.
  const hint = progressShown ? keepCentredHint : description
  // With 3 of 8 parts held this is 0.375, drawn as a width of 37.5%. The check avoids dividing by
  // zero before the first packet tells the total.
  const fill = state.expectedCount > 0 ? state.heldCount / state.expectedCount : 0
  // Depends on the description and not on the hint, so the corners keep their shape when the
  // progress hint replaces the text.
  const lowerRadius = description === '' ? 48 : 24

  // The model's promises are dropped with void because it catches failures of the callbacks
  // itself. CrossFade's second child is an empty div, so showing the second means hiding the
  // progress row.
  return (
    <QrPageFrame
      testId="page-qr-scan"
      controller={scroll}
      themeColor={themeColor}
      title={title}
      onBack={close}
      shadeBackground={1}
      shadeHeader={2}
      bottomFadeOpacity={1}
    >
      <div
        data-scan-panel=""
        data-progress-shown={progressShown || undefined}
        style={{
          backgroundColor: getColor(themeColor, 2).css,
          padding: 18,
          borderRadius: `48px 48px ${lowerRadius}px ${lowerRadius}px`,
        }}
      >
        <QrScannerWidget
          onScan={(text) => void model.text(text)}
          onBytes={multipart ? (bytes) => void model.bytes(bytes) : null}
          paused={state.processing}
          cooldown={3000}
          showTorch={false}
          themeColor={themeColor}
        />
        <CrossFade
          showSecond={!progressShown}
          first={
            <div
              data-scan-progress=""
              data-held={state.heldCount}
              data-expected={state.expectedCount}
              style={{
                position: 'relative',
                height: 24,
                borderRadius: 9,
                marginTop: 18,
                overflow: 'hidden',
                backgroundColor: getColor(themeColor, state.expectedCount < 1 ? 6 : 3).css,
              }}
            >
              {state.expectedCount > 0 ? (
                <div
                  data-scan-progress-fill=""
                  style={{
                    height: '100%',
                    width: `${fill * 100}%`,
                    backgroundColor: getColor(themeColor, 8).css,
                    opacity: state.blink ? 0.4 : 1,
                    transition: `width ${motion}, opacity ${motion}`,
                  }}
                />
              ) : null}
            </div>
          }
          second={<div />}
        />
        {hint !== '' ? (
          <div data-scan-hint="">
            <AppText
              color={getColor(themeColor, textShade)}
              text={hint}
              fontSize={14}
              maxLines={20}
              lineHeight={1.5}
              margin={Insets.only({ top: 18 })}
            />
          </div>
        ) : null}
      </div>
      {ownCode !== '' ? (
        <div
          data-own-code=""
          style={{
            height: ownCodeBoxHeight,
            width: 'fit-content',
            margin: '24px auto 0 auto',
            boxSizing: 'border-box',
            padding: 18,
            borderRadius: 22,
            backgroundColor: getColor(themeColor, 2).css,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
          }}
        >
          <AppText
            color={getColor(themeColor, 7)}
            text="Your Code"
            fontSize={24}
            font={AppFonts.bold}
            maxLines={1}
            margin={Insets.only({ bottom: 12 })}
          />
          <div style={{ width: ownCodeSide, height: ownCodeSide }}>
            <QrWidget
              text={ownCode}
              profile={profile}
              level={QrLevel.H}
              themeColor={themeColor}
              boxColor={getColor(themeColor, 1)}
              padding={12}
              radius={18}
            />
          </div>
        </div>
      ) : null}
      <DividerBar color={getColor(themeColor, 2)} height={44} />
      {profile.tutorials && (tutorialTitle !== '' || tutorialText !== '') ? (
        <BoxIcon
          themeColor={themeColor}
          iconPadding={Insets.all(8)}
          iconShade={textShade}
          text={tutorialText}
          title={tutorialTitle}
          icon={AppIcon.qr}
          borderRadius={18}
          fontSizeTitle={19}
          fontSizeText={13}
          shadeBox={2}
          shadeText={textShade}
        />
      ) : null}
    </QrPageFrame>
  )
}
