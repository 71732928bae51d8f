import {
  Component,
  type ComponentType,
  createElement,
  type LazyExoticComponent,
  lazy,
  type ReactNode,
  Suspense,
  useState,
} from "react";
import type { MainPageTab } from "../models/shared-enums";
import { type MainTabPageProps, registerMainTabPage } from "../ui/main-tab-pages";
import { type PageViewProps, type RouteProps, registerPageView } from "./route-registry";
import type { RouteName } from "./route-table";
import "./lazy-page-view.css";

type Loader<P> = () => Promise<ComponentType<P>>;

const sources: LazySource<never>[] = [];

/**
 * Fetches the code of every lazy view made so far, so they draw at once from then on: once the app
 * is idle after its first page, and for tests that drive pages synchronously.
 */
export async function preloadLazyViews(): Promise<void> {
  // A view whose code fails to come now is asked for again when it is shown.
  await Promise.allSettled(sources.map((source) => source.preload()));
}

/** The code of one view, fetched on first use; a failed fetch can be asked for again. */
class LazySource<P extends object> {
  view: LazyExoticComponent<ComponentType<P>>;
  /** The view itself once its code has arrived. */
  loaded: ComponentType<P> | null = null;

  constructor(private readonly load: Loader<P>) {
    this.view = this.make();
    sources.push(this as unknown as LazySource<never>);
  }

  async preload(): Promise<void> {
    this.loaded ??= await this.load();
  }

  /** A failed import stays failed in its lazy view, so a retry makes a new one. */
  reload(): void {
    this.view = this.make();
  }

  private make(): LazyExoticComponent<ComponentType<P>> {
    return lazy(async () => {
      const view = await this.load();
      this.loaded = view;
      return { default: view };
    });
  }
}

class LoadFailureBoundary extends Component<
  { onRetry: () => void; children: ReactNode },
  { failed: boolean }
> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="lazy-page lazy-page--failed">
        <button type="button" className="lazy-page__retry" onClick={this.props.onRetry}>
          页面加载失败，点击重试
        </button>
      </div>
    );
  }
}

function LazyViewHost<P extends object>({ source, viewProps }: { source: LazySource<P>; viewProps: P }) {
  const [attempt, setAttempt] = useState(0);
  // Chosen once: switching shapes later would mount the page afresh and lose its state.
  const [Loaded] = useState(() => source.loaded);
  if (Loaded !== null) return <Loaded {...viewProps} />;
  const View = source.view;
  const retry = () => {
    source.reload();
    setAttempt((count) => count + 1);
  };
  return (
    <LoadFailureBoundary key={attempt} onRetry={retry}>
      <Suspense fallback={<div className="lazy-page" />}>
        <View {...viewProps} />
      </Suspense>
    </LoadFailureBoundary>
  );
}

/**
 * A view whose code is loaded the first time it is shown, so it stays out of the code the app starts
 * with. Until it arrives the page is blank; a load that fails offers a retry.
 */
export function lazyView<P extends object>(load: Loader<P>): ComponentType<P> {
  const source = new LazySource(load);
  return (props: P) => createElement(LazyViewHost<P>, { source, viewProps: props });
}

/** `registerPageView` with the page's code loaded when the page is first shown. */
export function registerLazyPageView<N extends RouteName>(
  route: N,
  load: Loader<PageViewProps<RouteProps<N>>>,
): void {
  registerPageView(route, lazyView(load));
}

/** `registerMainTabPage` with the tab's code loaded when the main page first shows it. */
export function registerLazyMainTabPage(tab: MainPageTab, load: Loader<MainTabPageProps>): void {
  registerMainTabPage(tab, lazyView(load));
}
