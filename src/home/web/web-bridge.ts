/** The bridge channel's name; the service's bridge script posts under the same one. */
export const webBridgeChannel = "AppWebBridge";

const separator = "⭐️";

/** The handler a bridge message names: its text up to the first "⭐️". */
export function bridgeHandlerName(message: string): string {
  const at = message.indexOf(separator);
  return at === -1 ? message : message.slice(0, at);
}

/** The one thing a page may ask of the app through the bridge. */
export function asksToClose(message: string): boolean {
  return bridgeHandlerName(message) === "closePopup";
}
