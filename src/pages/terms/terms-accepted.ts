import type { Preferences } from '@/platform/preferences/preferences'

/** The preference that records the user's acceptance of the terms. */
export const termsAcceptedKey = 'terms_accepted'

/**
 * Stores the acceptance. A failed write is only logged: the user has accepted, and the page goes on; the
 * terms come again at the next start.
 */
export async function storeTermsAccepted(prefs: Preferences): Promise<void> {
  try {
    await prefs.setBool(termsAcceptedKey, true)
  } catch (error) {
    console.debug(
      'terms: the acceptance could not be stored:',
      error instanceof Error ? error.message : error,
    )
  }
}
