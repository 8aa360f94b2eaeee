import type { ReactNode } from 'react'
import { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import { PageArenaManage } from '@/pages/arenas/page-arena-manage'
import type { Container } from '@/state/container'
import { qrTransferEntries } from './qr-transfer-entries'
import { ResultsPlayerEntry } from './results-player-entry'

/** The pages a test can open by `?entry=<name>`, each made in the phone's container. */
export const testEntries = new Map<string, (container: Container) => ReactNode>([
  ...qrTransferEntries,
  // Until the game set-up form's Edit Arenas opens it.
  ['arenas', () => <PageArenaManage game={Game.zombies} themeColor={ThemeColor.tea} title="Arenas" />],
  // Until a player's phone can reach its results through a game played against the local server.
  ['results-player', (container) => <ResultsPlayerEntry container={container} />],
])
