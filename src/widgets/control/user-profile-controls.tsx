/*
 * Draws the profile header as four blocks in one rounded card: the profile row, the form section,
 * and the offline and guest boxes. Which of them show follows from two inputs: the account kind
 * worked out from the profile, and the section held in the page model's value. Most taps go to the
 * model, whose new value then redraws the header; the code button and the swatches bypass it and
 * go to the top menu's holders and to `changeThemeColor`. Each call to the model allows for its
 * absence, and the forms then get an already resolved promise.
 */
import { type ReactNode, useState } from 'react'
import { userThemeColors } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { topMenuExpandedProvider, topMenuPageIndexProvider } from '@/state/home-frame-state'
import { useHolder } from '@/state/react'
import { useModelValue, usePageModelAtFirstRender } from '@/state/use-page-model'
import { Avatar } from '@/widgets/avatar/avatar'
import { BoxIcon } from '@/widgets/boxes/box-icon'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { ColorSelectorSwatch } from '@/widgets/control/color-selector-swatch'
import { CrossFade } from '@/widgets/control/cross-fade'
import { changeThemeColor, type ProfileSettings } from '@/widgets/control/profile-settings'
import { FormEmailVerification } from '@/widgets/forms/form-email-verification'
import { FormFieldSubmit } from '@/widgets/forms/form-field-submit'
import { runTapAction } from '@/widgets/kit'
import { LabelIconBar } from '@/widgets/labels/label-icon-bar'
import { Insets } from '@/widgets/layout/insets'
import { Control } from '@/widgets/menus/top-bar-control'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import {
  AccountKind,
  ActivePageSection,
  accountKind,
  type UserProfileControlsDeps,
  UserProfileControlsState,
} from './user-profile-controls-state'

export interface UserProfileControlsProps {
  /**
   * Read afresh on each render for the theme, light mode and account kind; only the name prefilled
   * in the forms is kept from the first render.
   */
  profile: UserProfile
  /** The header's base size: the avatar is 0.92 of it. */
  size: number
  margin: Insets
  deps: UserProfileControlsDeps
  /**
   * Goes to `changeThemeColor` together with the profile; the page model takes no part in a colour
   * change.
   */
  settings: ProfileSettings
}

/**
 * The profile tab's header: avatar, name and colours, and the account's next step (rename, registration of a
 * guest, activation of an offline account). Both sections and both boxes stay built while hidden, so the forms
 * keep their text and the registration its polling.
 */
export function UserProfileControls({ profile, size, margin, deps, settings }: UserProfileControlsProps) {
  const model = usePageModelAtFirstRender(() => new UserProfileControlsState(deps), [])
  const value = useModelValue(model, UserProfileControlsState.initial)
  const menuPage = useHolder(topMenuPageIndexProvider)
  const topMenu = useHolder(topMenuExpandedProvider)
  // State without a setter keeps the name of the first render, so a profile update that arrives
  // while a form is in use does not change the initial text handed to it.
  const [initialName] = useState(profile.name)
  const theme = profile.themeColor
  const light = profile.lightMode
  // The kind steers the layout below: a claimed account gets the rename form and no tag over its
  // name, a guest the registration form and the welcome box, an offline account the activation box
  // and no edit buttons.
  const kind = accountKind(profile)
  const shade = (s: number) => getColor(theme, s)
  const inProfile = value.section === ActivePageSection.profile
  // With a `size` of 100 the avatar is 92 wide and its corner radius 16. The radius is a share of
  // `size`, not of the avatar, and the name box and swatch strip reuse it so that their corners
  // match.
  const avatarSize = 0.92 * size
  const radius = 0.16 * size

  // The child is passed as `second` in both states instead of being chosen by `shown`; a
  // conditional child would be unmounted on hiding and lose its state. With `first` null, a hidden
  // block fades to nothing.
  const fade = (shown: boolean, child: ReactNode, testId: string) => (
    <div data-testid={testId} data-shown={shown}>
      {/* The header's hidden sections and boxes are most of the profile tab's first screen. */}
      <CrossFade showSecond={shown} first={null} second={child} buildHiddenAfterFirstFrame />
    </div>
  )

  // A tap on the square is passed on for every kind, even offline, where the edit button is left
  // out, so it is up to the model what an offline tap does. `avatarKey` is the React key of the
  // picture: a new value remounts `Avatar` instead of updating it. At a `size` of 100 the code
  // button is 40 wide, starts 26 from the left, which centres it under the 92 px avatar, and hangs
  // 20 below the edge.
  const avatar = (
    // biome-ignore lint/a11y/noStaticElementInteractions: the avatar's own buttons take the keyboard.
    // biome-ignore lint/a11y/useKeyWithClickEvents: the edit button is the keyboard route.
    <div
      data-testid="profile-avatar"
      onClick={() => model?.editAvatar(profile)}
      style={{ position: 'relative', width: avatarSize, height: avatarSize, flex: 'none', cursor: 'pointer' }}
    >
      <div style={{ opacity: kind === AccountKind.offline ? (light ? 0.8 : 0.4) : 1 }}>
        <Avatar
          key={value.avatarKey}
          userId={kind === AccountKind.offline ? '' : profile.id}
          size={avatarSize}
          borderRadius={radius}
          colorBackground={shade(4)}
          colorLoading={shade(8)}
        />
      </div>
      {kind === AccountKind.offline ? null : (
        <div style={{ position: 'absolute', top: -4, left: -4 }}>
          <Control>
            <ButtonIcon
              icon={AppIcon.edit}
              size={0.36 * size}
              padding={Insets.all(0.08 * size)}
              borderRadius={0.1 * size}
              color={shade(8)}
              colorButton={shade(2)}
              loading={value.avatarBusy}
              label="Edit avatar"
              onTap={() => model?.editAvatar(profile)}
            />
          </Control>
        </div>
      )}
      <div style={{ position: 'absolute', bottom: -0.2 * size, left: (avatarSize - 0.4 * size) / 2 }}>
        <Control>
          <ButtonIcon
            icon={AppIcon.qr}
            size={0.4 * size}
            padding={Insets.all(0.08 * size)}
            borderRadius={0.12 * size}
            color={shade(8)}
            colorButton={shade(2)}
            label="My code"
            onTap={() => {
              // The page is chosen before the menu opens, so the menu does not open on the page
              // selected earlier.
              menuPage.set(4)
              topMenu.open()
            }}
          />
        </Control>
      </div>
    </div>
  )

  // The tag shows for guest and offline accounts alike. At a `size` of 100 it is 16 high and
  // starts 10 above the box, so it overlaps the box by 6; the larger top margin of 16 makes room
  // for it. In the row, `minWidth: 0` lets a long name shrink below its natural width, which keeps
  // the edit button inside the box.
  const nameBox = (
    <div style={{ position: 'relative', marginTop: kind === AccountKind.claimed ? 12 : 16 }}>
      {kind === AccountKind.claimed ? null : (
        <div
          style={{
            position: 'absolute',
            top: -0.1 * size,
            left: 6,
            zIndex: 1,
            padding: '0 4px',
            height: 0.16 * size,
            borderRadius: 4,
            backgroundColor: shade(6).css,
          }}
        >
          <AppText
            color={shade(3)}
            text="RANDOMLY GENERATED NAME"
            fontSize={0.12 * size}
            font={AppFonts.black}
          />
        </div>
      )}
      <div
        data-testid="profile-name"
        style={{
          display: 'flex',
          alignItems: 'center',
          height: 44,
          padding: '0 4px 0 12px',
          borderRadius: radius,
          backgroundColor: shade(3).css,
        }}
      >
        <div style={{ flex: 1, minWidth: 0, overflow: 'hidden' }}>
          <AppText color={shade(8)} text={profile.name} fontSize={22} font={AppFonts.bold} maxLines={1} />
        </div>
        {kind === AccountKind.offline ? null : (
          <ButtonIcon
            icon={AppIcon.edit}
            size={36}
            padding={Insets.all(8)}
            borderRadius={10}
            color={shade(8)}
            colorButton={shade(2)}
            loading={value.nameBusy}
            label="Edit name"
            onTap={() => model?.editName()}
          />
        )}
      </div>
    </div>
  )

  // The marked swatch is derived from the profile's theme and not from the tap, so the mark moves
  // only once a profile with the new colour is passed in.
  const colours = (
    <div
      data-testid="profile-swatches"
      style={{ display: 'flex', marginTop: 8, borderRadius: radius, backgroundColor: shade(3).css }}
    >
      {userThemeColors.map((c) => (
        <ColorSelectorSwatch
          key={c}
          themeColor={c}
          size={36}
          selected={c === theme}
          onSelected={(color) => changeThemeColor(settings, profile, color)}
        />
      ))}
    </div>
  )

  // The bottom padding of 0.3 of `size` has to exceed the 0.2 by which the code button hangs below
  // the avatar: at 100 that leaves 10 px under the button. With less, the card's hidden overflow
  // could cut the button off.
  const profileSection = (
    <div style={{ display: 'flex', gap: 12, padding: 12, paddingBottom: 0.3 * size }}>
      {avatar}
      <div style={{ flex: 1, minWidth: 0 }}>
        {nameBox}
        {colours}
      </div>
    </div>
  )

  // One section serves two purposes: renaming for a claimed account, registration for the other
  // kinds. Closing it only switches the section back and touches neither form. Without a model,
  // submitting resolves with nothing done, and a poll answers 'pending', so no outcome is reported
  // that never happened.
  const nameSection = (
    <div style={{ padding: 12 }}>
      <div style={{ display: 'flex', alignItems: 'center', height: 28, marginBottom: 8 }}>
        <div style={{ flex: 1 }}>
          <AppText
            color={shade(7)}
            text={kind === AccountKind.claimed ? 'Change Name' : 'Create Account'}
            fontSize={24}
            font={AppFonts.bold}
          />
        </div>
        <ButtonIcon
          icon={AppIcon.crossFull}
          size={28}
          padding={Insets.all(6)}
          borderRadius={8}
          color={shade(2)}
          colorButton={shade(7)}
          label="Close"
          onTap={() => model?.showSection(ActivePageSection.profile)}
        />
      </div>
      {kind === AccountKind.claimed ? (
        <FormFieldSubmit
          initialText={initialName}
          label="New name"
          noteText="A-Z 0-9 (max 12 characters)"
          maxLength={12}
          keyboardType="name"
          buttonLabel="Change name"
          buttonDescription="You can only change your name once per week, and your old name will become available for other people to use"
          themeColor={theme}
          boxColor={shade(3)}
          onSubmit={(text) => model?.rename(profile, text) ?? Promise.resolve()}
        />
      ) : (
        <FormEmailVerification
          showName
          initialName={initialName}
          emailLabel="Email address"
          emailHelper="Only used to recover your account"
          margin={Insets.ltrb(12, 0, 12, 12)}
          padding={12}
          backgroundColor={shade(3)}
          themeColor={theme}
          descriptionShade={2}
          onSendCode={(name, email) => model?.sendCode(name, email) ?? Promise.resolve()}
          onConfirmCode={(code) => model?.confirmCode(code) ?? Promise.resolve()}
          onPoll={(stillWanted) => model?.poll(stillWanted) ?? Promise.resolve('pending' as const)}
        />
      )}
    </div>
  )

  // Nothing here hides the box after an activation: it goes when a profile of another kind arrives
  // or the section changes. Until then `activating` alone drives the button's busy look.
  const offlineBox = (
    <div style={{ margin: '0 12px 12px', padding: 10, borderRadius: 22, backgroundColor: shade(1).css }}>
      <BoxIcon
        themeColor={theme}
        icon={AppIcon.ghost}
        iconPadding={Insets.all(6)}
        iconShade={8}
        borderRadius={16}
        margin={Insets.only({ bottom: 8 })}
        title="You're a Ghost"
        text="You didn't have an active internet connection when your account was created, so for now you have an offline-only account"
      />
      <BoxIcon
        themeColor={theme}
        icon={AppIcon.node}
        iconPadding={Insets.all(6)}
        iconShade={8}
        borderRadius={16}
        margin={Insets.only({ bottom: 8 })}
        text="You can still play some games offline, but if you want to play online games or edit your name and avatar, you'll need to activate your account when you next have a connection"
      />
      <ButtonWide
        themeColor={theme}
        borderRadius={18}
        height={56}
        label="Activate"
        labelFontSize={22}
        borderShow
        loading={value.activating}
        onTap={() => model?.activate(profile)}
      />
    </div>
  )

  // The button only switches the section; that hides this box and brings up the name section,
  // which for a guest holds the registration form. Each feature's text doubles as its React key,
  // so the texts must stay distinct. `as const` keeps the pairs as tuples, giving `text` and
  // `icon` their own types.
  const guestBox = (
    <div style={{ margin: '0 12px 12px', padding: 12, borderRadius: 22, backgroundColor: shade(8).css }}>
      <AppText color={shade(3)} text="Welcome!" fontSize={28} font={AppFonts.bold} />
      <div style={{ marginTop: 8, padding: 10, borderRadius: 16, backgroundColor: shade(2).css }}>
        <AppText
          color={shade(7)}
          text="This is a guest account. You can use it to play games just like a registered account. Make yourself at home, and when you're ready, choose a name to unlock these features (completely free!)"
          fontSize={13}
          font={AppFonts.readable}
        />
        {(
          [
            ['Design your avatar', AppIcon.userLight],
            ['Organise games', AppIcon.activeThick],
            ['View game history', AppIcon.time],
          ] as const
        ).map(([text, icon]) => (
          <LabelIconBar
            key={text}
            icon={icon}
            iconInset={6}
            text={text}
            fontSize={14}
            themeColor={theme}
            height={30}
            margin={Insets.only({ top: 6 })}
            borderRadius={10}
            shadeBox={3}
            shadeIcon={2}
            shadeIconButton={7}
            shadeText={7}
          />
        ))}
        <ButtonWide
          themeColor={theme}
          borderRadius={18}
          height={56}
          label="Choose name"
          labelFontSize={22}
          borderShow
          margin={Insets.only({ top: 10 })}
          onTap={() => runTapAction(() => model?.showSection(ActivePageSection.changeName))}
        />
      </div>
    </div>
  )

  // A guest or offline card ends in a box with radius 22, inset by 12, so its outer corners widen
  // to 32 to follow that box. A claimed card has no such box and keeps 22 all round.
  const bottom = kind === AccountKind.claimed ? 22 : 32
  // The boxes also require the profile section, so opening the form hides them with it. A guest
  // starts with the profile row and guest box shown; after "Choose name" only the name section is.
  // Any section other than `profile` counts as the form.
  return (
    <div
      data-testid="user-profile-controls"
      data-kind={kind}
      data-section={value.section}
      style={{
        margin: Insets.css(margin),
        borderRadius: `22px 22px ${bottom}px ${bottom}px`,
        backgroundColor: shade(2).css,
        overflow: 'hidden',
        // The name's tag is lifted over its box only within the header, never over the top menu's dimmer.
        isolation: 'isolate',
      }}
    >
      {fade(inProfile, profileSection, 'profile-section')}
      {fade(!inProfile, nameSection, 'name-section')}
      {fade(inProfile && kind === AccountKind.offline, offlineBox, 'offline-box')}
      {fade(inProfile && kind === AccountKind.guest, guestBox, 'guest-box')}
    </div>
  )
}
