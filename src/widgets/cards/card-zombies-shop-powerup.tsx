/*
 * Draws a shop entry as one pressable box, where a click, Enter or Space runs the caller's onTap
 * through runTapAction. The whole palette comes from a single ThemeColor, with the parts told
 * apart by shade number, so one prop recolours the card. The icon's image fills the upper panel as
 * a faint backdrop, the texts are stacked over it, and the description follows below the panel. It
 * keeps no state and formats nothing: duration and price arrive as finished strings.
 */
import type { ThemeColor } from '@/model/theme-color'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { BasicImage } from '@/widgets/images/basic-image'
import { runTapAction } from '@/widgets/kit'
import { FitDown } from '@/widgets/layout/fit-down'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'

export interface CardZombiesShopPowerupProps {
  onTap: () => unknown
  /**
   * Also the accessible name of the whole card, so a screen reader announces this and not the
   * price or duration.
   */
  name: string
  /**
   * Only its path is used, for the backdrop: tinted with shade 1 and drawn at 0.15 opacity so the
   * texts stay readable over it.
   */
  icon: AppIcon
  durationLabel: string
  /**
   * The small mark in front is a separate text drawn by the card, so this string should hold the
   * price alone.
   */
  priceLabel: string
  desc: string
  color: ThemeColor
  /**
   * Space inside the coloured box, around both the upper panel and the description; it is not a
   * margin outside the card.
   */
  padding: Insets
}

/** One entry of the power-up shop: name, duration and price over the icon, the description below. */
export function CardZombiesShopPowerup({
  onTap,
  name,
  icon,
  durationLabel,
  priceLabel,
  desc,
  color,
  padding,
}: CardZombiesShopPowerupProps) {
  // The price field uses shade 2, the same as the outer box, so it looks cut out of the shade 7
  // panel.
  const c = (s: number) => getColor(color, s)
  return (
    // biome-ignore lint/a11y/useSemanticElements: a div, so that the card's parts stay valid markup.
    <div
      data-card-zombies-shop-powerup=""
      role="button"
      tabIndex={0}
      aria-label={name}
      onClick={() => runTapAction(onTap)}
      onKeyDown={(event) => {
        // A div with the button role gets no key handling from the browser, so the two usual
        // button keys are handled here.
        if (event.key === 'Enter' || event.key === ' ') runTapAction(onTap)
      }}
      style={{ borderRadius: 8, overflow: 'hidden', cursor: 'pointer' }}
    >
      <div style={{ borderRadius: 4, backgroundColor: c(2).css, padding: Insets.css(padding) }}>
        <div
          data-shop-upper=""
          style={{ position: 'relative', borderRadius: 8, overflow: 'hidden', backgroundColor: c(7).css }}
        >
          <div aria-hidden="true" style={{ position: 'absolute', inset: 0, opacity: 0.15 }}>
            <BasicImage path={icon.path} tint={c(1)} fit="cover" />
          </div>
          <div style={{ position: 'relative', padding: 8, display: 'flex', flexDirection: 'column', gap: 6 }}>
            <FitDown style={{ height: 24 }} alignLeft>
              <AppText color={c(3)} text={name} fontSize={20} font={AppFonts.bold} maxLines={1} />
            </FitDown>
            <div
              style={{
                alignSelf: 'flex-start',
                borderRadius: 4,
                padding: '2px 6px',
                backgroundColor: c(3).css,
              }}
            >
              <AppText color={c(7)} text={durationLabel} fontSize={12} maxLines={1} />
            </div>
            <div style={{ display: 'flex', alignItems: 'stretch', gap: 6, height: 30 }}>
              <div
                data-shop-price=""
                style={{
                  flex: '1 1 0',
                  minWidth: 0,
                  display: 'flex',
                  alignItems: 'center',
                  gap: 4,
                  borderRadius: 6,
                  padding: '0 6px',
                  backgroundColor: c(2).css,
                }}
              >
                <AppText color={c(5)} text="¹" fontSize={16} />
                <AppText color={c(7)} text={priceLabel} fontSize={16} maxLines={1} />
                <div style={{ flex: '1 1 0', height: 4, borderRadius: 2, backgroundColor: c(4).css }} />
              </div>
              <ButtonIcon
                color={c(8)}
                colorButton={c(2)}
                icon={AppIcon.add}
                size={30}
                padding={Insets.all(5)}
                borderRadius={6}
              />
            </div>
          </div>
        </div>
        <div data-shop-desc="">
          <AppText
            color={c(6)}
            text={desc}
            fontSize={11}
            align="left"
            maxLines={10}
            lineHeight={1.4}
            margin={Insets.ltrb(4, 8, 4, 2)}
          />
        </div>
      </div>
    </div>
  )
}
