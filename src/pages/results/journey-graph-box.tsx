/*
 * Shows a player's journey graph above a row of legend buttons that switch its curves. The box
 * keeps no state of its own: a tap reports the curve's key through onToggle, and the owner answers
 * with new toggles, from which the curves and the look of the buttons are worked out again.
 */
import { ThemeColor } from '@/model/theme-color'
import { FigureBar } from '@/widgets/cards/figure-bar'
import { graphHeight, graphWidth, WidgetStatsGraph } from '@/widgets/elements/widget-stats-graph'
import { runTapAction } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { ScaleDownContent } from '@/widgets/layout/scale-down-content'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { buildJourneyDataSets, type JourneyToggles } from './journey-data-sets'
import type { ResultsGameSummary, ResultsPlayerRecord } from './results-ranking'

/**
 * Each key ties a button to its field in JourneyToggles, and the colours have to match those
 * buildJourneyDataSets gives the curves, or the legend would point at the wrong line. The order
 * here is that of the buttons and is independent of the drawing order.
 */
const legend: readonly (readonly [keyof JourneyToggles, string, AppIcon, ThemeColor])[] = [
  ['coins', 'Coins', AppIcon.gold, ThemeColor.yel],
  ['distance', 'Distance', AppIcon.activeThick, ThemeColor.gre],
  ['infection', 'Infection', AppIcon.uplink, ThemeColor.red],
]

/** The player's journey as up to three curves, with a legend whose entries switch each curve on and off. */
export function JourneyGraphBox({
  player,
  summary,
  color,
  toggles,
  onToggle,
}: {
  player: ResultsPlayerRecord
  summary: ResultsGameSummary
  /**
   * Tints the box, the legend's background and the graph's theme; the curves keep their own fixed
   * colours.
   */
  color: ThemeColor
  toggles: JourneyToggles
  /**
   * Receives the key of the tapped entry, not its new value, so the owner has to flip the toggle
   * itself.
   */
  onToggle: (curve: keyof JourneyToggles) => void
}) {
  // Worked out on each render. A switched-off curve is still in the list, just faint, and the list
  // is empty when both the coin and the distance line have fewer than two entries; the legend is
  // drawn even then.
  const dataSets = buildJourneyDataSets(player, summary, toggles)
  return (
    <div
      data-journey-graph=""
      style={{ borderRadius: 18, padding: '0 0 12px', backgroundColor: getColor(color, 1).css }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', width: '100%' }}>
        <ScaleDownContent>
          <div style={{ width: graphWidth, height: graphHeight }}>
            <WidgetStatsGraph dataSets={dataSets} themeColor={color} padding={Insets.all(24)} />
          </div>
        </ScaleDownContent>
      </div>
      <div
        style={{ margin: '0 12px', padding: 6, borderRadius: 12, backgroundColor: getColor(color, 2).css }}
      >
        <div style={{ display: 'flex', justifyContent: 'center' }}>
          <ScaleDownContent>
            <div data-journey-legend="" style={{ display: 'flex', gap: 10 }}>
              {legend.map(([key, label, icon, entryColor]) => (
                <button
                  key={key}
                  type="button"
                  data-legend={key}
                  aria-pressed={toggles[key]}
                  aria-label={label}
                  onClick={() => runTapAction(() => onToggle(key))}
                  style={{
                    border: 'none',
                    padding: 0,
                    background: 'none',
                    cursor: 'pointer',
                    opacity: toggles[key] ? 1 : 0.33,
                  }}
                >
                  <FigureBar icon={icon} text={label} color={entryColor} height={28} />
                </button>
              ))}
            </div>
          </ScaleDownContent>
        </div>
      </div>
    </div>
  )
}
