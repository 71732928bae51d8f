/**
 * Types the requests for locking the screen to a list of orientations and for styling the system
 * bars, where a style sets every field at once.
 */
export type ScreenOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

export interface SystemOverlayStyle {
  /** #RRGGBB */
  navigationBarColor: string;
  navigationBarIconsLight: boolean;
  statusBarIconsDark: boolean;
}

/** Orientation lock and the system bars. */
export interface SystemUi {
  setPreferredOrientations(orientations: readonly ScreenOrientation[]): Promise<void>;
  setOverlayStyle(style: SystemOverlayStyle): Promise<void>;
}
