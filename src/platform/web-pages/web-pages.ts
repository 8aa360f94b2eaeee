/** Opening a page of the maker's web site (the terms, the privacy policy) outside the app. */
export interface WebPages {
  /**
   * Opens the address in the browser. Not awaited by callers and never fails: a page that cannot be opened
   * (a blocked pop-up, say) is only logged.
   */
  open(url: string): void
}
