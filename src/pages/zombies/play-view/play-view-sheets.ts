/*
 * Builds the play view's code sheets, scanner and confirmations as plain data; nothing here opens
 * anything. `PlayViewRequestList.add` copies a request and gives it its id, and the page later
 * picks the sheet, page or dialog by `kind`. Whatever depends on the player or slot comes in as a
 * parameter, while the scanner is one frozen constant because its fields are the same each time.
 */
import type { Powerup } from '@/games/zombies/rules/powerup'
import { ThemeColor } from '@/model/theme-color'
import type { NewPlayViewRequest } from './play-view-request-list'

/** The player's own code, for a zombie's tag or to send coins. */
export function ownCodeSheet(code: string, color: ThemeColor): NewPlayViewRequest {
  return {
    kind: 'codeSheet',
    title: 'Your Code',
    text: 'Show this code if you tagged a survivor, or to send coins to someone',
    data: code,
    color,
    showButtonReceiveCoins: true,
  }
}

/** A zombie's code, shown to the survivor just tagged. */
export function infectCodeSheet(code: string): NewPlayViewRequest {
  return {
    kind: 'codeSheet',
    title: 'Infect Code',
    text: 'If you tagged a survivor, show this code to infect them',
    data: code,
    color: ThemeColor.red,
    showButtonReceiveCoins: false,
  }
}

/** The scanner a survivor just tagged reads the zombie's code with. */
export const taggedScanner: NewPlayViewRequest = Object.freeze({
  kind: 'scanner',
  color: ThemeColor.red,
  title: 'Tagged',
  description: "If you've just been tagged, scan the code of the zombie who tagged you",
  tutorialTitle: '',
  tutorialText: 'Zombies can open their code by tapping their avatar on the game page',
  ownCode: '',
})

export function finishConfirmation(color: ThemeColor): NewPlayViewRequest {
  // No slot is involved, hence null. The purpose is also read after the dialog closes: a confirmed
  // finish opens the survived sheet even if the view has unmounted.
  return {
    kind: 'confirm',
    purpose: 'finish',
    slot: null,
    verb: 'finish',
    noun: 'game',
    determiner: 'this',
    description: 'Your score will be finalised and your game will be complete',
    color,
    backButtonIsRed: false,
  }
}

export function removePowerupConfirmation(slot: number, powerup: Powerup): NewPlayViewRequest {
  // `slot` travels with the request so that confirming knows which power-up to remove.
  return {
    kind: 'confirm',
    purpose: 'removePowerup',
    slot,
    verb: 'remove',
    noun: `${powerup.nameEasy} powerup`,
    determiner: 'this',
    description: 'Any remaining time will be lost and you will not be reimbursed',
    color: powerup.color,
    backButtonIsRed: false,
  }
}
