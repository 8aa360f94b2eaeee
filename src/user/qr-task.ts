import type { ApiUser } from '@/api/user/api-user'
import { UtilityStrings } from '@/lib/utility-strings'
import type { Container } from '@/state/container'
import { userAccountsProvider } from './user-accounts-provider'

/**
 * Gives an account a personal QR code: a new one is settled with the server and stored for the account it was
 * made for, wherever that account's slot stands by then. Failures are silent; the next start tries again.
 */
export async function runQrTask(
  container: Container,
  apis: { readonly apiUser: Pick<ApiUser, 'setQr'> },
  profileId: string,
): Promise<void> {
  try {
    const settled = await apis.apiUser.setQr(UtilityStrings.generateQr(container.platform.secureRandom))
    await container.read(userAccountsProvider).updateQrOf(profileId, settled)
  } catch (error) {
    console.debug('QR task failed:', error instanceof Error ? error.message : String(error))
  }
}
