/*
 * Shows the terms extracts in timed stages and hands the user's taps to a `PageTermsState`. The
 * page builds that model with its services, starts the reveal and redraws from the flags the model
 * publishes; nothing here keeps its own record of the stage. Those flags drive the logo's opacity
 * and a series of cross-fades, and `TermsBody` is mounted once the body flag is set. Taps travel
 * the other way: links and Accept call the model, which uses the callbacks and addresses it was
 * given. The measured page height serves the spacer that holds the logo lower down before the body
 * arrives.
 */
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from 'react'
import { privacyPageAddress, termsPageAddress } from '@/lib/app-settings'
import { ThemeColor } from '@/model/theme-color'
import { useAppNavigator } from '@/navigation/app-route'
import { useSystemBack } from '@/navigation/use-system-back'
import { useContainer } from '@/state/react'
import { useModelValue, usePageModelAtFirstRender } from '@/state/use-page-model'
import { ButtonIcon } from '@/widgets/buttons/button-icon'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { CrossFade } from '@/widgets/control/cross-fade'
import { FadeBand } from '@/widgets/elements/fade-band'
import { BasicImage } from '@/widgets/images/basic-image'
import { easeInOutCubicCss, easeInOutQuartCss, runTapAction } from '@/widgets/kit'
import { Insets } from '@/widgets/layout/insets'
import { AppScrollView } from '@/widgets/scroll/app-scroll-view'
import { AppText } from '@/widgets/text/app-text'
import { AppFonts } from '@/widgets/theme/app-fonts'
import { AppIcon } from '@/widgets/theme/app-icon'
import { getColor } from '@/widgets/theme/colors'
import { PageTermsState, type TermsReveal } from './page-terms-state'
import { storeTermsAccepted } from './terms-accepted'

// Always the tea theme, whoever the user is; light mode and high contrast still reach it through `getColor`.
const theme = ThemeColor.tea
/**
 * The logo's fade and the cross-fades share this duration with the state class, so a change there
 * reaches them together.
 */
const transitionMs = PageTermsState.transitionMs

/**
 * A shallow freeze is enough because the values are plain strings. The browser test finds the
 * buttons and the title by their literal wording, so a changed label has to be changed there too.
 */
export const termsTexts = Object.freeze({
  title: 'Terms & Conditions',
  instruction:
    "Please review our full terms using the links below. If you agree to them, tap 'accept' at the bottom of this page",
  aboutTitle: 'About Quendrell (Extract)',
  about:
    'We are a small private company, kept going by grants and by the direct support of our community. We build games and experiences so that anyone can join in and play, wherever they come from.',
  aboutApp:
    'This app is the main thing we make. It lets people run games and events of their own, and we provide and look after it free of charge because we want more play in the world.',
  aboutLink: 'Review background info',
  privacyTitle: 'Privacy Policy (Extract)',
  privacy:
    'The app does not collect personal information. The e-mail address you may give when you register is used only to recover your account; it is kept encrypted and we never see it.',
  privacyLocation:
    'Your current location is used to make the features of the app work. It is never linked to anything that could identify you.',
  privacyLink: 'Review full Privacy Policy',
  serviceTitle: 'Terms of Service (Extract)',
  service:
    'You are responsible for your own safety. Before you follow any instruction from the app, from other players or from the person running a game, decide for yourself whether it is safe: a game is only a game. Playing can be physically hard work and you take part at your own risk, so ask a doctor if you are unsure. We are not liable for injuries unless they come from our own negligence or a breach of our duty, and nothing here limits our liability for death or personal injury caused by our negligence. Our products are free and made for fun.',
  serviceLaw:
    'Keep to the law at all times. The app must not be used for anything illegal or criminal, and illegal behaviour will be reported to the authorities.',
  serviceRights:
    "We keep all of our intellectual property rights. You may not redistribute or sub-license the app, but a business may use it unchanged as part of what it does (see 'Business Use' under 'Permitted/Prohibited Uses' in the full terms).",
  serviceLink: 'Review full Terms and Conditions',
  acceptTitle: 'Review and Accept',
  accept:
    'The extracts above are intended to provide an overview. You must review and accept our full and most recent terms in order to use this app or any of our associated services.',
  acceptButton: 'Accept',
})

/** One extract block: the heading when there is a title, then the paragraph when there is text. */
function section(text: string, { title = '' }: { title?: string } = {}): ReactNode {
  // A call without a title draws a paragraph that reads on from the block above:
  // `section(termsTexts.aboutApp)` leaves `title` at '' and so skips the heading. With both
  // strings empty, just the wrapper div remains.
  return (
    <div data-terms-section="">
      {title !== '' ? (
        <AppText
          color={getColor(theme, 7)}
          text={title}
          fontSize={13}
          font={AppFonts.readable}
          align="left"
          margin={Insets.only({ top: 10 })}
        />
      ) : null}
      {text !== '' ? (
        <AppText
          color={getColor(theme, 6)}
          text={text}
          fontSize={11}
          font={AppFonts.readable}
          align="left"
          lineHeight={1.5}
        />
      ) : null}
    </div>
  )
}

/**
 * A full-width button for a link out of the app. The label is its accessible name, and the tap
 * goes through `runTapAction` instead of calling `onTap` directly.
 */
function LinkBox({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      onClick={() => runTapAction(onTap)}
      style={{
        display: 'block',
        width: '100%',
        border: 'none',
        cursor: 'pointer',
        backgroundColor: getColor(theme, 3).css,
        borderRadius: 12,
        padding: '10px 0',
        margin: '0 0 24px 0',
      }}
    >
      <AppText color={getColor(theme, 7)} text={label} fontSize={13} font={AppFonts.readable} />
    </button>
  )
}

/**
 * Opacity leaves the element in the layout, so the logo holds its space while hidden and nothing
 * moves when it appears.
 */
function fadeIn(visible: boolean): CSSProperties {
  return { opacity: visible ? 1 : 0, transition: `opacity ${transitionMs}ms ${easeInOutQuartCss}` }
}

/**
 * Swaps two pieces of content with the page's shared timing. Callers pass a spacer or null as
 * `from`, so the change in height is eased along with the fade.
 */
function RevealFade({ show, from, to }: { show: boolean; from: ReactNode; to: ReactNode }) {
  return (
    <CrossFade
      showSecond={show}
      first={from}
      second={to}
      durationMs={transitionMs}
      sizeCurveCss={easeInOutCubicCss}
    />
  )
}

/**
 * The scrolling text with its links and the Accept button, mounted by `PageTerms` once the body
 * stage is reached. It holds no state: `reveal` decides whether the 12 px gap has given way to the
 * arrow and whether Accept shows as loading, while taps go to `state`. Accept's bottom margin of
 * 250 px lets it be scrolled well clear of the 64 px fade at the lower edge.
 */
function TermsBody({ reveal, state }: { reveal: TermsReveal; state: PageTermsState }) {
  // Shared by two links: the background info and the privacy policy both open the privacy address.
  const privacy = () => state.openPrivacy()
  return (
    <div data-terms-body="">
      <div style={{ backgroundColor: getColor(theme, 3).css, borderRadius: 12, padding: 12, marginTop: 16 }}>
        <AppText
          color={getColor(theme, 7)}
          text={termsTexts.instruction}
          fontSize={13}
          font={AppFonts.readable}
          lineHeight={1.4}
        />
      </div>
      <div style={{ margin: '0 10%' }}>
        <RevealFade
          show={reveal.showScrollHint}
          from={<div style={{ height: 12 }} />}
          to={
            <div data-scroll-hint="" style={{ display: 'flex', justifyContent: 'center' }}>
              <ButtonIcon color={getColor(theme, 3)} icon={AppIcon.arrowDown} size={46} />
            </div>
          }
        />
      </div>
      {section(termsTexts.about, { title: termsTexts.aboutTitle })}
      {section(termsTexts.aboutApp)}
      <div style={{ height: 12 }} />
      <LinkBox label={termsTexts.aboutLink} onTap={privacy} />
      {section(termsTexts.privacy, { title: termsTexts.privacyTitle })}
      {section(termsTexts.privacyLocation)}
      <div style={{ height: 12 }} />
      <LinkBox label={termsTexts.privacyLink} onTap={privacy} />
      {section(termsTexts.service, { title: termsTexts.serviceTitle })}
      {section(termsTexts.serviceLaw)}
      {section(termsTexts.serviceRights)}
      <div style={{ height: 12 }} />
      <LinkBox label={termsTexts.serviceLink} onTap={() => state.openTerms()} />
      {section(termsTexts.accept, { title: termsTexts.acceptTitle })}
      <ButtonWide
        themeColor={theme}
        borderRadius={16}
        height={64}
        label={termsTexts.acceptButton}
        labelFont={AppFonts.bold}
        labelFontSize={24}
        borderShow
        flashOnTap
        loading={reveal.accepting}
        onTap={() => state.accept()}
        margin={Insets.only({ top: 12, bottom: 250 })}
      />
    </div>
  )
}

/**
 * Fallback for `useModelValue`, equal to the look before the first stage: logo transparent, title
 * and body absent.
 */
const nothingShown: TermsReveal = {
  showLogo: false,
  showTitle: false,
  showBody: false,
  showScrollHint: false,
  accepting: false,
}

/**
 * The terms page of a first start: the logo, the title and the extracts come in one after another, and
 * Accept stores the acceptance and replaces the page with the home frame when an account session existed at
 * start, else with the account manager. The system back gesture does nothing here.
 */
export function PageTerms({ sessionExists }: { sessionExists: boolean }) {
  const container = useContainer()
  const navigator = useAppNavigator()
  // The factory's inputs are repeated in the list at its end, because the model captures them when
  // it is built. Code below still allows for `state` being absent.
  const state = usePageModelAtFirstRender(() => {
    const model = new PageTermsState({
      sessionExists,
      // `storeTermsAccepted` catches a failed write itself, so the promise the model receives does
      // not reject for that reason.
      storeAccepted: () => storeTermsAccepted(container.platform.prefs),
      // Any answer other than 'home' leads to the login route. Replacing instead of pushing leaves
      // no terms page to go back to.
      replaceWith: (next) => navigator.replaceWith(next === 'home' ? 'home' : 'login', {}),
      webPages: container.platform.webPages,
      privacyAddress: privacyPageAddress(),
      termsAddress: termsPageAddress(),
    })
    // Starts the staged reveal. The page makes no other call for it, so without this line the
    // logo, title and body would stay hidden.
    model.triggerTransition()
    return model
  }, [container, navigator, sessionExists])
  const reveal = useModelValue(state, nothingShown)
  // The empty handler takes the gesture and leaves the page where it is; the browser test sees it
  // reported as handled.
  useSystemBack(() => {})
  const root = useRef<HTMLDivElement>(null)
  // Height of the page in pixels, 0 until measured. It sizes the spacer above the logo: at 700 the
  // spacer is `Math.round(700 * 0.33)`, so 231 px, and it shrinks to 0 when the body appears,
  // which moves the logo up.
  const [pageHeight, setPageHeight] = useState(0)
  // A layout effect, because a state change made here is rendered before the browser paints; with
  // a plain effect the logo could first be drawn without its spacer and then jump.
  useLayoutEffect(() => {
    const element = root.current
    if (!element) return
    const measure = () => setPageHeight(element.clientHeight)
    measure()
    // The direct call above covers the first layout; the observer follows later changes, such as a
    // turned screen.
    const observer = new ResizeObserver(measure)
    observer.observe(element)
    // Stops the observer at unmount, so it no longer sets state for a page that is gone.
    return () => observer.disconnect()
  }, [])

  // The same colour fills the page and feeds both fade bands, so scrolled text seems to dissolve
  // into the background at the edges.
  const background = getColor(theme, 1)
  // `data-reveal` counts the stages reached, from 0 to 3: with logo and title shown but no body it
  // is 2. The title and the body are passed as null until their flags are set, so the text and the
  // Accept button are missing from the document, not merely transparent, and cannot be tapped
  // early.
  return (
    <div
      ref={root}
      data-testid="page-terms"
      data-reveal={[reveal.showLogo, reveal.showTitle, reveal.showBody].filter(Boolean).length}
      style={{ position: 'relative', height: '100%', backgroundColor: background.css, overflow: 'hidden' }}
    >
      <AppScrollView label="Terms" contentStyle={{ padding: '0 28px', boxSizing: 'border-box' }}>
        <div
          style={{
            minHeight: '100%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
          }}
        >
          <RevealFade
            show={reveal.showBody}
            from={<div data-top-spacer="" style={{ height: Math.round(pageHeight * 0.33) }} />}
            to={<div style={{ height: 0 }} />}
          />
          <div
            data-terms-logo=""
            style={{
              width: 260,
              maxWidth: '100%',
              aspectRatio: '1000 / 178',
              marginTop: 64,
              ...fadeIn(reveal.showLogo),
            }}
          >
            <BasicImage
              path="assets/logos/quendrell1.png"
              tint={getColor(theme, 8)}
              decodeWidth={1000}
              decodeHeight={178}
              isPixelArt
            />
          </div>
          <RevealFade
            show={reveal.showTitle}
            from={<div style={{ height: 30 }} />}
            to={
              reveal.showTitle ? (
                <AppText
                  color={getColor(theme, 6)}
                  text={termsTexts.title}
                  fontSize={18}
                  font={AppFonts.readable}
                  align="left"
                  margin={Insets.only({ top: 8 })}
                />
              ) : null
            }
          />
          <RevealFade
            show={reveal.showBody}
            from={null}
            to={reveal.showBody && state ? <TermsBody reveal={reveal} state={state} /> : null}
          />
        </div>
      </AppScrollView>
      <FadeBand edge="top" color={background} length={64} opacity={1} />
      <FadeBand edge="bottom" color={background} length={64} opacity={1} />
    </div>
  )
}
