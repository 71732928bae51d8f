import { registerPageView } from "../core/navigation/route-registry";
import { WebRoutePage } from "./web/WebPage";

/** Puts the home feature's pages in place of their routes' placeholders. */
export function registerHomePages(): void {
  registerPageView("web", WebRoutePage);
}
