import { registerPageView } from "../../core/navigation/route-registry";
import { AccountRemovalPage } from "./AccountRemovalPage";
import { AccountRemovalSignPage } from "./AccountRemovalSignPage";
import { CustomerServicePage } from "./CustomerServicePage";
import { LiveSettingsPage } from "./LiveSettingsPage";
import { PrivacySettingsPage } from "./PrivacySettingsPage";
import { SettingsPage } from "./SettingsPage";

/** Puts the settings pages in place of their routes' placeholders. */
export function registerAccountSettingsPages(): void {
  registerPageView("accountRemoval", AccountRemovalPage);
  registerPageView("accountRemovalSign", AccountRemovalSignPage);
  registerPageView("settings", SettingsPage);
  registerPageView("liveSettings", LiveSettingsPage);
  registerPageView("privacySettings", PrivacySettingsPage);
  registerPageView("customerService", CustomerServicePage);
}
