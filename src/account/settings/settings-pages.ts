import { registerPageView } from "../../core/navigation/route-registry";
import { AccountRemovalPage } from "./AccountRemovalPage";
import { AccountRemovalSignPage } from "./AccountRemovalSignPage";

/** Puts the cancellation pages in place of their routes' placeholders. */
export function registerAccountSettingsPages(): void {
  registerPageView("accountRemoval", AccountRemovalPage);
  registerPageView("accountRemovalSign", AccountRemovalSignPage);
}
