import { AppTheme } from "./app-theme";

/** The width of a dialog on a screen of the given width. */
export function dialogWidthFor(screenWidth: number): number {
  if (!(screenWidth > 0)) return 280;
  if (screenWidth < 320) return screenWidth - 40;
  return 0.9 * Math.min(screenWidth, 520);
}

/** The width of a dialog on this screen; the root view must have built once. */
export function dialogWidth(): number {
  return dialogWidthFor(AppTheme.screenWidth);
}
