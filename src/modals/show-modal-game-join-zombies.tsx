/*
 * Shows a sheet with one large banner per starting team and hands the tapped team to the caller.
 * The table teamBanners drives it: TeamSheet draws one Banner per entry, and a tap passes that
 * entry's name and zombie flag to the answer hook. The hook's busy name is the only changing state
 * here, and each Banner derives its spinner, dimming and overlay from it through props. Nothing is
 * drawn from a banner's own state, so the banners cannot disagree about which one is running.
 */
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { assetUrl } from '@/widgets/images/basic-image'
import { easeInOutQuartCss, kitDurationMs } from '@/widgets/kit'
import { MenuTopNav } from '@/widgets/menus/menu-top-nav'
import type { ScreenContext } from '@/widgets/notifications/screen-context'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'
import { openModalSheet, type SheetHandle } from './modal-sheet'
import { useSheetAnswer } from './sheet-answer'

/** Given the wish to start as a zombie; answers true to close the sheet. */
export type TeamChoice = (startingZombie: boolean) => Promise<boolean> | boolean

/** How one banner draws, in dark and in light mode. */
export interface TeamBanner {
  /**
   * Serves as label, React key and busy marker at once, so it must be unique in the table: two
   * entries sharing a name would both spin.
   */
  readonly name: string
  /**
   * The value handed to onChoice when this banner is tapped.
   */
  readonly zombie: boolean
  readonly color: ThemeColor
  /**
   * Resolved through assetUrl; when that gives null the banner is drawn without a picture and
   * still works.
   */
  readonly picture: string
  /**
   * The keys dark and light are the strings Banner computes as its mode, so the pairs are indexed
   * directly. Renaming a key means changing that too.
   */
  readonly backgroundShade: { readonly dark: number; readonly light: number }
  readonly pictureOpacity: { readonly dark: number; readonly light: number }
  readonly nameShade: { readonly dark: number; readonly light: number }
  readonly spinnerShade: { readonly dark: number; readonly light: number }
}

/**
 * Array order is the order on screen, top to bottom. In light mode the Zombies banner, for
 * example, draws a red shade 8 ground, the picture at 0.3 and the name in shade 2.
 */
export const teamBanners: readonly TeamBanner[] = [
  {
    name: 'Zombies',
    zombie: true,
    color: ThemeColor.red,
    picture: 'assets/banners/banner_rotchaseTeamZombies.png',
    backgroundShade: { dark: 1, light: 8 },
    pictureOpacity: { dark: 0.2, light: 0.3 },
    nameShade: { dark: 8, light: 2 },
    spinnerShade: { dark: 8, light: 8 },
  },
  {
    name: 'Survivors',
    zombie: false,
    color: ThemeColor.yel,
    picture: 'assets/banners/banner_rotchaseTeamSurvivors.png',
    backgroundShade: { dark: 1, light: 8 },
    pictureOpacity: { dark: 0.2, light: 0.2 },
    nameShade: { dark: 8, light: 1 },
    spinnerShade: { dark: 8, light: 4 },
  },
]

/**
 * Also sets the spinner's size: 170 × 0.6 = 102.
 */
const bannerHeight = 170
/**
 * Shared by the banner, its name and its overlay, so all three fade in step.
 */
const fade = `${kitDurationMs}ms ${easeInOutQuartCss}`

/**
 * The button is not disabled while an answer is pending, so taps still call onTap; ignoring them
 * is left to the answer function behind it.
 */
function Banner({
  banner,
  light,
  busy,
  otherBusy,
  onTap,
}: {
  banner: TeamBanner
  light: boolean
  busy: boolean
  /**
   * Never true together with busy, since one name is compared for both. It alone dims the whole
   * banner to 0.8 and the name to 0.4.
   */
  otherBusy: boolean
  onTap: () => void
}) {
  const mode = light ? 'light' : 'dark'
  // The overlay covers both banners during a choice, at 0.6 in light mode and 0.8 in dark. The
  // spinner comes after it in the markup and so is painted on top.
  const anyBusy = busy || otherBusy
  const url = assetUrl(banner.picture)
  return (
    <button
      type="button"
      data-team-banner={banner.name}
      data-busy={busy || undefined}
      aria-label={banner.name}
      aria-busy={busy}
      onClick={onTap}
      style={{
        position: 'relative',
        display: 'block',
        width: '100%',
        height: bannerHeight,
        padding: 0,
        border: 'none',
        borderRadius: 24,
        overflow: 'hidden',
        cursor: 'pointer',
        backgroundColor: getColor(banner.color, banner.backgroundShade[mode]).css,
        opacity: otherBusy ? 0.8 : 1,
        transition: `opacity ${fade}`,
      }}
    >
      {url !== null ? (
        <img
          data-banner-picture=""
          src={url}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: 'bottom center',
            imageRendering: 'pixelated',
            opacity: banner.pictureOpacity[mode],
          }}
        />
      ) : null}
      <div
        data-banner-name=""
        style={{
          position: 'absolute',
          inset: 0,
          display: 'grid',
          placeItems: 'center',
          opacity: otherBusy ? 0.4 : 1,
          transition: `opacity ${fade}`,
        }}
      >
        <AppText
          color={getColor(banner.color, banner.nameShade[mode])}
          text={banner.name}
          fontSize={40}
          font={AppFonts.bold}
          maxLines={1}
        />
      </div>
      <div
        data-banner-overlay=""
        style={{
          position: 'absolute',
          inset: 0,
          pointerEvents: 'none',
          backgroundColor: getColor(banner.color, 4).css,
          opacity: anyBusy ? (light ? 0.6 : 0.8) : 0,
          transition: `opacity ${fade}`,
        }}
      />
      {busy ? (
        <div
          data-banner-spinner=""
          style={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            pointerEvents: 'none',
          }}
        >
          <div style={{ width: '60%', height: '60%', display: 'grid', placeItems: 'center' }}>
            <ButtonIcon
              color={getColor(banner.color, banner.spinnerShade[mode])}
              loading
              height={bannerHeight * 0.6}
              width={bannerHeight * 0.6}
            />
          </div>
        </div>
      ) : null}
    </button>
  )
}

/**
 * Passes the sheet handle to the hook, which closes it on a true answer, and closes it directly
 * for the back button, where onChoice is not called.
 */
function TeamSheet({
  sheet,
  profile,
  theme,
  onChoice,
}: {
  sheet: SheetHandle
  profile: UserProfile
  theme: ThemeColor
  onChoice: TeamChoice
}) {
  // Holds the name of the banner whose answer is pending, or null when idle. With "Zombies"
  // pending, Zombies gets busy and Survivors gets otherBusy; after a false answer it is null again
  // and both can be tapped.
  const { busy: busyName, answer } = useSheetAnswer<string>(sheet)

  return (
    <div data-team-sheet="" style={{ display: 'flex', flexDirection: 'column', paddingBottom: 40 }}>
      <MenuTopNav
        themeColor={theme}
        title="Select Team"
        showButtonRight={false}
        onBack={() => sheet.close()}
        onConfirm={() => {}}
      />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 16, padding: '4px 24px 0' }}>
        {teamBanners.map((banner) => (
          <Banner
            key={banner.name}
            banner={banner}
            light={profile.lightMode}
            busy={busyName === banner.name}
            otherBusy={busyName !== null && busyName !== banner.name}
            onTap={() => void answer(banner.name, () => onChoice(banner.zombie))}
          />
        ))}
      </div>
    </div>
  )
}

/**
 * The starting-team sheet of a zombies join, titled "Select Team": the Zombies banner above the Survivors
 * banner. Opens and returns at once; a tap hands the choice on and spins until it answers, and only true
 * closes the sheet. Back closes it without a choice.
 */
export function showModalGameJoinZombies(
  profile: UserProfile,
  context: ScreenContext,
  themeColor: ThemeColor,
  onChoice: TeamChoice,
): void {
  // The promise of the sheet's closing is dropped, so a caller learns of a choice only through
  // onChoice and is not told when the sheet is dismissed without one.
  void openModalSheet(
    context,
    { background: getColor(themeColor, 2), title: 'Select Team', maxHeightFraction: 0.85 },
    (sheet) => <TeamSheet sheet={sheet} profile={profile} theme={themeColor} onChoice={onChoice} />,
  )
}
