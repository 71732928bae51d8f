import type { Observable, Subscription } from "rxjs";
import type { Analytics } from "../../core/logging/analytics";
import type { DeviceSettingsStore } from "../../core/stores/device-settings-store";
import type { AppLifecycleState } from "../../platform/app-lifecycle";
import type { FloatingWindow, FloatingWindowRequest } from "../../platform/floating-window";

/** The floating window the room asks for: the portrait stream's ratio, opening by itself. */
export const roomFloatingWindowRequest: FloatingWindowRequest = {
  numerator: 9,
  denominator: 16,
  autoEnable: true,
};

/**
 * What every room's picture-in-picture controller is made with; the composition root provides one
 * for the run.
 */
export class PictureInPictureServices {
  constructor(
    readonly floatingWindow: FloatingWindow,
    readonly lifecycle: Observable<AppLifecycleState>,
    readonly analytics: Pick<Analytics, "logAutoPipEnd">,
    /** Milliseconds of a steady clock. */
    readonly now: () => number = () => performance.now(),
  ) {}
}

type PipSettings = Pick<DeviceSettingsStore, "settings" | "subscribe">;

/**
 * One room's automatic picture-in-picture: it follows the device's seamless picture-in-picture
 * switch and measures how long each stay in the background with the window on lasted.
 */
export class PictureInPicture {
  private autoEnabled = false;
  private lastState: "resumed" | "paused" = "resumed";
  private stopwatchStartedAt: number | null = null;
  // Each application of the switch; an answer of an older one is not taken.
  private applyNumber = 0;
  private disposed = false;
  private readonly lifecycleSubscription: Subscription;
  private readonly stopSettings: () => void;

  constructor(
    private readonly settings: PipSettings,
    private readonly services: PictureInPictureServices,
  ) {
    this.lifecycleSubscription = services.lifecycle.subscribe((state) => this.onLifecycle(state));
    this.stopSettings = settings.subscribe(() => void this.applySetting());
    void this.applySetting();
  }

  /** Whether the window opens by itself when the app goes to the background. */
  get isAutoEnabled(): boolean {
    return this.autoEnabled;
  }

  get floatingWindow(): FloatingWindow {
    return this.services.floatingWindow;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.applyNumber += 1;
    this.lifecycleSubscription.unsubscribe();
    this.stopSettings();
    this.autoEnabled = false;
    this.services.floatingWindow.cancelAutoEnable().catch(() => {});
  }

  private async applySetting(): Promise<void> {
    if (this.disposed) return;
    const number = ++this.applyNumber;
    const window = this.services.floatingWindow;
    try {
      await window.cancelAutoEnable();
      if (!this.settings.settings.isEnableSeamlessPIP) {
        if (number === this.applyNumber) this.autoEnabled = false;
        return;
      }
      const answer = await window.enablePip(roomFloatingWindowRequest);
      // Only a true answer means the window will open; measuring otherwise reports stays that never were.
      if (number === this.applyNumber) this.autoEnabled = answer === true;
    } catch {
      if (number === this.applyNumber) this.autoEnabled = false;
    }
  }

  private onLifecycle(state: AppLifecycleState): void {
    if (this.lastState === "resumed" && state === "paused") {
      this.lastState = "paused";
      if (this.autoEnabled) this.stopwatchStartedAt = this.services.now();
    } else if (this.lastState === "paused" && state === "resumed") {
      this.lastState = "resumed";
      if (!this.autoEnabled) return;
      const startedAt = this.stopwatchStartedAt;
      this.stopwatchStartedAt = null;
      const elapsedMs = startedAt === null ? 0 : this.services.now() - startedAt;
      this.services.analytics.logAutoPipEnd(Math.round(elapsedMs * 1000));
    }
  }
}
