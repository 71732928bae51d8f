import { useSyncExternalStore } from "react";
import { appRegistry } from "../reactive/app-registry";
import { StoreScope } from "../reactive/store-scope";
import { AppRoot, type AppRootProps } from "../ui/AppRoot";
import { AppTheme } from "../ui/app-theme";

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener("resize", onChange);
  return () => window.removeEventListener("resize", onChange);
}

function windowWidth(): number {
  return document.documentElement.clientWidth || window.innerWidth;
}

/** The root view: the app-wide stores around the app view. It keeps the screen width for the sizing rules. */
export function AppProviderRoot({ setUpPlayerEngine }: AppRootProps) {
  const width = useSyncExternalStore(subscribeToResize, windowWidth, () => 0);
  AppTheme.setScreenWidth(width);
  return (
    <StoreScope registry={appRegistry()}>
      <AppRoot setUpPlayerEngine={setUpPlayerEngine} />
    </StoreScope>
  );
}
