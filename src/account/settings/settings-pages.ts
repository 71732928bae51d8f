/*
 * Registers a loader under each settings page's route name. The dynamic import sits inside the
 * callback, so registering pulls in no page module; running a callback imports the module and
 * picks its named component, which must therefore stay exported under that name.
 */
import { registerLazyPageView } from "../../core/navigation/lazy-page-view";

/** Puts the settings pages in place of their routes' placeholders; each loads when first shown. */
export function registerAccountSettingsPages(): void {
  registerLazyPageView(
    "accountRemoval",
    async () => (await import("./AccountRemovalPage")).AccountRemovalPage,
  );
  registerLazyPageView(
    "accountRemovalSign",
    async () => (await import("./AccountRemovalSignPage")).AccountRemovalSignPage,
  );
  registerLazyPageView("settings", async () => (await import("./SettingsPage")).SettingsPage);
  registerLazyPageView("liveSettings", async () => (await import("./LiveSettingsPage")).LiveSettingsPage);
  registerLazyPageView(
    "privacySettings",
    async () => (await import("./PrivacySettingsPage")).PrivacySettingsPage,
  );
  registerLazyPageView(
    "customerService",
    async () => (await import("./CustomerServicePage")).CustomerServicePage,
  );
}
