import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

/** One outgoing e-mail. */
export interface Mail {
  readonly to: string
  readonly subject: string
  readonly text: string
}

/**
 * Outgoing e-mail. This server has no mail service: a mail is dropped unless a folder is set, where each one
 * is written as a text file for the person running the server locally. Mails hold addresses and codes, so
 * nothing of them is ever logged.
 */
export class Mailer {
  private count = 0

  constructor(
    private readonly dir?: string,
    private readonly now: () => number = Date.now,
  ) {}

  async send(mail: Mail): Promise<void> {
    if (this.dir === undefined) return
    this.count += 1
    const name = `${this.now()}-${String(this.count).padStart(4, '0')}.txt`
    const text = `To: ${mail.to}\nSubject: ${mail.subject}\n\n${mail.text}\n`
    try {
      await mkdir(this.dir, { recursive: true })
      await writeFile(join(this.dir, name), text, { encoding: 'utf8', mode: 0o600 })
    } catch (error) {
      // The code is still in the server's state; a local run goes on without the file.
      console.warn(`mailer: a mail could not be written to the mail folder (${(error as Error).name})`)
    }
  }
}
