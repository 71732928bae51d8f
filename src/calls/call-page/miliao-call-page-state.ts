import type { Analytics } from "../../core/logging/analytics";
import { errorText } from "../../core/models/error-text";
import { ChangeNotifier, type ValueNotifier } from "../../core/reactive/change-notifier";
import { MiliaoCallPermissionCheckException } from "../call-flow/call-permission";
import type { MiliaoAnchor } from "../miliao-anchor";
import { callPagePosition } from "./miliao-calling-state";

/** How long the call button waits for a configuration that is still loading. */
export const configWaitMs = 3000;

/** The page's own frame: its loading mark and toasts, while it is on screen. */
export interface CallPageFrame {
  readonly mounted: boolean;
  showLoading(): void;
  hideLoading(): void;
  toast(message: string): void;
}

export interface MiliaoCallPageServices {
  readonly anchors: ValueNotifier<readonly MiliaoAnchor[] | null>;
  checkCallPermission(timeoutMs?: number): Promise<void>;
  fetchInfo(mlId: number): Promise<MiliaoAnchor>;
  readonly analytics: Pick<Analytics, "logMiliaoResult">;
  readonly page: CallPageFrame;
  /** The permission question; true when the user chose to open the settings. */
  askForPermission(message: string): Promise<boolean>;
  openAppSettings(): void;
}

export interface CallPageSnapshot {
  /** None until the anchor is known. */
  readonly details: MiliaoAnchor | null;
  /** The waiting view is shown. */
  readonly calling: boolean;
}

/** The call page's state: the anchor shown (following the list) and whether a call is being placed. */
export class MiliaoCallPageState extends ChangeNotifier {
  private current: CallPageSnapshot;
  private stopListening: (() => void) | null = null;

  constructor(
    readonly mlId: number,
    preloaded: MiliaoAnchor | undefined,
    private readonly services: MiliaoCallPageServices,
  ) {
    super();
    this.current = { details: preloaded ?? null, calling: false };
  }

  readonly getSnapshot = (): CallPageSnapshot => this.current;

  get details(): MiliaoAnchor | null {
    return this.current.details;
  }

  get calling(): boolean {
    return this.current.calling;
  }

  start(): void {
    if (this.stopListening !== null || this.isDisposed) return;
    const { anchors, fetchInfo } = this.services;
    if (this.current.details === null) {
      fetchInfo(this.mlId).then(
        (anchor) => this.setDetails(anchor),
        () => {
          // The page stays on its empty state.
        },
      );
    }
    const follow = () => {
      const listed = anchors.value?.find((anchor) => anchor.mlId === this.mlId);
      if (listed !== undefined && !listed.equals(this.current.details)) this.setDetails(listed);
    };
    this.stopListening = anchors.subscribe(follow);
    follow();
  }

  /** The call button: the pre-call check, then the waiting view. */
  async onCallTap(details: MiliaoAnchor): Promise<void> {
    const { page, analytics } = this.services;
    page.showLoading();
    try {
      await this.services.checkCallPermission(configWaitMs);
      this.update({ calling: true });
    } catch (error) {
      if (error instanceof MiliaoCallPermissionCheckException) {
        analytics.logMiliaoResult(details.price, { failReason: error.member, position: callPagePosition });
        if (!page.mounted || this.isDisposed) return;
        if (error.member === "noAppId") page.toast(error.message);
        else void this.askForPermission(error.message);
      } else {
        const text = errorText(error);
        analytics.logMiliaoResult(details.price, { failReason: text, position: callPagePosition });
        page.toast(text);
      }
    } finally {
      page.hideLoading();
    }
  }

  /** The waiting view is gone: back to the idle page. */
  stopCalling(): void {
    this.update({ calling: false });
  }

  override dispose(): void {
    this.stopListening?.();
    this.stopListening = null;
    super.dispose();
  }

  private async askForPermission(message: string): Promise<void> {
    if (await this.services.askForPermission(message)) this.services.openAppSettings();
  }

  private setDetails(details: MiliaoAnchor): void {
    this.update({ details });
  }

  private update(change: Partial<CallPageSnapshot>): void {
    if (this.isDisposed) return;
    this.current = { ...this.current, ...change };
    this.notifyListeners();
  }
}
