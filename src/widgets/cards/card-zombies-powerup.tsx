/*
 * Draws one tappable slot that cross-fades between two stacked faces: an empty dashed frame, and a
 * filled card with the name, a progress bar and a duration label. Both faces are built on every
 * render and lie on top of each other, so a change of empty only moves opacity from one to the
 * other. The running flag picks shades and opacities within the filled face, and the profile's
 * light mode shifts some of them. Pointer input goes through the handlers from useLongPress, while
 * Enter and Space run the tap action directly.
 */
import type { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { BasicImage } from '@/widgets/images/basic-image'
import { easeInOutQuartCss, kitDurationMs, runTapAction } from '@/widgets/kit'
import { FitDown } from '@/widgets/layout/fit-down'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { DashedFrame } from './dashed-frame'
import { useLongPress } from './long-press'

export interface CardZombiesPowerupProps {
  /** False: paused. */
  running: boolean
  /**
   * True shows the dashed frame and replaces the name in the spoken label. The filled face stays
   * mounted at opacity 0, so its props are still drawn from.
   */
  empty: boolean
  /** The power-up's colour. */
  color: ThemeColor
  /** The empty slot's frame colour. */
  themeColor: ThemeColor
  icon: AppIcon
  /** The power-up's short name. */
  name: string
  onTap: () => unknown
  /** Read for light mode. */
  profile: UserProfile
  /**
   * Printed as given, '0s' when left out. It is not derived from progress, so the caller has to
   * keep the two in step.
   */
  labelDuration?: string
  /**
   * Reached through useLongPress alone; the keyboard handler runs onTap and has no way to this
   * action.
   */
  onLongPress?: () => unknown
  /**
   * Insets the text column of the filled face only; the icon behind it and the empty frame ignore
   * it.
   */
  padding?: Insets
  /** The remaining share of the duration. */
  progress?: number
  /** The empty slot the open shop buys into. */
  selectBlankSlot?: boolean
  /** The card's size; it fills its parent when none is given. */
  width?: number
  height?: number
}

/**
 * Shared by the fade, background and bar width, so that a change of state moves them all at one
 * pace.
 */
const motion = `${kitDurationMs}ms ${easeInOutQuartCss}`

/** The fill of a progress bar: the share clamped to 0..1, 0 for a share that is no number. */
export function progressShare(progress: number): number {
  // The finite check is needed because Math.min and Math.max pass NaN through, which would end up
  // as the width "NaN%". Infinity also gives 0, not 1. Otherwise 1.4 gives 1, -0.2 gives 0, and
  // 0.25 makes the bar 25% wide.
  return Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0
}

/** One of the play view's two power-up slots: an empty dashed frame, or the running or paused power-up. */
export function CardZombiesPowerup({
  running,
  empty,
  color,
  themeColor,
  icon,
  name,
  onTap,
  profile,
  labelDuration = '0s',
  onLongPress,
  padding = Insets.zero,
  progress = 0.5,
  selectBlankSlot = false,
  width,
  height,
}: CardZombiesPowerupProps) {
  const press = useLongPress(onTap, onLongPress)
  const light = profile.lightMode
  const c = (s: number) => getColor(color, s)
  // Shade 5 sets the selected slot apart from the others at 3. The dashes and the icon inside them
  // both take this value, so they change together.
  const frame = getColor(themeColor, selectBlankSlot ? 5 : 3)

  const emptyFace = (
    <div data-powerup-empty="" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <DashedFrame color={frame} inset={2.5} />
      <div style={{ position: 'absolute', inset: '20%' }}>
        <BasicImage path={AppIcon.powerup.path} tint={frame} fit="contain" />
      </div>
    </div>
  )

  // Paused, the face drops to opacity 0.7 and its background layer from shade 7 to 4. The clipping
  // cuts the icon, which is scaled to 1.5 times the card, at the rounded edge. Name, bar and label
  // share the height 4 to 3 to 3.
  const filledFace = (
    <div
      data-powerup-filled=""
      data-running={running || undefined}
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        borderRadius: 4,
        overflow: 'hidden',
        backgroundColor: c(1).css,
        opacity: running ? 1 : 0.7,
        transition: `opacity ${motion}`,
      }}
    >
      <div
        style={{
          position: 'absolute',
          inset: 0,
          backgroundColor: c(running ? 7 : 4).css,
          transition: `background-color ${motion}`,
        }}
      />
      <div
        aria-hidden="true"
        style={{ position: 'absolute', inset: 0, transform: 'scale(1.5)', opacity: running ? 0.1 : 0.33 }}
      >
        <BasicImage path={icon.path} tint={c(light ? 3 : 1)} fit="cover" />
      </div>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          padding: Insets.css(padding),
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <FitDown style={{ flex: '4 1 0' }}>
          <AppText
            color={c(running ? (light ? 2 : 3) : 5)}
            text={name}
            fontSize={20}
            font={AppFonts.black}
            maxLines={1}
          />
        </FitDown>
        <div style={{ flex: '3 1 0', display: 'flex', alignItems: 'center' }}>
          <div
            data-powerup-bar=""
            style={{
              position: 'relative',
              width: '100%',
              height: 12,
              borderRadius: 3,
              overflow: 'hidden',
              boxSizing: 'border-box',
              backgroundColor: c(running ? (light ? 3 : 4) : 2).css,
              boxShadow: `inset 0 0 0 2px ${c(running ? (light ? 3 : 4) : 5).css}`,
            }}
          >
            <div
              data-powerup-bar-fill=""
              style={{
                width: `${progressShare(progress) * 100}%`,
                height: '100%',
                backgroundColor: c(running ? 8 : 5).css,
                transition: `width ${motion}`,
              }}
            />
          </div>
        </div>
        <div
          style={{
            flex: '3 1 0',
            minHeight: 0,
            borderRadius: 3,
            backgroundColor: c(running ? (light ? 3 : 4) : 2).css,
            display: 'flex',
          }}
        >
          <FitDown style={{ flex: '1 1 auto' }}>
            <AppText color={c(running ? 8 : 5)} text={labelDuration} fontSize={14} maxLines={1} />
          </FitDown>
        </div>
      </div>
    </div>
  )

  return (
    // biome-ignore lint/a11y/useSemanticElements: a div, so that the faces inside stay valid markup.
    <div
      data-card-zombies-powerup=""
      data-empty={empty || undefined}
      role="button"
      tabIndex={0}
      aria-label={empty ? 'Empty powerup slot' : name}
      {...press}
      onKeyDown={(event) => {
        // A div with a button role gets no click from the keyboard, so both keys are handled here.
        if (event.key === 'Enter' || event.key === ' ') runTapAction(onTap)
      }}
      style={{
        width: width ?? '100%',
        height: height ?? '100%',
        borderRadius: 8,
        overflow: 'hidden',
        cursor: 'pointer',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        touchAction: 'manipulation',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        {[emptyFace, filledFace].map((face, i) => {
          // Index 0 is the empty face and 1 the filled one. With empty true, index 0 compares
          // false with false and is shown, while index 1 compares true with false and is hidden;
          // exactly one face shows at a time.
          const shown = (i === 1) === !empty
          // The fixed keys keep both wrappers mounted, which the opacity transition needs;
          // removing the hidden face would cut the fade short. Opacity alone would leave that face
          // readable by screen readers, hence aria-hidden.
          return (
            <div
              key={i === 0 ? 'empty' : 'filled'}
              aria-hidden={!shown || undefined}
              style={{
                position: 'absolute',
                inset: 0,
                opacity: shown ? 1 : 0,
                transition: `opacity ${motion}`,
              }}
            >
              {face}
            </div>
          )
        })}
      </div>
    </div>
  )
}
