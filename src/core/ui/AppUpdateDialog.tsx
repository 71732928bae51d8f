import { type MouseEvent, useContext, useEffect, useState } from "react";
import { errorText } from "../models/error-text";
import type { AppUpdateInfo } from "../native/app-update-info";
import { installUpdate, type UpdateLauncherHolder } from "../native/app-update-launcher";
import { DeviceInfo } from "../native/device-info";
import type { DialogStack } from "../navigation/dialog-stack";
import { useStore } from "../reactive/store-scope";
import { AppPageContext } from "./app-page-context";
import { type AppPageState, showToast } from "./app-page-state";
import { IconImage } from "./CloudAssetImages";
import "./AppUpdateDialog.css";

/** Which buttons the dialog offers for an answer. */
export type AppUpdateButtons = "upToDate" | "forced" | "optional";

export function appUpdateButtons(info: Pick<AppUpdateInfo, "update" | "forceUpdate">): AppUpdateButtons {
  if (!info.update) return "upToDate";
  return info.forceUpdate ? "forced" : "optional";
}

/** Whether a tap outside the buttons closes the dialog: never for a forced update. */
export function closesOnOutsideTap(info: Pick<AppUpdateInfo, "update" | "forceUpdate">): boolean {
  return !info.forceUpdate;
}

/**
 * The dialog's state: the install action, whose failures show as toasts only while the dialog is
 * still shown.
 */
export class AppUpdateDialogState {
  private shown = true;

  constructor(
    readonly info: AppUpdateInfo,
    private readonly device: UpdateLauncherHolder,
    private readonly toast: (message: string) => void,
  ) {}

  async install(): Promise<void> {
    try {
      await installUpdate(this.device, this.info);
    } catch (error) {
      if (this.shown) this.toast(errorText(error));
    }
  }

  dispose(): void {
    this.shown = false;
  }
}

export interface AppUpdateDialogProps {
  readonly info: AppUpdateInfo;
  readonly onClose: () => void;
}

/** The update offer, or "当前已是最新版本"; the whole layer takes every tap. */
export function AppUpdateDialog({ info, onClose }: AppUpdateDialogProps) {
  const device = useStore(DeviceInfo);
  const page: AppPageState | null = useContext(AppPageContext);
  const [state] = useState(
    () => new AppUpdateDialogState(info, device, (message) => showToast(page, message)),
  );
  useEffect(() => () => state.dispose(), [state]);
  const buttons = appUpdateButtons(info);
  const onLayerTap = () => {
    if (closesOnOutsideTap(info)) onClose();
  };
  const button = (label: string, kind: "primary" | "secondary", action: () => void) => (
    <button
      type="button"
      className={`app-update-dialog__button app-update-dialog__button--${kind}`}
      onClick={(event: MouseEvent) => {
        // The button's own tap never reaches the layer behind it.
        event.stopPropagation();
        action();
      }}
    >
      {label}
    </button>
  );
  const install = () => void state.install();
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the layer only takes stray taps; the buttons carry the actions
    <div className="app-update-dialog" data-force-update={info.forceUpdate} onClick={onLayerTap}>
      <div className="app-update-dialog__card">
        <div className="app-update-dialog__picture">
          <IconImage path="assets/common/app_update_bg.png" size={304} height={190} fit="cover" />
        </div>
        <div className="app-update-dialog__text">
          <h2 className="app-update-dialog__title">版本v{info.updateVersion}</h2>
          <p className="app-update-dialog__log">{info.updateLog}</p>
        </div>
        <div className="app-update-dialog__buttons">
          {buttons === "upToDate" && button("当前已是最新版本", "secondary", onClose)}
          {buttons === "forced" && button("立即更新", "primary", install)}
          {buttons === "optional" && (
            <>
              {button("暂不更新", "secondary", onClose)}
              {button("立即更新", "primary", install)}
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/** Shows the update dialog over one page; its close action closes that dialog. */
export class AppUpdatePrompt {
  constructor(private readonly dialogs: DialogStack) {}

  show(info: AppUpdateInfo): Promise<unknown> {
    // The dialog's own layer decides about taps outside its buttons.
    return this.dialogs.show((close) => <AppUpdateDialog info={info} onClose={() => close()} />, {
      barrierDismissible: false,
      name: "appUpdate",
    });
  }
}
