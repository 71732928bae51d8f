/*
 * Applies orientation and bar style through Capacitor's plugins, or through the page itself where
 * no native platform is present. The two methods share no state and can be called in any order.
 */
import { Capacitor } from "@capacitor/core";
import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar, Style } from "@capacitor/status-bar";
import type { ScreenOrientation as Orientation, SystemOverlayStyle, SystemUi } from "../system-ui";

const lockNames: Record<Orientation, OrientationLockType> = {
  portraitUp: "portrait-primary",
  portraitDown: "portrait-secondary",
  landscapeLeft: "landscape-primary",
  landscapeRight: "landscape-secondary",
};

export class CapacitorSystemUi implements SystemUi {
  async setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    const first = orientations[0];
    // An empty list means no preference, so an earlier lock is released.
    if (!first) {
      await ScreenOrientation.unlock();
      return;
    }
    // The plugin locks to one orientation, so only the first entry counts: portraitUp followed by
    // portraitDown locks "portrait-primary".
    await ScreenOrientation.lock({ orientation: lockNames[first] });
  }

  async setOverlayStyle(style: SystemOverlayStyle): Promise<void> {
    // Browsers have no system bars; the theme colour is the nearest thing they show.
    if (!Capacitor.isNativePlatform()) {
      const meta = document.querySelector('meta[name="theme-color"]');
      // A page without the theme-color tag is left as it is.
      meta?.setAttribute("content", style.navigationBarColor);
      return;
    }
    // Style.Light means dark text for light backgrounds.
    await StatusBar.setStyle({ style: style.statusBarIconsDark ? Style.Light : Style.Dark });
  }
}
