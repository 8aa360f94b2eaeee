// A stand-in for the search tab that other work delivers. It keeps the interface the home frame builds it with.
import { useWatch } from '@/state/react'
import { userAccountSession } from '@/user/user-account-session'
import { AppScrollView } from '@/widgets/scroll/app-scroll-view'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'
import { PageBufferBottomMenu, PageBufferTopMenu } from './page-buffers'

function StandInTab({ label, rows }: { label: string; rows: number }) {
  const theme = useWatch(userAccountSession).themeColor
  return (
    <AppScrollView label={label}>
      <PageBufferTopMenu />
      {Array.from({ length: rows }, (_, i) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: fixed rows that never move.
          key={i}
          data-stand-in-row={i}
          style={{
            margin: '0 12px 10px',
            height: 64,
            borderRadius: 18,
            backgroundColor: getColor(theme, 2).css,
          }}
        >
          <AppText color={getColor(theme, 6)} text={`${label} ${i + 1}`} fontSize={18} font={AppFonts.bold} />
        </div>
      ))}
      <PageBufferBottomMenu />
    </AppScrollView>
  )
}

/** The search tab: a long list, so its scroll position can be kept across tab switches. */
export function PageSearch() {
  return <StandInTab label="Search" rows={30} />
}
