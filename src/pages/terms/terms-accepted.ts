/** The preference that records the user's acceptance of the terms. */
export const termsAcceptedKey = 'terms_accepted'
