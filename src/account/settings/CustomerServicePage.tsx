import { useLayoutEffect, useState } from "react";
import { DeviceInfo } from "../../core/native/device-info";
import { popCurrentPage } from "../../core/navigation/navigation";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { AppConfigStore } from "../../core/stores/app-config-store";
import { useAppPage } from "../../core/ui/app-page-context";
import { PageTitleBar } from "../../core/ui/PageTitleBar";
import { LoadingMark } from "../../core/ui/ToastHost";
import { WebPageView } from "../../home/web/WebPageView";
import { CurrentUserProvider } from "../current-user-provider";
import { CustomerServicePageState } from "./customer-service-page-state";
import "./settings-frame.css";
import "./CustomerServicePage.css";

function CustomerServiceBody({ state }: { state: CustomerServicePageState }) {
  const page = useAppPage();
  // Both snapshots are read before the early returns below, since hooks must run in the same order
  // on every render.
  const link = useSnapshot(state.link);
  const spinner = useSnapshot(state.spinnerShown);
  if (link.state === "pending") {
    return (
      <div className="customer-service-page__centre">
        <LoadingMark />
      </div>
    );
  }
  // The whole apology is a button, and a tap on it leaves the page.
  if (link.state === "none") {
    return (
      <button type="button" className="customer-service-page__apology" onClick={() => popCurrentPage(page)}>
        抱歉，暂时无法联系客服，请稍候再试
      </button>
    );
  }
  // The web view is mounted even while the loading mark shows; hiding the mark leaves it in place.
  return (
    <div className="customer-service-page__stack">
      {spinner && (
        <div className="customer-service-page__centre">
          <LoadingMark />
        </div>
      )}
      <div className="customer-service-page__web">
        <WebPageView options={link.options} backgroundColor="transparent" />
      </div>
    </div>
  );
}

/** The page of customerService: the customer-care web page, opened with the user's details. */
export function CustomerServicePage() {
  const device = useStore(DeviceInfo);
  const config = useStore(AppConfigStore);
  const user = useStore(CurrentUserProvider);
  const [state, setState] = useState<CustomerServicePageState | null>(null);
  // Not awaited, so the state is shown straight away with whatever its link holds. A changed store
  // disposes this state and starts a new one.
  useLayoutEffect(() => {
    const made = new CustomerServicePageState({ device, config, user });
    void made.start();
    setState(made);
    return () => made.dispose();
  }, [device, config, user]);
  // After a store change the disposed state can still be the held one for a render, so the body is
  // drawn only while its link is live.
  return (
    <div className="settings-frame customer-service-page">
      <PageTitleBar title="在线客服" />
      <div className="customer-service-page__body">
        {state !== null && !state.link.isDisposed && <CustomerServiceBody state={state} />}
      </div>
    </div>
  );
}
