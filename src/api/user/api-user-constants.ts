import { serverBaseAddress } from '@/lib/app-settings'

/** Addresses of server pictures of users. */
export const ApiUserConstants = Object.freeze({
  /**
   * The server-rendered picture of a user's avatar. The id is encoded as one path segment, so an id with a
   * slash or a question mark cannot point the picture anywhere else; a normal id reads unchanged.
   */
  avatarUrl(userId: string): string {
    return `${serverBaseAddress()}/storage/avatars/${encodeURIComponent(userId)}.png`
  },
})
