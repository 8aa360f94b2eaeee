import type { MouseEvent, ReactNode } from 'react'
import { PermissionService } from '@/model/permission-service'
import { ServiceStatus, type ServiceStatusInfo } from '@/model/service-status'
import type { ServiceStatusLabels } from '@/model/service-status-label'
import { ThemeColor, userThemeColors } from '@/model/theme-color'
import { useModelValue, usePageModel } from '@/state/use-page-model'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { ColorSelectorSwatch } from '@/widgets/control/color-selector-swatch'
import { ControlServiceStatus } from '@/widgets/control/control-service-status'
import { CrossFade } from '@/widgets/control/cross-fade'
import { ColorGradient } from '@/widgets/elements/color-gradient'
import { DividerBar } from '@/widgets/elements/divider-bar'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { ScaleDownContent } from '@/widgets/layout/scale-down-content'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { AppScrollView } from '@/widgets/scroll/app-scroll-view'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { type AppColor, getColor } from '@/widgets/theme/colors'
import { type MenuTopBarServicesSources, MenuTopBarServicesState } from './menu-top-bar-services-state'

/** Each status row's texts, by facility. */
export interface ServiceRowLabels {
  readonly internet: ServiceStatusLabels
  readonly location: ServiceStatusLabels
  readonly bluetooth: ServiceStatusLabels
  readonly camera: ServiceStatusLabels
}

export interface MenuTopBarServicesProps {
  themeColor: ThemeColor
  /** "" reads "Guest". */
  displayName: string
  expanded: boolean
  onToggleExpanded: (expanded: boolean) => void
  /** The four statuses, the profile and what the bar's buttons do. */
  sources: MenuTopBarServicesSources
  labels: ServiceRowLabels
  margin?: number
  rowHeight?: number
}

const ease = `${kitDurationMs}ms ${easeInOutQuartCss}`

function ChipLabel({ text, color, shown }: { text: string; color: AppColor; shown: boolean }) {
  return (
    <div
      data-chip-label={text}
      data-shown={shown}
      style={{
        minWidth: 0,
        overflow: 'hidden',
        whiteSpace: 'nowrap',
        opacity: shown ? 1 : 0,
        transition: `opacity ${ease}, flex-grow ${ease}`,
      }}
    >
      <AppText color={color} text={text} fontSize={13.5} font={AppFonts.bold} maxLines={1} />
    </div>
  )
}

function Separator({ theme, shown }: { theme: ThemeColor; shown: boolean }) {
  return (
    <div style={{ flex: 'none', opacity: shown ? 1 : 0, transition: `opacity ${ease}` }}>
      <AppText color={getColor(theme, 5)} text="/" fontSize={13.5} font={AppFonts.bold} />
    </div>
  )
}

function Heading({ theme, text, size }: { theme: ThemeColor; text: string; size: number }) {
  return (
    <div style={{ margin: '12px 0' }}>
      <AppText color={getColor(theme, 6)} text={text} fontSize={size} font={AppFonts.black} />
    </div>
  )
}

function DisplaySwitch(p: { theme: ThemeColor; label: string; on: boolean; onTap: () => void }) {
  return (
    <ButtonWide
      themeColor={p.theme}
      label={p.label}
      labelFont={AppFonts.bold}
      labelFontSize={18}
      height={44}
      borderRadius={12}
      margin={Insets.only({ top: 12 })}
      paddingLabelHorizontal={14}
      iconButtonShow
      iconOnRight
      switchShow
      switchCtrlBool={p.on}
      flashOnTap
      onTap={p.onTap}
    />
  )
}

/** The share of the strip a chip label takes: the shown labels split it, a hidden one keeps a sliver. */
export function chipFlex(shown: boolean, shownCount: number): number {
  if (!shown) return 1
  return shownCount === 1 ? 7 : shownCount === 2 ? 4 : 3
}

export interface MenuTopBarServicesPanelProps {
  themeColor: ThemeColor
  /** The four statuses and what the rows' buttons do. */
  sources: MenuTopBarServicesSources
  labels: ServiceRowLabels
  /** While open, a row whose status calls for it unfolds its explanation a second later. */
  open: boolean
  headingSize: number
  rowHeight: number
  /** A failing internet connection shows yellow rather than red. */
  softWarnInternet?: boolean
  /** Given, a cross beside the heading that closes the panel. */
  onClose?: () => void
}

/**
 * The services panel both top bars open: the heading and one status row per facility, from which a missing
 * permission is asked for through its sheet, a working facility is tested (Bluetooth not during a game) and
 * the app's system settings are opened.
 */
export function MenuTopBarServicesPanel({
  themeColor: theme,
  sources,
  labels,
  open,
  headingSize,
  rowHeight,
  softWarnInternet = false,
  onClose,
}: MenuTopBarServicesPanelProps) {
  const context = useScreenContext()
  const internet = useModelValue(sources.internet, sources.internet.value)
  const location = useModelValue(sources.location, sources.location.value)
  const bluetooth = useModelValue(sources.bluetooth, sources.bluetooth.value)
  const camera = useModelValue(sources.camera, sources.camera.value)

  const askPermission = (service: PermissionService) =>
    sources.showPermissionSheet(
      context,
      theme,
      () => {
        void sources.requestPermission(service)
        return true
      },
      service,
    )
  const row = (
    title: string,
    icon: AppIcon,
    info: ServiceStatusInfo,
    rowLabels: ServiceStatusLabels,
    service: PermissionService | null,
    softWarn = false,
  ) => (
    <div style={{ marginBottom: 12 }}>
      <ControlServiceStatus
        icon={icon}
        info={info}
        labels={rowLabels}
        title={title}
        onSettings={() => sources.openAppSettings()}
        onRequest={service === null ? null : () => askPermission(service)}
        onTest={service === null ? null : () => sources.openTest(service)}
        height={rowHeight}
        themeColor={theme}
        softWarn={softWarn}
        autoExpand={open}
        testMode={service !== null && info.status === ServiceStatus.ok}
      />
    </div>
  )

  return (
    <div data-services-panel="" data-open={open}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <div style={{ flex: 1 }}>
          <Heading theme={theme} text="SERVICES" size={headingSize} />
        </div>
        {onClose === undefined ? null : (
          <ButtonIcon
            color={getColor(theme, 2)}
            colorButton={getColor(theme, 8)}
            icon={AppIcon.crossFull}
            size={32}
            padding={Insets.all(8)}
            borderRadius={12}
            label="Close services"
            onTap={onClose}
          />
        )}
      </div>
      {row('Internet', AppIcon.exchange, internet, labels.internet, null, softWarnInternet)}
      {row('Location', AppIcon.waypoint, location, labels.location, PermissionService.location)}
      {row('Bluetooth', AppIcon.link, bluetooth, labels.bluetooth, PermissionService.bluetooth)}
      {row('Camera', AppIcon.camera, camera, labels.camera, PermissionService.camera)}
    </div>
  )
}

/**
 * The account manager's top bar: folded, the user's name and a strip of three chips that sums up whether the
 * phone can take part in games; open, one status row per facility and the appearance settings. The caller
 * keeps whether it is open; a tap on the bar asks to flip it.
 */
export function MenuTopBarServices({
  themeColor: theme,
  displayName,
  expanded,
  onToggleExpanded,
  sources,
  labels,
  margin = 12,
  rowHeight = 30,
}: MenuTopBarServicesProps) {
  const state = usePageModel(() => new MenuTopBarServicesState(sources), [sources])
  const chips = useModelValue(state, {
    internetChipShown: true,
    permissionsChipShown: true,
    servicesChipShown: true,
  })
  const internet = useModelValue(sources.internet, sources.internet.value)
  // Read so that the chip strip follows the device statuses the state sums up.
  useModelValue(sources.location, sources.location.value)
  useModelValue(sources.bluetooth, sources.bluetooth.value)
  useModelValue(sources.camera, sources.camera.value)
  const profile = useModelValue(sources.profile, sources.profile.value)

  const internetOk = internet.status === ServiceStatus.ok
  const permissionBad = state?.permissionTrouble ?? false
  const switchBad = state?.switchTrouble ?? false
  const internetColor = internetOk ? getColor(ThemeColor.gre, 8) : getColor(ThemeColor.yel, 7)
  const permissionsColor = permissionBad ? getColor(ThemeColor.red, 8) : getColor(ThemeColor.gre, 8)
  const servicesColor = switchBad ? getColor(ThemeColor.yel, 7) : getColor(ThemeColor.gre, 8)
  const showInternet = chips.internetChipShown || expanded
  const showPermissions = chips.permissionsChipShown || expanded
  const showServices = chips.servicesChipShown || expanded
  const shownCount = [showInternet, showPermissions, showServices].filter(Boolean).length
  const barShade = expanded ? 2 : 3
  const barColor = getColor(theme, barShade)

  const chipIcon = (icon: AppIcon, color: AppColor, name: string, loading = false) => (
    <div data-chip-icon={name} style={{ flex: 'none' }}>
      <ButtonIcon icon={icon} color={color} size={rowHeight * 0.6} loading={loading} />
    </div>
  )
  const chipLabel = (text: string, color: AppColor, shown: boolean): ReactNode => (
    <div style={{ flex: `${chipFlex(shown, shownCount)} 1 0`, minWidth: 0, transition: `flex-grow ${ease}` }}>
      <ChipLabel text={text} color={color} shown={shown} />
    </div>
  )

  const panel = (
    // biome-ignore lint/a11y/noStaticElementInteractions: the panel only keeps its taps from folding the bar.
    // biome-ignore lint/a11y/useKeyWithClickEvents: see above.
    <div
      onClick={(event: MouseEvent) => event.stopPropagation()}
      style={{ position: 'relative', cursor: 'default' }}
    >
      <AppScrollView
        label="Services"
        style={{ height: 'auto', maxHeight: '66vh' }}
        contentStyle={{ maxHeight: '66vh' }}
      >
        <div style={{ padding: '12px 12px 0' }}>
          <MenuTopBarServicesPanel
            themeColor={theme}
            sources={sources}
            labels={labels}
            open={expanded}
            headingSize={24}
            rowHeight={52}
          />
          <Heading theme={theme} text="APPEARANCE" size={24} />
          <div
            data-swatches=""
            style={{
              borderRadius: 16,
              backgroundColor: getColor(profile.themeColor, 4).css,
              overflow: 'hidden',
            }}
          >
            <ScaleDownContent>
              <div style={{ width: 800, display: 'flex', flexDirection: 'row', padding: '8px 0' }}>
                {userThemeColors.map((color) => (
                  <ColorSelectorSwatch
                    key={color}
                    themeColor={color}
                    size={100}
                    selected={color === profile.themeColor}
                    onSelected={(picked) => state?.updateUserColor(picked, sources.profile.value)}
                  />
                ))}
              </div>
            </ScaleDownContent>
          </div>
          <DisplaySwitch
            theme={theme}
            label="Light Mode"
            on={profile.lightMode}
            onTap={() => state?.toggleLightMode(sources.profile.value)}
          />
          <DisplaySwitch
            theme={theme}
            label="High Contrast"
            on={profile.highContrast}
            onTap={() => state?.toggleHighContrast(sources.profile.value)}
          />
          <DividerBar color={getColor(theme, 3)} height={44} margin={Insets.only({ top: 12 })} />
          <div style={{ height: 100 }} />
        </div>
      </AppScrollView>
      <div style={{ position: 'absolute', top: 0, left: 0, right: 0, pointerEvents: 'none' }}>
        <ColorGradient color={barColor} length={12} opacity={1} />
      </div>
      <div style={{ position: 'absolute', bottom: 0, left: 0, right: 0, pointerEvents: 'none' }}>
        <ColorGradient color={barColor} length={64} opacity={0.9} flipVerticalDirection />
      </div>
    </div>
  )

  return (
    // A tap anywhere on the bar toggles it; the row is the toggle a screen reader and the keyboard reach, so
    // that the panel's own buttons are not nested inside another button.
    // biome-ignore lint/a11y/noStaticElementInteractions: the row inside is the button; this only widens its target.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the row inside takes the keys.
    <div
      data-services-bar=""
      data-expanded={expanded}
      onClick={() => onToggleExpanded(!expanded)}
      style={{
        margin: `0 ${margin}px`,
        overflow: 'hidden',
        cursor: 'pointer',
        backgroundColor: barColor.css,
        borderRadius: `12px 12px ${expanded ? 24 : 12}px ${expanded ? 24 : 12}px`,
        transition: `background-color ${ease}, border-radius ${ease}`,
      }}
    >
      {/* biome-ignore lint/a11y/useSemanticElements: the row holds the name, the chips and two icons. */}
      <div
        role="button"
        tabIndex={0}
        aria-expanded={expanded}
        aria-label="Services"
        onKeyDown={(event) => {
          if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
            event.preventDefault()
            onToggleExpanded(!expanded)
          }
        }}
        style={{
          height: rowHeight,
          display: 'flex',
          flexDirection: 'row',
          alignItems: 'center',
          gap: 6,
          padding: '0 6px',
        }}
      >
        <ButtonIcon icon={AppIcon.userLight} color={getColor(theme, 8)} size={rowHeight * 0.7} />
        {expanded ? null : (
          <div
            data-display-name=""
            style={{ flex: 'none', maxWidth: '35%', overflow: 'hidden', whiteSpace: 'nowrap' }}
          >
            <AppText
              color={getColor(theme, 8)}
              text={displayName === '' ? 'Guest' : displayName}
              fontSize={15}
              font={AppFonts.bold}
              maxLines={1}
            />
          </div>
        )}
        <div
          data-chip-strip=""
          style={{
            flex: 1,
            minWidth: 0,
            height: rowHeight * 0.8,
            display: 'flex',
            flexDirection: 'row',
            alignItems: 'center',
            gap: 3,
            padding: '0 4px',
            borderRadius: 6,
            backgroundColor: getColor(theme, expanded ? 1 : 2).css,
            transition: `background-color ${ease}`,
          }}
        >
          {chipIcon(
            internetOk ? AppIcon.exchange : AppIcon.link,
            internetColor,
            'internet',
            internet.status === ServiceStatus.checking,
          )}
          {chipLabel(internetOk ? 'Connected' : 'Offline', internetColor, showInternet)}
          <Separator theme={theme} shown={showInternet || showPermissions} />
          {chipIcon(permissionBad ? AppIcon.crossFull : AppIcon.tickFull, permissionsColor, 'permissions')}
          {chipLabel('Permissions', permissionsColor, showPermissions)}
          <Separator theme={theme} shown={showPermissions || showServices} />
          {chipIcon(AppIcon.keyThick, servicesColor, 'services')}
          {chipLabel('Services', servicesColor, showServices)}
        </div>
        <ButtonIcon
          icon={expanded ? AppIcon.arrowUp : AppIcon.cog}
          color={getColor(theme, 8)}
          size={rowHeight * 0.7}
        />
      </div>
      {/* The closed panel, most of the bar, is built just after the first frame of the page it tops. */}
      <CrossFade showSecond={expanded} first={null} second={panel} buildHiddenAfterFirstFrame />
    </div>
  )
}
