/** Resolves once every message posted so far on the channel has arrived: an echo posted after them comes back. */
export function deliverRadioMessages(channelName: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const probe = new BroadcastChannel(channelName)
    const echo = new BroadcastChannel(channelName)
    echo.onmessage = () => {
      probe.close()
      echo.close()
      resolve()
    }
    probe.postMessage('flush')
  })
}
