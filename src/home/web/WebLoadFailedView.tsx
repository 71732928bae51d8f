import { useLayoutEffect, useState } from "react";
import { pushPage } from "../../core/navigation/navigation";
import { Pages } from "../../core/navigation/pages";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { AppConfigStore } from "../../core/stores/app-config-store";
import { WebLoadFailedViewState } from "./web-load-failed-view-state";
import { WebPageServices } from "./web-page-services";
import "./WebLoadFailedView.css";

const failedText = "加载失败";

function CopyButton({ state }: { state: WebLoadFailedViewState }) {
  // The label follows the address: the short one until it answered.
  useSnapshot(state.customerService);
  return (
    <button type="button" className="web-load-failed__copy" onClick={() => void state.copy()}>
      {state.label}
    </button>
  );
}

export interface WebLoadFailedViewProps {
  /** The failure's text; without one the view says only "加载失败". */
  readonly message?: string | null;
  readonly title?: string;
}

/** What a web page shows in place of a page that failed to load, with the failure to copy for support. */
export function WebLoadFailedView({ message = null, title }: WebLoadFailedViewProps) {
  const config = useStore(AppConfigStore);
  const { clipboard } = useStore(WebPageServices);
  const [state, setState] = useState<WebLoadFailedViewState | null>(null);
  useLayoutEffect(() => {
    const made = new WebLoadFailedViewState(message, config, clipboard, () => {
      void pushPage(Pages.customerService);
    });
    made.setUp();
    setState(made);
    return () => made.dispose();
  }, [message, config, clipboard]);
  return (
    <div className="web-load-failed">
      {title !== undefined && message !== null ? <h2 className="web-load-failed__title">{title}</h2> : null}
      <p className="web-load-failed__message">{message ?? failedText}</p>
      {message !== null && state !== null && !state.customerService.isDisposed ? (
        <CopyButton state={state} />
      ) : null}
    </div>
  );
}
