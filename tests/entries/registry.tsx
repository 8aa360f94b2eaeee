import type { ReactNode } from 'react'
import { Game } from '@/model/game-type'
import { ThemeColor } from '@/model/theme-color'
import { PageArenaManage } from '@/pages/arenas/page-arena-manage'
import type { Container } from '@/state/container'
import { qrTransferEntries } from './qr-transfer-entries'

/** The pages a test can open by `?entry=<name>`, each made in the phone's container. */
export const testEntries = new Map<string, (container: Container) => ReactNode>([
  ...qrTransferEntries,
  // Until the game set-up form's Edit Arenas opens it.
  ['arenas', () => <PageArenaManage game={Game.zombies} themeColor={ThemeColor.tea} title="Arenas" />],
])
