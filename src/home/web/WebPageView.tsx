/*
 * Embeds a browser in an element of its own and draws the React parts around it. A layout effect
 * creates the view state, sets it up with the container and the app's web services, and reports
 * the first frame after that. The state's notifiers drive the rest: progress moves the bar,
 * `canPop` decides who handles back, and a load failure replaces the page with the failure view.
 * Unmounting disposes the state.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState } from "react";
import { NavigatorContext, PageEntryContext } from "../../core/navigation/navigator-context";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { WebLoadFailedView } from "./WebLoadFailedView";
import type { WebPageOptions } from "./web-page-options";
import { WebPageServices } from "./web-page-services";
import { defaultWebBackground, WebPageViewState } from "./web-page-view-state";
import "./WebPageView.css";

function ProgressBar({ state }: { state: WebPageViewState }) {
  const progress = useSnapshot(state.progress);
  // At 100 the bar counts as done and is hidden from assistive technology too. The fill's width is
  // clamped separately: 120 would give 100%, and -5 would give 0%.
  const shown = progress < 100;
  return (
    <div
      className={shown ? "web-progress" : "web-progress web-progress--done"}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={progress}
      aria-hidden={!shown}
    >
      <div className="web-progress__fill" style={{ width: `${Math.min(100, Math.max(0, progress))}%` }} />
    </div>
  );
}

/** Back goes into the page's history while it has one, when the view sits in a routed page. */
function PageBack({ state }: { state: WebPageViewState }) {
  const navigator = useContext(NavigatorContext);
  const entry = useContext(PageEntryContext);
  const canPop = useSnapshot(state.canPop);
  useEffect(() => {
    if (canPop || navigator === null || entry === null) return;
    // Registered only while `canPop` is false, that is, while the step belongs to the browser. The
    // returned function is the effect's cleanup, so once `canPop` turns true the navigator pops
    // the page itself.
    return navigator.addBackInterceptor(entry.id, () => state.back());
  }, [canPop, navigator, entry, state]);
  return null;
}

function LoadedPage({ state }: { state: WebPageViewState }) {
  const failure = useSnapshot(state.loadFailure);
  // A failure also unmounts `PageBack` and its interceptor, so back then leaves the page instead
  // of stepping through the browser's history.
  if (failure !== null) {
    return (
      <div className="web-page-view__failure">
        <WebLoadFailedView title="加载失败" message={failure} />
      </div>
    );
  }
  return (
    <>
      <ProgressBar state={state} />
      <PageBack state={state} />
    </>
  );
}

export interface WebPageViewProps {
  readonly options: WebPageOptions;
  /** CSS colour behind the page. */
  readonly backgroundColor?: string;
}

/** The one embedded browser of the app: the page, a thin progress bar over it, and the bridge. */
export function WebPageView({ options, backgroundColor = defaultWebBackground }: WebPageViewProps) {
  const services = useStore(WebPageServices);
  // React renders no children into this element; it is handed to the state as the browser's
  // container.
  const frameHost = useRef<HTMLDivElement>(null);
  // The page is made once with the options and colour it was first shown with.
  const first = useRef({ options, backgroundColor });
  const [state, setState] = useState<WebPageViewState | null>(null);
  useLayoutEffect(() => {
    const container = frameHost.current;
    if (container === null) return;
    const made = new WebPageViewState(first.current.options, first.current.backgroundColor);
    // User agent and token are read once, at this moment: a session that changes later does not
    // reach a page already set up.
    void made.setUp(container, {
      browser: services.browser,
      userAgent: services.userAgent(),
      session: services.session.token,
      webHosts: services.webHosts,
    });
    setState(made);
    const frame = requestAnimationFrame(() => made.firstFrameShown());
    return () => {
      // Cancelled before disposal, so that a view gone before its first frame does not report one
      // on a disposed state.
      cancelAnimationFrame(frame);
      made.dispose();
    };
  }, [services]);
  const failed = useSnapshot(state?.loadFailure ?? noFailure) !== null;
  return (
    <div className="web-page-view" style={{ background: first.current.backgroundColor }}>
      <div ref={frameHost} className="web-page-view__frame" hidden={failed} />
      {state !== null && !state.loadFailure.isDisposed ? <LoadedPage state={state} /> : null}
    </div>
  );
}

/**
 * One constant for all views: a source built during render would be a new one each time and make
 * the subscription start over.
 */
const noFailure = { subscribe: () => () => undefined, getSnapshot: () => null };
