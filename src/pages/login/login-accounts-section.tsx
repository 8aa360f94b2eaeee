/*
 * Draws the stored accounts as cards and, beneath them, the buttons that fit the current state.
 * The decisions come from the pure helpers accountButtons, singleCardLook and slotCardLook; the
 * components here turn those answers into widgets and pass taps on to the login operations. In
 * multi-slot mode there is a card for each used slot, otherwise one card for the active account.
 * Nothing here keeps state of its own, so a change appears once the parent passes new accounts or
 * a new view.
 */
import type { AccountSlot, AccountsState } from '@/user/account-slot'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { DividerBar } from '@/widgets/elements/divider-bar'
import { Insets } from '@/widgets/layout/insets'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { CardUser } from '@/widgets/users/card-user'
import { accountButtons, type CardLook, isMultiSlot, singleCardLook, slotCardLook } from './account-looks'
import type { LoginOperations } from './login-operations'
import { type LoginPageView, LoginSection } from './login-page-state'

/**
 * Shared by account cards and the empty slot so that the rows line up. The half buttons are 76 -
 * 16 = 60 high, which with 8 of padding above and below fills the row exactly.
 */
const cardHeight = 76

function AccountCard({
  slot,
  look,
  onTap,
  onTapTopButton,
  showPlus,
  active,
}: {
  slot: AccountSlot
  look: CardLook
  onTap: () => void
  onTapTopButton: () => void
  showPlus: boolean
  active: boolean
}) {
  // The wrapper exposes slot index, active flag and opacity as data attributes, so they can be
  // queried without reading computed styles.
  return (
    <div data-testid={`account-slot-${slot.index}`} data-active={active} data-opacity={look.opacity}>
      <CardUser
        shadeBackground={2}
        profile={slot.profile}
        borderRadius={20}
        height={cardHeight}
        userName={look.name}
        annotation={look.annotation}
        nameFontSize={22}
        textPaddingHorizontal={8}
        avatarShow
        colorShadeAvatarBackground={3}
        borderRadiusAvatar={16}
        marginAvatar={Insets.all(8)}
        mainButtonShow
        icon={AppIcon.arrowRight}
        colorShadeMainButtonIcon={look.mainIconShade}
        marginMainButton={Insets.all(8)}
        paddingMainButtonIcon={Insets.all(14)}
        opacity={look.opacity}
        flashOnTap={look.flashOnTap}
        showPlusIfPlus={showPlus}
        topButtonShow={look.topButton}
        notifyIconShow={look.noticeIcon}
        includeNotifyOverlaysMargin
        overlaysMarginHorizontal={6}
        margin={Insets.only({ bottom: 8 })}
        onTap={onTap}
        onTapTopButton={onTapTopButton}
      />
    </div>
  )
}

function EmptySlotCard({
  ops,
  view,
  accounts,
}: {
  ops: LoginOperations
  view: LoginPageView
  accounts: AccountsState
}) {
  // A free slot has no account to take its looks from, so the active account supplies the profile
  // and the colour.
  const profile = accounts.activeUser
  const theme = profile.themeColor
  // A flex basis of 0 gives both halves the same width whatever their texts, and minWidth 0 lets
  // them shrink below the width of their content. Only Create passes a loading flag; Relink keeps
  // the default false.
  const half = (label: string, annotation: string, icon: AppIcon, onTap: () => void, loading = false) => (
    <div style={{ flex: '1 1 0', minWidth: 0, padding: 8 }}>
      <ButtonWide
        themeColor={theme}
        borderRadius={14}
        height={cardHeight - 16}
        label={label}
        labelFont={AppFonts.bold}
        labelFontSize={18}
        annotation={annotation}
        annotationFontSize={12}
        icon={icon}
        iconButtonShow
        iconOnRight
        paddingIcon={16}
        loading={loading}
        onTap={onTap}
      />
    </div>
  )
  return (
    <div data-testid="account-slot-empty">
      <CardUser
        shadeBackground={2}
        profile={profile}
        borderRadius={20}
        height={cardHeight}
        blank
        includeNotifyOverlaysMargin
        overlaysMarginHorizontal={6}
        margin={Insets.only({ bottom: 8 })}
        blankContents={
          <div style={{ display: 'flex', flexDirection: 'row', height: '100%' }}>
            {half('Create', 'New Guest', AppIcon.add, () => ops.tapEmptySlotCreate(), view.creating)}
            {half('Relink', 'Existing', AppIcon.link, () => ops.tapRelink())}
          </div>
        }
      />
    </div>
  )
}

function WideButton({
  accounts,
  label,
  annotation,
  icon,
  onTap,
}: {
  accounts: AccountsState
  label: string
  annotation: string
  icon: AppIcon
  onTap: () => void
}) {
  // The colour comes from the active account, so these buttons change theme together with the
  // divider when another slot becomes active.
  return (
    <ButtonWide
      themeColor={accounts.activeUser.themeColor}
      borderRadius={18}
      height={64}
      label={label}
      labelFont={AppFonts.bold}
      labelFontSize={20}
      annotation={annotation}
      icon={icon}
      iconButtonShow
      iconOnRight
      paddingIcon={14}
      flashOnTap
      onTap={onTap}
      margin={Insets.only({ top: 8 })}
    />
  )
}

/** Saved Accounts: the cards of the stored accounts, then the buttons their state calls for. */
export function LoginAccountsSection({
  ops,
  view,
  accounts,
  showAll,
}: {
  ops: LoginOperations
  view: LoginPageView
  accounts: AccountsState
  showAll: boolean
}) {
  const theme = accounts.activeUser.themeColor
  const buttons = accountButtons(accounts, showAll)
  const divider = (
    <DividerBar color={getColor(theme, 2)} height={12} margin={Insets.symmetric({ vertical: 8 })} />
  )
  const multi = isMultiSlot(accounts)
  // Filtering can shift positions, so key and tap handlers below use slot.index and not the place
  // in this list. With two of three slots used, 2 < 3 adds one empty card; two free slots would
  // still add just one, and a full phone adds none.
  const used = accounts.slots.filter((s) => s.isUsed)
  // Single-slot mode draws accounts.active alone, even if other slots are in use. The three action
  // buttons come from a table whose first entry says whether the row is shown; the label doubles
  // as React key, so labels must stay distinct. Settings stands apart because its texts vary and
  // it brings its own divider, whatever buttons.divider says.
  return (
    <div data-accounts-section="" data-multi-slot={multi}>
      {multi ? (
        <>
          {used.map((slot) => {
            // Decides both the card's opacity and its cross button: a valid active account gets
            // opacity 1 with a cross, a valid inactive one 0.5 without.
            const active = slot.index === accounts.activeIndex
            return (
              <AccountCard
                key={slot.index}
                slot={slot}
                look={slotCardLook(slot, active)}
                active={active}
                showPlus
                onTap={() => ops.tapSlotCard(slot.index)}
                onTapTopButton={() => ops.tapSlotTopButton(slot.index)}
              />
            )
          })}
          {used.length < accounts.slots.length ? (
            <EmptySlotCard ops={ops} view={view} accounts={accounts} />
          ) : null}
        </>
      ) : (
        <AccountCard
          slot={accounts.active}
          look={singleCardLook(accounts.activeUser)}
          active
          showPlus={false}
          onTap={() => ops.tapSingleCard()}
          onTapTopButton={() => ops.tapSingleTopButton()}
        />
      )}
      <div style={{ height: 4 }} />
      {buttons.divider ? divider : null}
      {[
        [
          buttons.createNew,
          'Create New',
          'Blank guest account',
          AppIcon.add,
          () => ops.tapCreateNew(),
        ] as const,
        [
          buttons.register,
          'Register',
          'Choose a name',
          AppIcon.userLight,
          () => ops.page.switchTo(LoginSection.claim),
        ] as const,
        [buttons.relink, 'Relink', 'Connect existing account', AppIcon.link, () => ops.tapRelink()] as const,
      ].map(([shown, label, annotation, icon, onTap]) =>
        shown ? (
          <WideButton
            key={label}
            accounts={accounts}
            label={label}
            annotation={annotation}
            icon={icon}
            onTap={onTap}
          />
        ) : null,
      )}
      {buttons.settings ? (
        <>
          {divider}
          <WideButton
            accounts={accounts}
            label={buttons.settings.label}
            annotation={buttons.settings.annotation}
            icon={AppIcon.cog}
            onTap={() => ops.page.switchTo(LoginSection.settings)}
          />
        </>
      ) : null}
    </div>
  )
}
