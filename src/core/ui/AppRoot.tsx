import { Navigator } from "../navigation/Navigator";
import { AppNavigator } from "../navigation/navigator";
import { useStore } from "../reactive/store-scope";
import { AppTheme } from "./app-theme";
import { ToastHost } from "./ToastHost";
import "./app-theme.css";

/** The app view: the one dark theme, zh_CN, the root toast layer and the page stack under it. */
export function AppRoot() {
  const navigator = useStore(AppNavigator);
  return (
    <div className="app-root" lang={AppTheme.locale}>
      <ToastHost>
        <Navigator navigator={navigator} />
      </ToastHost>
    </div>
  );
}
