import { ZombiesDemoController } from '@/games/zombies/replay/demo-controller'
import { Game } from '@/model/game-type'
import { usePageModel } from '@/navigation/use-page-model'
import { PageActiveGameZombies } from '@/pages/zombies/play-view/page-active-game-zombies'
import { useWatch } from '@/state/react'
import { userAccountSession } from '@/user/user-account-session'
import { getColor } from '@/widgets/theme/colors'

/** Where the demo player stands: the demo lays its zones and players out around the first position. */
const demoPosition = { lat: 51.5, lon: -0.12 }

/** The demo play view on a page of its own, as the example screen will show it. */
export function PlayViewDemoEntry() {
  const profile = useWatch(userAccountSession).copyWith(demoPosition)
  const demo = usePageModel(() => new ZombiesDemoController(profile), [])
  return (
    <div
      data-testid="play-view-demo"
      style={{ height: '100%', backgroundColor: getColor(profile.themeColor, 1).css }}
    >
      {demo ? (
        <PageActiveGameZombies
          profile={profile}
          game={Game.zombies}
          session={demo.session}
          themeColor={profile.themeColor}
          demo={demo}
        />
      ) : null}
    </div>
  )
}
