/*
 * Renders one status row from two sources: values computed afresh from the props on every render,
 * and a latch that remembers whether the explanation has opened. The computed values choose the
 * status colour, the label and which action button appears, if any. An effect passes the
 * autoExpand prop to the latch, and the latch's value comes back as the expanded state. The
 * explanation shows only when both agree: the latch is open and the status is worth explaining.
 */
import { useEffect } from 'react'
import type { ServiceStatusInfo } from '@/model/service-status'
import { ServiceStatus } from '@/model/service-status'
import type { ServiceStatusLabels } from '@/model/service-status-label'
import type { ThemeColor } from '@/model/theme-color'
import { useModelValue, usePageModelAtFirstRender } from '@/state/use-page-model'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { FitDown } from '@/widgets/layout/fit-down'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { AutoExpandLatch } from './auto-expand-latch'
import { controlServiceStatusValues, RowAction } from './control-service-status-values'
import { CrossFade } from './cross-fade'

export interface ControlServiceStatusProps {
  icon: AppIcon
  info: ServiceStatusInfo
  labels: ServiceStatusLabels
  /**
   * Also names the buttons: "Location" gives "Allow Location", "Test Location" and "Location
   * settings".
   */
  title: string
  onSettings: () => unknown
  /**
   * When null or left out, a blocking status shows no request button and the settings button stays
   * as the way on.
   */
  onRequest?: (() => unknown) | null
  /**
   * When null or left out, test mode has no effect: a blocking status offers the request instead
   * and other statuses offer nothing.
   */
  onTest?: (() => unknown) | null
  /** Every size of the row is a fraction of it. */
  height: number
  /**
   * Colours the row, its texts and side buttons, and also serves as the status colour for unknown,
   * checking and unsupported.
   */
  themeColor: ThemeColor
  /** The blocking statuses show yellow instead of red. */
  softWarn: boolean
  /** The explanation opens by itself a second after this first holds. */
  autoExpand: boolean
  /** The action button tests the facility instead of asking for what is missing. */
  testMode: boolean
}

/**
 * Shared by the row and the explanation box, so both backgrounds change in step when the theme
 * colour changes.
 */
const ease = `${kitDurationMs}ms ${easeInOutQuartCss}`

/**
 * One facility's status: its icon in the status colour, title and label, a button that asks for what is
 * missing or tests the facility, a settings button, and an explanation that only auto-expand opens.
 */
export function ControlServiceStatus(props: ControlServiceStatusProps) {
  const { icon, info, labels, title, onSettings, onRequest, onTest, height: h, themeColor } = props
  // Kept across renders, because the latch must remember that it has opened; a new one on each
  // render would start its delay again.
  const latch = usePageModelAtFirstRender(() => new AutoExpandLatch(), [])
  // False stands in while there is no latch, so the row starts folded.
  const expanded = useModelValue(latch, false)
  // Runs as an effect because update can start a timer and notify listeners, which must not happen
  // during rendering. The first call gives the latch its creation value, and later calls come when
  // the prop changes; going from false to true arms the opening if it has not been used.
  useEffect(() => latch?.update(props.autoExpand), [latch, props.autoExpand])
  // The typeof checks turn null and undefined alike into "not available", so the chosen action
  // always has a function behind it.
  const values = controlServiceStatusValues({
    info,
    labels,
    themeColor,
    softWarn: props.softWarn,
    testMode: props.testMode,
    canRequest: typeof onRequest === 'function',
    canTest: typeof onTest === 'function',
  })
  // Only this status shows the icon button as loading; unknown shares its colour but stays still.
  const checking = info.status === ServiceStatus.checking
  // Size and margins add up to the row's height: at 52 the button is 39.52 with 6.24 on each side.
  const sideButton = (buttonIcon: AppIcon, label: string, onTap: () => unknown) => (
    <ButtonIcon
      icon={buttonIcon}
      label={label}
      color={getColor(themeColor, 8)}
      colorButton={getColor(themeColor, 3)}
      size={h - 0.24 * h}
      padding={Insets.all(0.2 * h)}
      borderRadius={0.22 * h}
      margin={Insets.all(0.12 * h)}
      flashOnTap
      onTap={onTap}
    />
  )
  // Built on every render, open or not, and handed to CrossFade, so its text follows a changed
  // status or message while the row is open.
  const explanation = (
    <div
      data-explanation=""
      style={{
        backgroundColor: getColor(themeColor, 3).css,
        borderRadius: 0.17 * h,
        padding: `${0.12 * h}px ${0.24 * h}px`,
        margin: `0 ${0.12 * h}px ${0.12 * h}px`,
        transition: `background-color ${ease}`,
      }}
    >
      <AppText
        color={getColor(themeColor, 6)}
        text={values.explanation}
        fontSize={0.2 * h}
        font={AppFonts.readable}
        align="start"
        maxLines={10}
        lineHeight={1.5}
      />
    </div>
  )
  // The data-expanded attribute reports the latch alone. An ok row made with auto-expand turns it
  // true after a second, yet shows no explanation because ok is a quiet status.
  return (
    <div
      data-service-status={title}
      data-status={info.status}
      data-status-color={values.statusColor}
      data-expanded={expanded}
      style={{
        backgroundColor: getColor(themeColor, 4).css,
        borderRadius: 0.3 * h,
        overflow: 'hidden',
        transition: `background-color ${ease}`,
      }}
    >
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', height: h }}>
        <div style={{ flex: 7, minWidth: 0, display: 'flex', flexDirection: 'row', alignItems: 'center' }}>
          <div data-status-icon="" style={{ flex: 2, minWidth: 0, display: 'flex' }}>
            <ButtonIcon
              icon={icon}
              color={getColor(values.statusColor, 4)}
              colorButton={getColor(values.statusColor, 7)}
              size={h - 0.24 * h}
              padding={Insets.all(0.18 * h)}
              borderRadius={30}
              margin={Insets.all(0.12 * h)}
              loading={checking}
            />
          </div>
          <div
            style={{
              flex: 5,
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
              paddingLeft: 0.15 * h,
              paddingRight: 0.2 * h,
            }}
          >
            <FitDown alignLeft>
              <AppText
                color={getColor(themeColor, 8)}
                text={title}
                fontSize={0.38 * h}
                font={AppFonts.bold}
                align="start"
                maxLines={1}
              />
            </FitDown>
            <div data-status-label="" style={{ maxWidth: '100%', overflow: 'hidden', whiteSpace: 'nowrap' }}>
              <AppText
                color={getColor(themeColor, 6)}
                text={values.label.label}
                fontSize={0.22 * h}
                font={AppFonts.readable}
                align="start"
                maxLines={1}
              />
            </div>
          </div>
        </div>
        <div
          style={{ flex: 4, minWidth: 0, display: 'flex', flexDirection: 'row', justifyContent: 'flex-end' }}
        >
          {values.action === RowAction.test && onTest
            ? sideButton(AppIcon.bolt, `Test ${title}`, onTest)
            : null}
          {values.action === RowAction.request && onRequest
            ? sideButton(AppIcon.edit, `Allow ${title}`, onRequest)
            : null}
          {sideButton(AppIcon.cog, `${title} settings`, onSettings)}
        </div>
      </div>
      <CrossFade showSecond={values.explanationWorthShowing && expanded} first={null} second={explanation} />
    </div>
  )
}
