import { provider } from '@/state/container'
import type { ZombiesActionsUploader } from './action-upload'

/**
 * Where the player's action log goes. Start-up replaces this with the games API client (`ApiGames` serves the
 * interface); until then a log is kept on the phone and the upload is tried again later. Apart from the live
 * game holder so that start-up can set it without loading the engine.
 */
export const activeGameUploaderProvider = provider<ZombiesActionsUploader>(
  'activeGameUploaderProvider',
  () => ({
    uploadZombiesActions: async () => {
      console.debug('active game: no server client to upload the action log to')
      return false
    },
  }),
)
