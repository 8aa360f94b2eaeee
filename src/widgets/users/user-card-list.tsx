import type { UserProfile } from '@/model/user-profile'
import { Insets } from '@/widgets/layout/insets'
import { AppIcon } from '@/widgets/theme/app-icon'
import { CardUser } from './card-user'

export interface UserCardListProps {
  profiles: readonly UserProfile[]
  /** None leaves the whole list inert: no card reacts or flashes. */
  onTap?: (profile: UserProfile) => unknown
  height: number
  showPlusIfPlus: boolean
  /** The card of this profile shows a spinner and takes no taps. */
  selectedId?: string | null
}

/** Lists profiles as user cards, each in its own profile's colour, in the list's order. */
export function UserCardList({
  profiles,
  onTap,
  height,
  showPlusIfPlus,
  selectedId = null,
}: UserCardListProps) {
  return (
    <div data-user-card-list="" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {profiles.map((profile, index) => (
        <CardUser
          // Ids are unique among real accounts; empty slots all share "", so the place breaks the tie.
          // biome-ignore lint/suspicious/noArrayIndexKey: the index only tells apart profiles without an id.
          key={`${profile.id}#${index}`}
          shadeBackground={4}
          profile={profile}
          borderRadius={18}
          height={height}
          userName={profile.name === '' ? 'Guest' : profile.name}
          nameFontSize={22}
          annotationFontSize={14}
          colorShadeAnnotationText={5}
          textPaddingHorizontal={6}
          avatarShow
          colorShadeAvatarBackground={5}
          borderRadiusAvatar={16}
          marginAvatar={Insets.all(8)}
          mainButtonShow
          icon={AppIcon.add}
          colorShadeMainButtonIcon={8}
          colorShadeMainButtonBackground={0}
          borderRadiusMainButton={18}
          marginMainButton={Insets.all(8)}
          paddingMainButtonIcon={Insets.all(6)}
          loading={selectedId !== null && selectedId === profile.id}
          topButtonShow={false}
          notifyIconShow={false}
          includeNotifyOverlaysMargin
          showPlusIfPlus={showPlusIfPlus}
          flashOnTap={onTap !== undefined}
          onTap={onTap ? () => onTap(profile) : undefined}
        />
      ))}
    </div>
  )
}
