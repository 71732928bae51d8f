import type { Observable } from "rxjs";

/** How the floating window is asked for: its aspect ratio, and whether it opens by itself. */
export interface FloatingWindowRequest {
  readonly numerator: number;
  readonly denominator: number;
  /** Opens the window by itself when the app goes to the background. */
  readonly autoEnable: boolean;
}

/**
 * The device's floating (picture-in-picture) window of the playing video. Only an answer of true
 * to `enablePip` means the window will open; anything else means it is unavailable.
 */
export interface FloatingWindow {
  enablePip(request: FloatingWindowRequest): Promise<unknown>;
  /** The window no longer opens by itself; one that shows stays. */
  cancelAutoEnable(): Promise<void>;
  /** Whether the window shows now; a subscriber gets the current value first. */
  readonly showing: Observable<boolean>;
}
