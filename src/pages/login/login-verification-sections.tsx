/*
 * Draws the claim, relink and settings sections of the account manager from props alone; none of
 * its components keeps state. Register and relink share one e-mail form that differs only in
 * wording, callbacks and the name field. Settings picks its boxes from the account's state and the
 * show-all flag. Taps and form callbacks go to `LoginOperations`, and the progress of forgetting
 * or deleting comes back through `view` as spinning buttons.
 */
import { ThemeColor } from '@/model/theme-color'
import type { UserProfile } from '@/model/user-profile'
import { CornerLabelBox } from '@/widgets/boxes/corner-label-box'
import { sectionBox } from '@/widgets/boxes/section-box'
import { FormEmailVerification } from '@/widgets/forms/form-email-verification'
import { FormWideButton } from '@/widgets/forms/form-wide-button'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'
import type { LoginOperations } from './login-operations'
import type { LoginPageView } from './login-page-state'

function Lead({ profile, text }: { profile: UserProfile; text: string }) {
  return (
    <AppText
      color={getColor(profile.themeColor, 6)}
      text={text}
      fontSize={16}
      font={AppFonts.readable}
      align="center"
      margin={Insets.symmetric({ horizontal: 12, vertical: 12 })}
    />
  )
}

/**
 * `shade` colours only the text; the background stays at shade 2 of the account's theme, so
 * callers pass a shade that reads against that.
 */
function RoundedNote({
  profile,
  text,
  fontSize,
  shade,
}: {
  profile: UserProfile
  text: string
  fontSize: number
  shade: number
}) {
  return (
    <div
      style={{ borderRadius: 20, padding: '14px 18px', backgroundColor: getColor(profile.themeColor, 2).css }}
    >
      <AppText
        color={getColor(profile.themeColor, shade)}
        text={text}
        fontSize={fontSize}
        font={AppFonts.readable}
        align="center"
      />
    </div>
  )
}

/** The privacy box: a tap opens the privacy policy in the browser. */
function PrivacyBox({ ops, profile }: { ops: LoginOperations; profile: UserProfile }) {
  // The whole note is one native button, so keyboard and screen readers reach it too. The style
  // strips the browser's border, padding and background, leaving only the rounded note to be seen.
  return (
    <button
      type="button"
      data-privacy-box=""
      onClick={() => ops.openPrivacyPage()}
      style={{
        display: 'block',
        width: '100%',
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
      }}
    >
      <RoundedNote
        profile={profile}
        text="We don't collect any private data. Tap to view our Privacy Policy for more information"
        fontSize={10}
        shade={5}
      />
    </button>
  )
}

/** The form of Register Account and of Relink Account, with its lead text and the privacy box. */
function EmailSection({
  ops,
  profile,
  kind,
}: {
  ops: LoginOperations
  profile: UserProfile
  kind: 'claim' | 'relink'
}) {
  const theme = profile.themeColor
  // The one switch between the two forms. 'claim' spreads `claimCallbacks`, shows the name field
  // and the recovery hint; 'relink' spreads `relinkCallbacks`, hides the name and passes null for
  // the hint. The callbacks and `showName` must change together, since only registering takes a
  // name.
  const claim = kind === 'claim'
  return (
    <div data-email-section={kind}>
      <Lead
        profile={profile}
        text={
          claim
            ? 'Pick a name and enter your email address to register'
            : 'To recover your account, enter the email address you used to sign up'
        }
      />
      <FormEmailVerification
        {...(claim ? ops.claimCallbacks : ops.relinkCallbacks)}
        showName={claim}
        initialName=""
        emailLabel="Email address"
        emailHelper={claim ? 'Only used to recover your account' : null}
        backgroundColor={getColor(theme, 2)}
        themeColor={theme}
        descriptionShade={3}
        padding={12}
        margin={Insets.only({ bottom: 18 })}
      />
      <PrivacyBox ops={ops} profile={profile} />
      <div style={{ height: 64 }} />
    </div>
  )
}

/** Register Account: a name and an address for the active guest account. */
export function LoginClaimSection({ ops, profile }: { ops: LoginOperations; profile: UserProfile }) {
  return <EmailSection ops={ops} profile={profile} kind="claim" />
}

/** Relink Account: the accounts of a proven address onto this phone. */
export function LoginRelinkSection({ ops, profile }: { ops: LoginOperations; profile: UserProfile }) {
  return <EmailSection ops={ops} profile={profile} kind="relink" />
}

/**
 * Returns props rather than an element: callers spread the result onto `CornerLabelBox`.
 */
function labelBox(profile: UserProfile, label: string) {
  return sectionBox(profile.themeColor, label)
}

/** Account Settings: the address of a registered account, and forgetting or deleting it. */
export function LoginSettingsSection({
  ops,
  view,
  profile,
  showAll,
}: {
  ops: LoginOperations
  view: LoginPageView
  profile: UserProfile
  showAll: boolean
}) {
  // An empty id counts as unclaimed whatever `isClaimed` says, so a blank profile gets the guest
  // note and not the account boxes.
  const claimed = profile.id !== '' && profile.isClaimed
  // An expired session hides only the e-mail form. Forget and Delete stay, so the account can
  // still be removed from here.
  const expired = profile.tokenInvalid
  const theme = profile.themeColor
  // The guest note and the REMOVE box have opposite conditions, so exactly one of them shows. A
  // guest with `showAll` off sees the note alone; a guest with it on sees REMOVE alone, because
  // CHANGE EMAIL ignores `showAll`. A registered account with a valid session sees both CHANGE
  // EMAIL and REMOVE, and an expired one just REMOVE. Keep the two conditions in step when
  // changing either.
  return (
    <div data-settings-section="">
      <div style={{ height: 24 }} />
      {!claimed && !showAll ? (
        <div style={{ marginBottom: 64 }}>
          <RoundedNote
            profile={profile}
            text="You are currently using a guest account. When you register an account, this is where you will be able to change the associated email address, or delete your account"
            fontSize={14}
            shade={6}
          />
        </div>
      ) : null}
      {claimed && !expired ? (
        <div data-change-email-box="" style={{ marginBottom: 32 }}>
          <CornerLabelBox {...labelBox(profile, 'CHANGE EMAIL')}>
            <FormEmailVerification
              // A new form for another account: nothing typed for one account is offered to the next.
              key={profile.id}
              {...ops.changeEmailCallbacks}
              showName={false}
              initialName=""
              emailLabel="New email address"
              backgroundColor={null}
              themeColor={theme}
              descriptionShade={3}
              padding={0}
            />
          </CornerLabelBox>
        </div>
      ) : null}
      {claimed || showAll ? (
        <div data-remove-box="" style={{ marginBottom: 96 }}>
          <CornerLabelBox {...labelBox(profile, 'REMOVE')}>
            <FormWideButton
              themeColor={theme}
              label="Forget Account"
              description="Remove the account saved on this device. You can always relink it again later"
              loading={view.forgetting}
              onTap={() => ops.tapForget()}
              margin={Insets.only({ bottom: 12 })}
            />
            <FormWideButton
              themeColor={ThemeColor.red}
              label="Delete Account"
              description="Permenantly delete this account"
              loading={view.deleting}
              onTap={() => ops.tapDelete()}
            />
          </CornerLabelBox>
        </div>
      ) : null}
    </div>
  )
}
