import { useState } from 'react'
import { privacyPageAddress, termsPageAddress } from '@/app/app-settings'
import { ThemeColor } from '@/model/theme-color'
import { AppRoute, useAppNavigator } from '@/navigation/app-route'
import { PageHome } from '@/pages/home/page-home'
import { PageLogin } from '@/pages/login/page-login'
import type { Container } from '@/state/container'
import { useContainer } from '@/state/react'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { Insets } from '@/widgets/layout/insets'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { getColor } from '@/widgets/theme/colors'
import { termsAcceptedKey } from './terms-accepted'

/**
 * Stores the acceptance. A failed write is only logged: the user has accepted, and the page goes on; the
 * terms come again at the next start.
 */
export async function storeTermsAccepted(container: Container): Promise<void> {
  try {
    await container.platform.prefs.setBool(termsAcceptedKey, true)
  } catch (error) {
    console.debug(
      'terms: the acceptance could not be stored:',
      error instanceof Error ? error.message : error,
    )
  }
}

const theme = ThemeColor.tea

function LinkBox({ label, href }: { label: string; href: string }) {
  return (
    <a
      href={href}
      target="_blank"
      rel="noopener noreferrer"
      style={{
        display: 'block',
        textDecoration: 'none',
        backgroundColor: getColor(theme, 3).css,
        borderRadius: 12,
        padding: '10px 0',
        marginBottom: 24,
      }}
    >
      <AppText color={getColor(theme, 7)} text={label} fontSize={13} />
    </a>
  )
}

/**
 * The terms page of a first start (a placeholder of the full page): the instruction, links to the full
 * documents and the Accept button, which stores the acceptance and goes on to the home frame when an account
 * was active at start, else to the account manager.
 */
export function PageTerms({ hasSession }: { hasSession: boolean }) {
  const container = useContainer()
  const navigator = useAppNavigator()
  const [accepting, setAccepting] = useState(false)

  const accept = async () => {
    if (accepting) return
    setAccepting(true)
    await storeTermsAccepted(container)
    navigator.replace(new AppRoute(hasSession ? <PageHome /> : <PageLogin />))
  }

  return (
    <div
      data-testid="page-terms"
      style={{
        height: '100%',
        overflowY: 'auto',
        backgroundColor: getColor(theme, 1).css,
        padding: '64px 28px 0 28px',
        boxSizing: 'border-box',
      }}
    >
      <AppText
        color={getColor(theme, 6)}
        text="Terms & Conditions"
        fontSize={18}
        align="left"
        margin={Insets.only({ bottom: 16 })}
      />
      <div
        style={{ backgroundColor: getColor(theme, 3).css, borderRadius: 12, padding: 12, marginBottom: 24 }}
      >
        <AppText
          color={getColor(theme, 7)}
          text="Please review our full terms using the links below. If you agree to them, tap 'accept' at the bottom of this page"
          fontSize={13}
          lineHeight={1.4}
        />
      </div>
      <LinkBox label="Review full Privacy Policy" href={privacyPageAddress()} />
      <LinkBox label="Review full Terms and Conditions" href={termsPageAddress()} />
      <ButtonWide
        themeColor={theme}
        borderRadius={16}
        height={64}
        label="Accept"
        labelFont={AppFonts.bold}
        labelFontSize={24}
        borderShow
        loading={accepting}
        onTap={accept}
        margin={Insets.only({ top: 12, bottom: 250 })}
      />
    </div>
  )
}
