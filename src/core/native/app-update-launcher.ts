import type { UrlLauncher } from "../../platform/url-launcher";

/** Opens the install address of an available update. Holds no state of its own. */
export class AppUpdateLauncher {
  constructor(private readonly urls: UrlLauncher) {}

  launch(installAddress: string): Promise<boolean> {
    return this.urls.launch(installAddress);
  }
}
