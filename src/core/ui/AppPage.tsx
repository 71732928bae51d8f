import { type ReactNode, useContext, useEffect, useState } from "react";
import { PageEntryContext } from "../navigation/navigator-context";
import { AppPageContext } from "./app-page-context";
import { AppPageState } from "./app-page-state";
import { ToastHost } from "./ToastHost";

/**
 * The frame of a page: its `AppPageState` (loading mark, mounted flag) for everything inside, and
 * its own toast layer over it. The navigator puts every routed page in one; a tab page may add its own.
 */
export function AppPage({ children }: { children?: ReactNode }) {
  const entry = useContext(PageEntryContext);
  const [state] = useState(() => new AppPageState(entry?.id ?? null));
  useEffect(() => {
    state.attach();
    return () => state.detach();
  }, [state]);

  return (
    <AppPageContext.Provider value={state}>
      <ToastHost>{children}</ToastHost>
    </AppPageContext.Provider>
  );
}
