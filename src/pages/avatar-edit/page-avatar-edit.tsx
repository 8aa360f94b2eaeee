import { apiAvatarProvider } from '@/api/api-objects'
import { networkImageCacheManager } from '@/local/network-image-cache'
import { showModalConfirm } from '@/modals/show-modal-confirm'
import type { ThemeColor } from '@/model/theme-color'
import { useAppNavigator, useRouteId } from '@/navigation/app-route'
import { internetStatusProvider } from '@/state/internet-status'
import { useContainer, useWatch } from '@/state/react'
import { useModelValue, usePageModelAtFirstRender } from '@/state/use-page-model'
import { userAccountSession } from '@/user/user-account-session'
import { useBuiltAfterFirstFrame } from '@/widgets/control/use-built-after-first-frame'
import { ColorGradient } from '@/widgets/elements/color-gradient'
import { DecodedPictures } from '@/widgets/images/decoded-pictures'
import { MenuTopNav } from '@/widgets/menus/menu-top-nav'
import { useScreenContext } from '@/widgets/notifications/screen-context'
import { showNotify } from '@/widgets/notifications/show-notify'
import { AppScrollView } from '@/widgets/scroll/app-scroll-view'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { AvatarPreview } from './avatar-preview'
import { AvatarSelectors } from './avatar-selectors'
import { paintHairGradient } from './hair-gradient-image'
import { avatarEditTexts, PageAvatarEditState } from './page-avatar-edit-state'

/** The editor's state and the pictures it keeps, made and released together with the page. */
class AvatarEditSession {
  readonly pictures = new DecodedPictures()
  constructor(readonly state: PageAvatarEditState) {}
  dispose(): void {
    this.state.dispose()
    this.pictures.dispose()
  }
}

const previewTop = 64

/** The avatar editor: the live preview above the eighteen part selectors; the tick saves. */
export function PageAvatarEdit() {
  const container = useContainer()
  const screen = useScreenContext()
  const navigator = useAppNavigator()
  const routeId = useRouteId()
  const profile = useWatch(userAccountSession)
  const theme = profile.themeColor

  const session = usePageModelAtFirstRender(
    () => {
      const s: { current?: AvatarEditSession } = {}
      const notifyOn = (host: typeof screen.notify | undefined) => (text: string, color: ThemeColor) =>
        showNotify(host ?? null, text, color)
      const state = new PageAvatarEditState({
        fetchAvatarOptions: () => container.read(apiAvatarProvider).fetchOptions(),
        listAssets: () => container.platform.assetManifest.listAssets(),
        random: () => container.platform.plainRandom,
        profile: () => container.read(userAccountSession).value,
        isOnline: () => container.read(internetStatusProvider).value.isOk,
        setAvatar: (layers) => container.read(apiAvatarProvider).setAvatar(layers),
        updateAvatarLayers: (layers) => container.read(userAccountSession).updateAvatarLayers(layers),
        dropPicture: (url) => container.read(networkImageCacheManager).removeFile(url),
        precache: (url) =>
          s.current!.pictures.decode(
            DecodedPictures.key(url, 64, 64, true),
            () => container.read(networkImageCacheManager).load(url),
            { resizeWidth: 64, resizeHeight: 64, resizeQuality: 'pixelated' },
          ),
        // The first two paints start as the page opens; drawn after its first frame, they do not hold it back.
        paintGradient: (corners) =>
          new Promise<void>((resolve) => container.platform.frame.afterNextFrame(resolve)).then(() =>
            paintHairGradient(corners),
          ),
        notify: notifyOn(screen.notify),
        // The page below keeps its host after this one has closed.
        notifyAfterClose: (text, color) =>
          notifyOn((routeId === null ? null : navigator.hostBelow(routeId)) ?? screen.notify)(text, color),
        hideNotify: () => screen.notify?.hideCurrent(),
        close: () => navigator.pop(),
      })
      s.current = new AvatarEditSession(state)
      return s.current
    },
    [],
    // Asking for the catalogue and the asset list costs the tap's own task several milliseconds on a slow
    // phone, and the selectors show their loading look until both are here anyway: asked just after the frame.
    (made) => container.platform.frame.afterNextFrame(() => made.state.start()),
  )
  const state = session?.state ?? null
  const value = useModelValue(state, null)
  // The eighteen selectors are most of the page's work: built just after its first frame, while it slides in,
  // together with the preview's layer pictures, none of which is drawn before that frame anyway.
  const selectorsBuilt = useBuiltAfterFirstFrame(false)

  const leave = async () => {
    if (!state?.hasChanges) {
      navigator.pop()
      return
    }
    await showModalConfirm(
      profile,
      screen,
      'leave',
      'page',
      () => {
        navigator.pop()
        return true
      },
      {
        determiner: 'this',
        description: 'Any changes you have made will be lost',
        backButtonIsRed: false,
        color: theme,
      },
    )
  }

  const previewHeight = value?.previewHeight ?? 150
  const previewBox = previewHeight + 24
  return (
    <div
      data-testid="page-avatar-edit"
      style={{
        position: 'absolute',
        inset: 0,
        backgroundColor: getColor(theme, 1).css,
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, top: previewTop + previewBox, bottom: 0 }}>
        <AppScrollView label="Avatar parts">
          <div style={{ paddingTop: 16 }}>
            {selectorsBuilt && value && state && session ? (
              <AvatarSelectors value={value} state={state} profile={profile} pictures={session.pictures} />
            ) : null}
            <div style={{ height: 300 }} />
          </div>
        </AppScrollView>
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, pointerEvents: 'none' }}>
          <ColorGradient color={getColor(theme, 1)} length={24} opacity={1} />
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, pointerEvents: 'none' }}>
          <ColorGradient color={getColor(theme, 1)} length={40} opacity={1} flipVerticalDirection />
        </div>
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0 }}>
        <MenuTopNav
          title={avatarEditTexts.title}
          themeColor={theme}
          onBack={leave}
          onConfirm={() => state?.save()}
          iconButtonRight={AppIcon.tickFull}
          buttonRightHighlight
        />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, top: previewTop }}>
        {value && state && session ? (
          <AvatarPreview
            value={value}
            state={state}
            profile={profile}
            pictures={session.pictures}
            picturesBuilt={selectorsBuilt}
          />
        ) : null}
      </div>
    </div>
  )
}
