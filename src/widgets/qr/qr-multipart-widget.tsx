/*
 * Draws a payload as a running sequence of QR codes by tying a QrMultipartModel to React. The
 * model owns the packets, the position and the timer; the element starts it after mounting,
 * redraws on each state it publishes and disposes of it on unmount. The switch feeds the chosen
 * mode back to the model, which encodes again and restarts from the first packet.
 */
import { useEffect, useState, useSyncExternalStore } from 'react'
import type { JsonObject } from '@/lib/json'
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { SwitchOptionLabels } from '@/widgets/control/switch-option-labels'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppColor, getColor } from '@/widgets/theme/colors'
import { QrMultipartModel, qrScanEstimateText } from './qr-multipart-model'
import { QrTransmitMode, qrTransmitLevel } from './qr-transmit-mode'
import { QrWidget } from './qr-widget'

export interface QrMultipartWidgetProps {
  payload: JsonObject
  profile: UserProfile
  themeColor: ThemeColor
}

/** The text shown instead of codes for a payload no transfer can carry. */
export const qrTooLargeText = 'Too much data for a QR code'

/**
 * A payload as cycling multi-part QR codes, with a slow/fast switch and the scanning time it takes. The
 * payload is read when the element is created and at each mode change.
 */
export function QrMultipartWidget({ payload, profile, themeColor }: QrMultipartWidgetProps) {
  // The initializer function runs for the first render only, so one model, with its timer and
  // position, lasts as long as the element does.
  const [model] = useState(() => new QrMultipartModel(payload))
  // Stores the payload without publishing, so calling it during a render cannot set off another
  // one. The codes on screen stay as they are until the mode changes.
  model.updatePayload(payload)
  // Encoding waits for the effect, so the first render has no packets yet. Start also undoes an
  // earlier dispose, which matters when React runs the cleanup and then the effect again on the
  // same model.
  useEffect(() => {
    model.start()
    return () => model.dispose()
  }, [model])
  // The model replaces its state object only when it publishes, so the snapshot keeps its identity
  // between ticks, as useSyncExternalStore requires.
  const state = useSyncExternalStore(
    (onChange) => model.subscribe(onChange),
    () => model.value,
  )
  const light = profile.lightMode
  // Undefined while the packet list is empty, either before the first encoding or for a payload
  // that is too large; the code frame is then left out.
  const packet = state.packets[state.index]
  return (
    <div
      data-qr-multipart=""
      data-packet-index={packet ? state.index : undefined}
      data-packet-count={state.packets.length}
      data-mode={state.mode}
      style={{ backgroundColor: getColor(themeColor, 3).css, borderRadius: 18, padding: 12 }}
    >
      {packet ? (
        <div
          data-qr-frame=""
          style={{ backgroundColor: getColor(themeColor, 1).css, borderRadius: 12, padding: 12 }}
        >
          <QrWidget
            text=""
            bytes={packet}
            profile={profile}
            level={qrTransmitLevel(state.mode)}
            themeColor={themeColor}
            boxColor={AppColor.transparent}
            radius={16}
          />
        </div>
      ) : null}
      {state.tooLarge ? (
        <div
          data-qr-too-large=""
          role="alert"
          style={{ backgroundColor: getColor(ThemeColor.red, 2).css, borderRadius: 12, padding: '18px 12px' }}
        >
          <AppText color={getColor(ThemeColor.red, 8)} text={qrTooLargeText} fontSize={15} />
        </div>
      ) : null}
      <SwitchOptionLabels
        onChanged={(fast) => model.setMode(fast ? QrTransmitMode.fast : QrTransmitMode.slow)}
        themeColor={themeColor}
        shadeInactiveTrack={2}
        shadeInactiveThumb={5}
        labelOff="Slow"
        labelOn="Fast"
        margin={Insets.only({ top: 12 })}
        shadeBox={0}
        shadeLabelDim={5}
        value={state.mode === QrTransmitMode.fast}
        colorShadeTextDesc={light ? 7 : 6}
        descOn="Suitable for most devices"
        descOff="Data moves slowly for devices that struggle to scan"
      />
      <div
        data-qr-estimate=""
        style={{
          backgroundColor: getColor(themeColor, light ? 4 : 2).css,
          borderRadius: 8,
          padding: '8px 12px',
          marginTop: 12,
        }}
      >
        <AppText
          color={getColor(themeColor, light ? 7 : 6)}
          text={qrScanEstimateText(state.estimate)}
          fontSize={14}
          align="left"
          maxLines={1}
        />
      </div>
    </div>
  )
}
