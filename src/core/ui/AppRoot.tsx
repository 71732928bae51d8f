import { useEffect } from "react";
import { Navigator } from "../navigation/Navigator";
import { AppNavigator } from "../navigation/navigator";
import { useStore } from "../reactive/store-scope";
import { setUpPlayerEngineOnce } from "../startup/player-engine-set-up";
import { LoginAgreementState } from "../stores/login-agreement-state";
import { AppTheme } from "./app-theme";
import { ToastHost } from "./ToastHost";
import "./app-theme.css";

export interface AppRootProps {
  /** Run once after the first frame; the live room fills it in. */
  readonly setUpPlayerEngine: () => Promise<void>;
}

/** The app view: the one dark theme, zh_CN, the root toast layer and the page stack under it. */
export function AppRoot({ setUpPlayerEngine }: AppRootProps) {
  const navigator = useStore(AppNavigator);
  const agreement = useStore(LoginAgreementState);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setUpPlayerEngineOnce(agreement, setUpPlayerEngine));
    return () => cancelAnimationFrame(frame);
  }, [agreement, setUpPlayerEngine]);
  return (
    <div className="app-root" lang={AppTheme.locale}>
      <ToastHost>
        <Navigator navigator={navigator} />
      </ToastHost>
    </div>
  );
}
