/*
 * Draws the head hair colour panel: a two by two grid of corner colours with a link button over
 * its centre. The panel keeps no state of its own. Arrow taps travel up as a corner and a
 * direction, link taps as a plain call, and the new colours and link flag come back as props.
 * While the corners are linked, the top-right one alone keeps its arrows and the others show a
 * lock.
 */
import type { UserProfile } from '@/model/user-profile'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { BasicImage } from '@/widgets/images/basic-image'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import {
  getColor,
  getHairColor,
  getStaticColor,
  HairColor,
  HairShade,
  isGlobalLightMode,
  StaticColor,
} from '@/widgets/theme/colors'
import type { HairCorners } from './option-stepping'

type Corner = 'tl' | 'tr' | 'bl' | 'br'

/** One corner of the panel: its colour and, while it may be changed, its two arrows. */
function CornerSwatch({
  corner,
  color,
  enabled,
  onStep,
}: {
  corner: Corner
  color: HairColor
  /**
   * False swaps the arrows for a lock, so a locked corner has nothing to tap.
   */
  enabled: boolean
  onStep: (delta: 1 | -1) => void
}) {
  // Black and brown need a light ink for arrows and borders to stand out; the remaining colours
  // take the appBackground ink instead.
  const dark = color === HairColor.bla || color === HairColor.bro
  const ink = dark
    ? getStaticColor(StaticColor.white98).withAlpha(242)
    : getStaticColor(StaticColor.appBackground).withAlpha(217)
  const highlight = getHairColor(color, HairShade.highlight)
  const arrow = (icon: AppIcon, delta: 1 | -1, label: string) => (
    <ButtonIcon
      icon={icon}
      label={label}
      size={40}
      padding={Insets.all(8)}
      borderRadius={25}
      borderShow
      borderColor={ink}
      color={ink}
      colorButton={highlight}
      onTap={() => onStep(delta)}
    />
  )
  // Content hugs the outer edge of the panel, left corners to the left and right corners to the
  // right, which leaves the middle free for the link button.
  const left = corner === 'tl' || corner === 'bl'
  // A locked corner fades to 0.2 opacity except in the global light mode, where it stays fully
  // opaque.
  return (
    <div
      data-corner={corner}
      data-corner-color={color}
      data-corner-enabled={enabled}
      style={{
        flex: 1,
        borderRadius: 12,
        backgroundColor: getHairColor(color, HairShade.base).css,
        display: 'flex',
        alignItems: 'center',
        justifyContent: left ? 'flex-start' : 'flex-end',
        gap: 4,
        padding: '0 6px',
        opacity: enabled || isGlobalLightMode() ? 1 : 0.2,
      }}
    >
      {enabled ? (
        <>
          {arrow(AppIcon.arrowLeft, -1, `Previous colour ${corner}`)}
          {arrow(AppIcon.arrowRight, 1, `Next colour ${corner}`)}
        </>
      ) : (
        <div
          style={{
            width: 36,
            height: 36,
            borderRadius: 10,
            padding: 6,
            backgroundColor: highlight.css,
            margin: left ? '0 0 0 4px' : '0 4px 0 0',
          }}
        >
          <BasicImage
            path={AppIcon.lock.path}
            fit="contain"
            tint={getStaticColor(StaticColor.appBackground).withAlpha(140)}
          />
        </div>
      )}
    </div>
  )
}

/** The four corner colours of the head hair's gradient, linked or one by one. */
export function HairCornerPanel({
  profile,
  corners,
  colors,
  onStep,
  onToggleLink,
}: {
  profile: UserProfile
  /**
   * Just the linked flag is read here; the colours to draw arrive separately.
   */
  corners: HairCorners
  /** Top-left, top-right, bottom-left, bottom-right. */
  colors: readonly HairColor[]
  onStep: (corner: Corner, delta: 1 | -1) => void
  onToggleLink: () => void
}) {
  const theme = profile.themeColor
  const linked = corners.linked
  // The index must match the order of colors: tl 0, tr 1, bl 2, br 3. Unlinked, all four corners
  // are enabled.
  const cell = (corner: Corner, i: number) => (
    <CornerSwatch
      corner={corner}
      color={colors[i]!}
      enabled={corner === 'tr' || !linked}
      onStep={(delta) => onStep(corner, delta)}
    />
  )
  // The grid is 140 high with a gap of 8, so each row gets (140 - 8) / 2 = 66, enough for the 40
  // high arrows. The link button is positioned absolutely, so it overlaps the corners without
  // taking space from them.
  return (
    <div
      data-hair-panel=""
      style={{ marginTop: 12, padding: 12, borderRadius: 18, backgroundColor: getColor(theme, 1).css }}
    >
      <AppText text="HAIR COLOUR" color={getColor(theme, 5)} fontSize={14} font={AppFonts.bold} />
      <div
        style={{
          position: 'relative',
          height: 140,
          marginTop: 8,
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <div style={{ flex: 1, display: 'flex', gap: 8 }}>
          {cell('tl', 0)}
          {cell('tr', 1)}
        </div>
        <div style={{ flex: 1, display: 'flex', gap: 8 }}>
          {cell('bl', 2)}
          {cell('br', 3)}
        </div>
        <div style={{ position: 'absolute', left: '50%', top: '50%', transform: 'translate(-50%, -50%)' }}>
          <ButtonIcon
            icon={linked ? AppIcon.link : AppIcon.unlock}
            label={linked ? 'Unlink corners' : 'Link corners'}
            size={64}
            padding={Insets.all(14)}
            borderShow
            borderRadius={12}
            color={getColor(theme, linked ? 4 : 5)}
            colorButton={getColor(theme, linked ? 8 : 4)}
            onTap={onToggleLink}
          />
        </div>
      </div>
    </div>
  )
}
