/*
 * Draws the search part of the map picker from the snapshot `v`, with typing, submitting and
 * picking a place all handed to `m`. The panel holds the field and its button, and below them
 * either the hint or the progress line, switched by `v.searching`. The list under the panel stays
 * mounted even when there are no results, and its opacity and its taps follow whether anything is
 * listed.
 */
import type { ThemeColor } from '@/model/theme-color'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { CrossFade } from '@/widgets/control/cross-fade'
import { easeInOutQuartCss, kitDurationMs, runTapAction } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppTextInputSingleLine } from '@/widgets/text/app-text-input-single-line'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import type { AppColor } from '@/widgets/theme/colors'
import {
  type MapPickerValue,
  mapPickerTexts,
  type PageMapLocationPickerState,
} from './page-map-location-picker-state'

/**
 * Shares the kit's duration and easing, so the list's fade keeps the same pace as the kit. The
 * string goes straight into a CSS `transition` after the property name.
 */
const fade = `${kitDurationMs}ms ${easeInOutQuartCss}`

/** The picker's top: the search field and button, the tutorial line or "SEARCHING...", and the places found. */
export function PickerSearchPanel({
  m,
  v,
  light,
  tutorials,
  theme,
  shade,
  height: H,
}: {
  /**
   * Owns the text controller and the focus node given to the field, so the typed text is not held
   * by this component. Submitting from the keyboard passes the text along, while the search button
   * calls `onSearchButton` without it.
   */
  m: PageMapLocationPickerState
  /**
   * Focus, progress and results are read from here rather than from the controller or the focus
   * node, so a change shows up once a new value is passed in.
   */
  v: MapPickerValue
  light: boolean
  tutorials: boolean
  theme: ThemeColor
  shade: (n: number) => AppColor
  /**
   * The height that limits the result list: it takes at most half and scrolls beyond that, so 700
   * gives a list of up to 350 px.
   */
  height: number
}) {
  // Besides the opacity this decides `pointerEvents`: without results the transparent list must
  // not catch taps meant for what lies beneath it.
  const listed = v.searchResults.length > 0
  // The hint gives way as soon as the user focuses the field, a search runs or places are listed.
  // When it is not shown an empty `div` takes its place, so `CrossFade` still gets a first child.
  const showTutorial = tutorials && !v.searchHasFocus && !listed && !v.searching
  // The rows alternate by index: row 0 has shade 2, row 1 shade 1 at half alpha. From the fifth
  // result on, a blank row of 64 px is added at the end, so the last place can be scrolled up from
  // the list's lower edge; four results get none.
  return (
    <div
      style={{
        position: 'absolute',
        top: 12,
        left: 12,
        right: 12,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
      }}
    >
      <div
        data-search-panel=""
        style={{ borderRadius: 18, backgroundColor: shade(light ? 7 : 2).css, padding: 8 }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
          <div style={{ flex: '1 1 0', minWidth: 0 }}>
            <AppTextInputSingleLine
              controller={m.searchController}
              focusNode={m.searchFocus}
              hint={mapPickerTexts.searchHint}
              ariaLabel="Search"
              maxLength={200}
              textInputAction="search"
              showClear
              themeColor={theme}
              onChanged={(text) => m.onSearchChanged(text)}
              onSubmitted={(text) => m.onSearchSubmitted(text)}
              height={44}
            />
          </div>
          <ButtonIcon
            color={shade(light ? 2 : 8)}
            colorButton={shade(light ? 5 : 4)}
            icon={AppIcon.search}
            label="Search for the place"
            size={44}
            padding={Insets.all(8)}
            borderRadius={12}
            loading={v.searching}
            flashOnTap
            onTap={() => m.onSearchButton()}
          />
        </div>
        <CrossFade
          showSecond={v.searching}
          first={
            showTutorial ? (
              <AppText
                color={shade(light ? 3 : 6)}
                text={mapPickerTexts.tutorial}
                fontSize={13}
                font={AppFonts.readable}
                maxLines={10}
                margin={Insets.symmetric({ horizontal: 8, vertical: 6 })}
              />
            ) : (
              <div />
            )
          }
          second={
            <AppText
              color={shade(light ? 3 : 6)}
              text={mapPickerTexts.searching}
              fontSize={20}
              font={AppFonts.black}
              margin={Insets.symmetric({ horizontal: 8, vertical: 6 })}
            />
          }
        />
      </div>
      <ul
        data-search-results=""
        aria-label="Places found"
        style={{
          maxHeight: H / 2,
          overflowY: 'auto',
          margin: 0,
          padding: 0,
          borderRadius: 18,
          opacity: listed ? 1 : 0,
          transition: `opacity ${fade}`,
          pointerEvents: listed ? 'auto' : 'none',
        }}
      >
        {v.searchResults.map((result, i) => (
          // Places may share a name; their order is the server's and never changes while listed.
          // biome-ignore lint/suspicious/noArrayIndexKey: the position is the only identity a place has here.
          <li key={i} style={{ listStyle: 'none' }}>
            <button
              type="button"
              onClick={() => runTapAction(() => m.selectResult(result))}
              style={{
                all: 'unset',
                display: 'block',
                boxSizing: 'border-box',
                width: '100%',
                cursor: 'pointer',
                padding: '8px 14px',
                backgroundColor: (i % 2 === 0 ? shade(2) : shade(1).withAlpha(0.5)).css,
              }}
            >
              <AppText
                color={shade(7)}
                text={result.name}
                fontSize={14}
                font={AppFonts.readable}
                maxLines={1}
              />
              <AppText
                color={shade(5)}
                text={result.address}
                fontSize={11}
                font={AppFonts.readable}
                maxLines={1}
              />
            </button>
          </li>
        ))}
        {v.searchResults.length > 4 ? (
          <li data-results-end="" style={{ height: 64, listStyle: 'none' }} />
        ) : null}
      </ul>
    </div>
  )
}
