import type { ReactNode } from 'react'
import type { GameSession } from '@/model/game-session'
import type { AppColor } from '@/widgets/theme/colors'

export const texturePath = 'assets/graphics/texture_torn.jpg'

/** A game's arena as its rule set names it. */
export function arenaNameOf(session: GameSession): string {
  const name = session.attributes?.get('arenaName')
  return typeof name === 'string' ? name : 'Random Arena'
}

/** A rounded box over the torn-paper texture, its contents centred in a column: the head of a game's card. */
export function TornTextureBox({
  color,
  padding,
  children,
}: {
  color: AppColor
  padding: string
  children: ReactNode
}) {
  return (
    <div
      style={{
        position: 'relative',
        borderRadius: 20,
        overflow: 'hidden',
        padding,
        backgroundColor: color.css,
      }}
    >
      <img
        alt=""
        src={texturePath}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          opacity: 0.15,
        }}
      />
      <div
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 6,
        }}
      >
        {children}
      </div>
    </div>
  )
}
