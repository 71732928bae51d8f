import { platform } from "../../platform/platform";

/** Opens the install address of an available update. Holds no state of its own. */
export class AppUpdateLauncher {
  launch(installAddress: string): Promise<boolean> {
    return platform().urlLauncher.launch(installAddress);
  }
}
