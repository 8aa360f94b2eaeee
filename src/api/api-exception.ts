/** The one error of the server API client. Its message is shown to users as it stands. */
export class ApiException extends Error {
  /** The request path, such as "/api/profile". */
  readonly path: string
  /** The server's error code when the answer carried one, such as "QR_CODE_TAKEN". */
  readonly error: string | null

  constructor(message: string, path: string, error: string | null = null, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'ApiException'
    this.path = path
    this.error = error
  }

  override toString(): string {
    return `ApiException[${this.path}]: ${this.message}`
  }
}
