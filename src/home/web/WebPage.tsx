/*
 * Shows a web address as a full page with an optional title bar. The page builds its state in a
 * layout effect and gives it the app's actions: opening app links, showing a toast and closing
 * this page. The state in turn supplies the options for the embedded browser and the title for the
 * bar. The close button runs the `onClose` of those same options, so the button and the browser
 * share one way out.
 */
import { useLayoutEffect, useState } from "react";
import { openAppLink } from "../../core/navigation/deep-link-handler";
import { popCurrentPage } from "../../core/navigation/navigation";
import type { PageViewProps } from "../../core/navigation/route-registry";
import { useSnapshot } from "../../core/reactive/store-scope";
import { useAppPage } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { closeIcon } from "../../core/ui/CloudAssetImages";
import { WebPageView } from "./WebPageView";
import { WebPageState } from "./web-page-state";
import "./WebPage.css";

/**
 * Subscribes to the title here rather than in the page, so a new title redraws the bar and leaves
 * the web view alone.
 */
function WebNavigationBar({ state, onClose }: { state: WebPageState; onClose: () => void }) {
  const title = useSnapshot(state.title);
  return (
    <header className="web-page__bar">
      <button type="button" className="web-page__close" aria-label="关闭" onClick={onClose}>
        <span className="web-page__close-circle">{closeIcon("#FEFEFA", 16)}</span>
      </button>
      <h1 className="web-page__title">{title}</h1>
    </header>
  );
}

export interface WebPageProps {
  readonly uri: URL;
  readonly withNavigationBar?: boolean;
}

/** A web page as a page of its own: the page's title in the bar, a close button, the web view. */
export function WebPage({ uri, withNavigationBar = true }: WebPageProps) {
  const page = useAppPage();
  const [state, setState] = useState<WebPageState | null>(null);
  // The address is compared by identity: an equal address in a new `URL` object disposes this
  // state and makes another.
  useLayoutEffect(() => {
    const made = new WebPageState(uri, withNavigationBar, {
      openAppLink: (link) => openAppLink(link),
      showToast: (message) => showToast(page, message),
      close: () => popCurrentPage(page),
    });
    setState(made);
    return () => made.dispose();
  }, [uri, withNavigationBar, page]);
  // On the first render the effect has not run and there is no state. A disposed one is not drawn
  // either, as the bar would subscribe to a title that has ended. The empty box holds the place
  // meanwhile.
  if (state === null || state.title.isDisposed) return <div className="web-page" />;
  return (
    <div className="web-page">
      {state.withNavigationBar ? (
        <WebNavigationBar state={state} onClose={() => state.options.onClose?.()} />
      ) : null}
      <div className="web-page__body">
        <WebPageView options={state.options} />
      </div>
    </div>
  );
}

/** The page of the route "web": the address under "home", with the navigation bar. */
export function WebRoutePage({ args }: PageViewProps<{ readonly home: URL }>) {
  return <WebPage uri={args.home} withNavigationBar />;
}
