/**
 * Whether the phone has a network connection at all. This says nothing about the server: the internet status
 * asks the server itself once a connection exists.
 */
export interface ConnectivityFacility {
  /** Whether a connection exists now. */
  isConnected(): boolean
  /** Tells the listener every gain or loss of the connection; returns the unsubscribe. */
  onConnectivityChange(listener: (connected: boolean) => void): () => void
}
