/*
 * Draws a rounded tile with an icon, an optional title, a text, and optionally a torn-paper
 * texture and a small corner button. All its colours are shades of one theme palette, and on a
 * filled tile the text shade is adjusted to stay readable. The outermost element takes the taps
 * and key presses and holds the margin as its padding; the tile inside it carries the fill and the
 * rounded clip. The texture comes first within the tile, then the content, then the corner button,
 * so each is painted over the one before.
 */
import type { ThemeColor } from '@/model/theme-color'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { assetUrl } from '@/widgets/images/basic-image'
import { runTapAction } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { type AppColor, getColor } from '@/widgets/theme/colors'
import { legibleOn } from '@/widgets/theme/legible-color'

export const boxIconTexture = 'assets/graphics/texture_torn.jpg'

export interface BoxIconProps {
  themeColor: ThemeColor
  iconPadding: Insets
  /**
   * Colours the main icon, and is also the fill of the corner button.
   */
  iconShade: number
  text: string
  borderRadius: number
  /**
   * The text's line height is 1.5 times this, so the default of 13 gives lines of 19.5 pixels.
   */
  fontSizeText?: number
  fontSizeTitle?: number
  icon?: AppIcon
  iconTopRight?: AppIcon
  /** How the texture is blended; the tile's own flag, not the display setting. */
  lightMode?: boolean
  /**
   * Space around the tile, made as padding of the outer element, so a tap on it counts as a tap on
   * the tile.
   */
  margin?: Insets
  marginIcon?: Insets
  marginIconTopRight?: Insets
  /**
   * Without it the tile has no button role, cannot be reached with the Tab key and keeps the
   * normal cursor.
   */
  onTap?: () => unknown
  /**
   * Insets the icon and texts only; the texture and the corner button are placed against the
   * tile's own edges.
   */
  padding?: Insets
  paddingIconTopRight?: Insets
  paddingText?: Insets
  paddingTitle?: Insets
  /** 0 leaves the tile unfilled. */
  shadeBox?: number
  /**
   * The shade asked for, not always the one drawn: on a filled tile a more legible entry of the
   * palette may take its place.
   */
  shadeText?: number
  /**
   * The corner button appears only when this is set; passing iconTopRight alone draws nothing. Its
   * icon takes the tile's shade and its fill the icon shade, the reverse of the main icon on the
   * tile.
   */
  showIconTopRight?: boolean
  size?: number
  sizeIconTopRight?: number
  texture?: boolean
  /**
   * When empty, a gap 10 pixels high stands in for the title, so the text does not touch the top
   * of the tile.
   */
  title?: string
}

/** The texture layer's tint and blend: hard light over shade 3 in light mode, screen over shade 8 otherwise. */
export function boxIconTextureBlend(
  themeColor: ThemeColor,
  lightMode: boolean,
): { tint: AppColor; blend: 'hard-light' | 'screen' } {
  // Tint and blend are chosen together because each shade is meant for its own blend. For example,
  // light mode gives shade 3 with hard-light, and the caller puts both into one stack of
  // background layers.
  return lightMode
    ? { tint: getColor(themeColor, 3), blend: 'hard-light' }
    : { tint: getColor(themeColor, 8), blend: 'screen' }
}

/** A rounded tile: an icon on the left, a title and a text beside it, tappable as a whole. */
export function BoxIcon({
  themeColor,
  iconPadding,
  iconShade,
  text,
  borderRadius,
  fontSizeText = 13,
  fontSizeTitle = 19,
  icon = AppIcon.node,
  iconTopRight = AppIcon.node,
  lightMode = true,
  margin,
  marginIcon = Insets.ltrb(10, 8, 0, 8),
  marginIconTopRight = Insets.ltrb(0, 8, 8, 0),
  onTap,
  padding,
  paddingIconTopRight,
  paddingText = Insets.ltrb(8, 0, 18, 10),
  paddingTitle = Insets.ltrb(8, 12, 18, 2),
  shadeBox = 2,
  shadeText = 5,
  showIconTopRight = false,
  size = 40,
  sizeIconTopRight = 30,
  texture = false,
  title = '',
}: BoxIconProps) {
  // With the defaults this asks for shade 5 on shade 2 and gets a colour that reads on that fill.
  // With shadeBox 0 the tile is transparent and what lies behind it is not known here, so the
  // shade is used as given.
  const textColor =
    shadeBox !== 0 ? legibleOn(themeColor, shadeText, themeColor, shadeBox) : getColor(themeColor, shadeText)
  // Null leaves the texture layer out altogether, and the tint and blend worked out next then go
  // unused.
  const textureUrl = texture ? assetUrl(boxIconTexture) : null
  const { tint, blend } = boxIconTextureBlend(themeColor, lightMode)
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the role is set when the tile takes taps.
    <div
      data-box-icon=""
      role={onTap ? 'button' : undefined}
      tabIndex={onTap ? 0 : undefined}
      onClick={() => runTapAction(onTap)}
      onKeyDown={(event) => {
        // A div does not turn key presses into clicks as a real button does, so Enter and Space
        // are handled here. Without an action both keys keep their usual effect.
        if (onTap && (event.key === 'Enter' || event.key === ' ')) {
          // Space would otherwise scroll the page as well as run the action.
          event.preventDefault()
          runTapAction(onTap)
        }
      }}
      style={{ padding: Insets.css(margin), cursor: onTap ? 'pointer' : undefined }}
    >
      <div
        data-box-icon-tile=""
        style={{
          position: 'relative',
          overflow: 'hidden',
          borderRadius,
          backgroundColor: shadeBox !== 0 ? getColor(themeColor, shadeBox).css : 'transparent',
        }}
      >
        {textureUrl ? (
          <div
            data-box-icon-texture={blend}
            style={{
              position: 'absolute',
              inset: 0,
              pointerEvents: 'none',
              opacity: 0.2,
              // The tint is laid over the picture and blended into it, as a colour filter would.
              backgroundImage: `linear-gradient(${tint.css}, ${tint.css}), url("${textureUrl}")`,
              backgroundSize: 'cover, cover',
              backgroundPosition: 'top center, top center',
              backgroundRepeat: 'no-repeat, no-repeat',
              backgroundBlendMode: `${blend}, normal`,
            }}
          />
        ) : null}
        <div
          style={{
            position: 'relative',
            display: 'flex',
            alignItems: 'flex-start',
            padding: Insets.css(padding),
          }}
        >
          <ButtonIcon
            color={getColor(themeColor, iconShade)}
            icon={icon}
            size={size}
            padding={iconPadding}
            margin={marginIcon}
          />
          <div
            style={{
              flex: '1 1 0',
              minWidth: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'stretch',
            }}
          >
            {title !== '' ? (
              <AppText
                color={textColor}
                text={title}
                fontSize={fontSizeTitle}
                font={AppFonts.bold}
                align="left"
                maxLines={1}
                lineHeight={1.0}
                margin={paddingTitle}
              />
            ) : (
              <div data-title-gap="" style={{ height: 10 }} />
            )}
            <AppText
              color={textColor}
              text={text}
              fontSize={fontSizeText}
              font={AppFonts.readable}
              align="left"
              maxLines={100}
              lineHeight={1.5}
              margin={paddingText}
            />
          </div>
        </div>
        {showIconTopRight ? (
          <div data-box-icon-corner="" style={{ position: 'absolute', top: 0, right: 0 }}>
            <ButtonIcon
              color={getColor(themeColor, shadeBox)}
              colorButton={getColor(themeColor, iconShade)}
              icon={iconTopRight}
              size={sizeIconTopRight}
              padding={paddingIconTopRight}
              margin={marginIconTopRight}
              borderRadius={6}
            />
          </div>
        ) : null}
      </div>
    </div>
  )
}
