import { Navigator } from "../navigation/Navigator";
import { appRouter } from "../navigation/navigation";
import { AppTheme } from "./app-theme";
import { ToastHost } from "./ToastHost";

/** The app view: the one dark theme, zh_CN, the root toast layer and the page stack under it. */
export function AppRoot() {
  return (
    <div className="app-root" lang={AppTheme.locale}>
      <ToastHost>
        <Navigator navigator={appRouter()} />
      </ToastHost>
    </div>
  );
}
