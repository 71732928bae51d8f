import type { UrlLauncher } from "../../platform/url-launcher";
import type { AppUpdateInfo } from "./app-update-info";

export const unparsableInstallAddressText = "无法解析安装地址";
export const updateFailedText = "更新失败";

/** An install failure, with the text the user is shown. */
export class AppUpdateInstallError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "AppUpdateInstallError";
  }
}

/** Opens the install address of an available update. Holds no state of its own. */
export class AppUpdateLauncher {
  constructor(private readonly urls: UrlLauncher) {}

  launch(installAddress: string): Promise<boolean> {
    return this.urls.launch(installAddress);
  }

  /** Answers whether the platform opened the info's install address outside the app. */
  async openUpdateUrl(info: AppUpdateInfo): Promise<boolean> {
    let address: URL;
    try {
      address = new URL(info.updateUrl);
    } catch {
      throw new AppUpdateInstallError(unparsableInstallAddressText);
    }
    return this.urls.launch(address.href);
  }
}

/** Where the install action finds the launcher: registered at start, none before. */
export interface UpdateLauncherHolder {
  readonly updateLauncher: AppUpdateLauncher | null;
}

/** The dialog's update-now action; an answer without an update, or an unopened address, fails. */
export async function installUpdate(device: UpdateLauncherHolder, info: AppUpdateInfo): Promise<void> {
  const launcher = device.updateLauncher;
  const opened = info.update && launcher !== null ? await launcher.openUpdateUrl(info) : false;
  if (!opened) throw new AppUpdateInstallError(updateFailedText);
}
