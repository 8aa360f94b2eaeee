import type { ThemeColor } from '@/model/theme-color'
import { runTapAction } from '@/widgets/kit'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'

export interface ServicesBarStandInProps {
  margin: number
  themeColor: ThemeColor
  /** "" shows "Guest". */
  userName: string
  expanded: boolean
  onExpanded: (expanded: boolean) => void
}

/**
 * A stand-in for the services top bar until the status rows land: the user name while collapsed, an empty
 * services panel while expanded, and a tap that reports the toggled flag. The host keeps the flag.
 */
export function ServicesBarStandIn({
  margin,
  themeColor,
  userName,
  expanded,
  onExpanded,
}: ServicesBarStandInProps) {
  return (
    <div data-services-bar="" data-expanded={expanded} style={{ margin: `8px ${margin}px 0 ${margin}px` }}>
      <button
        type="button"
        aria-expanded={expanded}
        aria-label="Services"
        onClick={() => runTapAction(() => onExpanded(!expanded))}
        style={{
          width: '100%',
          height: 44,
          border: 'none',
          borderRadius: 14,
          cursor: 'pointer',
          backgroundColor: getColor(themeColor, 2).css,
        }}
      >
        <AppText
          color={getColor(themeColor, 7)}
          text={userName === '' ? 'Guest' : userName}
          fontSize={18}
          font={AppFonts.bold}
        />
      </button>
      {expanded ? (
        <div
          data-services-panel=""
          style={{
            height: 160,
            marginTop: 8,
            borderRadius: 14,
            backgroundColor: getColor(themeColor, 2).css,
          }}
        />
      ) : null}
    </div>
  )
}
