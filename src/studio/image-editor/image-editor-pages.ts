import { registerLazyPageView } from "../../core/navigation/lazy-page-view";
import { studioPage } from "../studio-pages";

/** Puts the picture editor in place of its route's placeholder; it loads when first opened. */
export function registerImageEditorPages(): void {
  registerLazyPageView(
    "imageEditor",
    studioPage(async () => (await import("./ImageEditorPage")).ImageEditorPage),
  );
}
