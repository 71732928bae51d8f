import { registerLazyPageView } from "../../core/navigation/lazy-page-view";

/** Puts the call pages in place of their routes' placeholders; each loads when first opened. */
export function registerCallPages(): void {
  registerLazyPageView("miliaoCall", async () => (await import("./MiliaoCallPage")).MiliaoCallPage);
  registerLazyPageView("miliaoUser", async () => (await import("../room/MiliaoRoomPage")).MiliaoRoomPage);
}
