import type { UrlLauncher } from "../url-launcher";

export class WindowUrlLauncher implements UrlLauncher {
  async launch(url: string): Promise<boolean> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return false;
    }
    // Only web addresses leave the app from a browser; anything else could run script.
    if (parsed.protocol !== "https:" && parsed.protocol !== "http:") return false;
    // With noopener the browser hands back no window, so there is nothing more to check.
    window.open(parsed.href, "_blank", "noopener,noreferrer");
    return true;
  }
}
