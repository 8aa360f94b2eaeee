/** Storage for secrets (tokens): text values by key, never kept in clear text by the browser implementation. */
export interface SecureStore {
  read(key: string): Promise<string | null>
  write(key: string, value: string): Promise<void>
  delete(key: string): Promise<void>
}
