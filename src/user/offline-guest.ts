import type { RandomSource } from '@/lib/random'
import { UtilityStrings } from '@/lib/utility-strings'
import { ThemeColor } from '@/model/theme-color'
import { UserProfile } from '@/model/user-profile'

/** The offline guest a phone makes for itself when the server cannot give it one. */
export function buildOfflineGuest(random: RandomSource): UserProfile {
  return new UserProfile({
    id: UtilityStrings.generateId(16, { date: true, time: true, random }),
    qr: UtilityStrings.generateQr(random),
    name: UtilityStrings.generateUsername(random),
    themeColor: ThemeColor.tea,
    tutorials: true,
    offlineAccount: true,
    adminMessageSeen: true,
    activeGame: null,
    avatarLayers: null,
    adminMessage: null,
  })
}
