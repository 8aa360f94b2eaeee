import type { UserProfile } from '@/model/user-profile'

/** How many active games an account may organise at a time. */
export function activeGameLimit(profile: UserProfile): number {
  return profile.isPlus ? 8 : 3
}

export const unclaimedCreateText = 'Sign up on the You page to run your own games'

export function limitReachedText(limit: number): string {
  return `You've reached your limit of ${limit} active games. Cancel a game first to create a new one`
}

/** Whether the account may set up another game, and the yellow message (with its seconds) when it may not. */
export function createGameGate(
  profile: UserProfile,
  activeOrganised: number,
): { readonly allowed: true } | { readonly allowed: false; readonly text: string; readonly seconds: number } {
  if (!profile.isClaimed) return { allowed: false, text: unclaimedCreateText, seconds: 3 }
  const limit = activeGameLimit(profile)
  if (activeOrganised >= limit) return { allowed: false, text: limitReachedText(limit), seconds: 4 }
  return { allowed: true }
}
