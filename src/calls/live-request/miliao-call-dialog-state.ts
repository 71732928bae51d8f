import type { Analytics } from "../../core/logging/analytics";
import { errorText } from "../../core/models/error-text";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { MiliaoCallPermissionCheckException } from "../call-flow/call-permission";
import { liveRoomCallPosition, type MiliaoCallRequestModel } from "./miliao-call-request-model";

export interface MiliaoCallDialogDependencies {
  readonly model: Pick<MiliaoCallRequestModel, "call" | "cancel">;
  readonly manager: { checkCallPermission(timeoutMs?: number): Promise<void> };
  readonly analytics: Pick<Analytics, "logMiliaoResult">;
  readonly toast: (message: string) => void;
  readonly mlId: number;
  readonly price: number;
  /** The permission prompt, which can lead to the app's settings. */
  readonly onMicrophonePrompt: (message: string) => void;
  readonly onClose: () => void;
}

/**
 * The call dialog over the live room. Once the viewer has started or hung up, its content stays
 * hidden (closing) until the room closes the dialog, also after a failed start.
 */
export class MiliaoCallDialogState {
  readonly closing = new ValueNotifier(false);

  constructor(private readonly deps: MiliaoCallDialogDependencies) {}

  async onStartTap(): Promise<void> {
    const { deps } = this;
    this.closing.value = true;
    try {
      // No wait for a configuration still loading: the viewer is told at once.
      await deps.manager.checkCallPermission();
    } catch (error) {
      this.onStartFailed(error);
      return;
    }
    deps.model.call(deps.mlId, deps.price);
    deps.onClose();
  }

  hangUp(): void {
    this.closing.value = true;
    this.deps.model.cancel(this.deps.price);
    this.deps.onClose();
  }

  dispose(): void {
    this.closing.dispose();
  }

  private onStartFailed(error: unknown): void {
    const { deps } = this;
    if (error instanceof MiliaoCallPermissionCheckException) {
      deps.analytics.logMiliaoResult(deps.price, {
        failReason: error.member,
        position: liveRoomCallPosition,
      });
      if (error.member === "notGrantedMicphone") deps.onMicrophonePrompt(error.message);
      else deps.toast(error.message);
      return;
    }
    const text = errorText(error);
    deps.analytics.logMiliaoResult(deps.price, { failReason: text, position: liveRoomCallPosition });
    deps.toast(text);
  }
}
