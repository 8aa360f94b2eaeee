import { useRef, useState } from 'react'
import { ThemeColor } from '@/model/theme-color'
import { ButtonWide } from '@/widgets/buttons/button-wide'
import { Insets } from '@/widgets/layout/insets'
import { AppIcon } from '@/widgets/theme/app-icon'
import type { SheetHandle } from './modal-sheet'

/** A sheet's caller-given action: true closes the sheet, false leaves it open for another try or for back. */
export type SheetAction = () => Promise<boolean> | boolean

/**
 * One answer at a time for a sheet's buttons: `busy` names the button whose action runs. A tap while any
 * action runs, or once the sheet is closing, is ignored; a true answer closes the sheet, anything else (a
 * failure too: an action not done) clears the busy mark again.
 */
export function useSheetAnswer<K>(sheet: SheetHandle): {
  busy: K | null
  answer(key: K, action: SheetAction): Promise<void>
} {
  const [busy, setBusy] = useState<K | null>(null)
  // The mark itself, not the drawn spinner, keeps a quick second tap from running an action again.
  const running = useRef(false)
  const answer = async (key: K, action: SheetAction) => {
    if (running.current || !sheet.isOpen()) return
    running.current = true
    setBusy(key)
    let closes = false
    try {
      closes = (await action()) === true
    } catch (error) {
      console.debug('sheet action failed', error instanceof Error ? error.message : String(error))
    }
    if (!sheet.isOpen()) return
    if (closes) {
      sheet.close()
      return
    }
    running.current = false
    setBusy(null)
  }
  return { busy, answer }
}

/** The two wide buttons under a sheet's question: back on the left, the confirm tick on the right. */
export function SheetBackConfirmRow({
  theme,
  backButtonIsRed,
  buttonShade,
  busy,
  onBack,
  onConfirm,
}: {
  theme: ThemeColor
  backButtonIsRed: boolean
  buttonShade: number
  busy: boolean
  onBack: () => void
  onConfirm: () => void
}) {
  return (
    <div style={{ display: 'flex', flexDirection: 'row', justifyContent: 'center' }}>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <ButtonWide
          themeColor={backButtonIsRed ? ThemeColor.red : theme}
          height={60}
          borderRadius={20}
          borderShow
          borderThickness={6}
          paddingIcon={10}
          icon={AppIcon.arrowLeft}
          shadeIcon={5}
          shadeBorder={5}
          shadeButton={buttonShade}
          flashOnTap
          margin={Insets.only({ right: 6 })}
          onTap={onBack}
          ariaLabel="Back"
        />
      </div>
      <div style={{ flex: '1 1 0', minWidth: 0 }}>
        <ButtonWide
          themeColor={theme}
          height={60}
          borderRadius={20}
          borderShow
          borderThickness={6}
          paddingIcon={10}
          icon={AppIcon.tickFull}
          shadeIcon={8}
          shadeBorder={8}
          shadeButton={buttonShade}
          flashOnTap
          loading={busy}
          loadingSizeFactor={1.2}
          loadingStrokeWidthFactor={0.2}
          margin={Insets.only({ left: 6 })}
          onTap={onConfirm}
          ariaLabel="Confirm"
        />
      </div>
    </div>
  )
}
