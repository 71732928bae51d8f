import type { UrlLauncher } from "../../platform/url-launcher";
import { appRegistry } from "../reactive/app-registry";
import { Pages } from "./pages";

/** What a caller answers for a page an app link names: open it, or keep it (the caller took it over). */
export const SpecialRouteNavigationDecision = { navigate: "navigate", prevent: "prevent" } as const;
export type SpecialRouteNavigationDecision =
  (typeof SpecialRouteNavigationDecision)[keyof typeof SpecialRouteNavigationDecision];

export type SpecialRouteArguments = Readonly<Record<string, string>>;

/** Asked before a page an app link names is opened. */
export type SpecialRouteInterceptor = (
  page: Pages,
  args: SpecialRouteArguments,
) => SpecialRouteNavigationDecision;

/** A recognised app link without the query parameter it needs; its text is what the web page shows. */
export class SpecialRouteHandleError extends Error {
  constructor(readonly kind: "missingParameter") {
    super(`_SpecialRouteHandleError.${kind}`);
    this.name = "SpecialRouteHandleError";
  }
}

/** What one app link comes to. */
export type AppLinkAction =
  | { readonly kind: "launch"; readonly url: string }
  | { readonly kind: "page"; readonly page: Pages; readonly args: SpecialRouteArguments }
  | { readonly kind: "missingParameter" }
  | { readonly kind: "ignore" };

const ignore: AppLinkAction = { kind: "ignore" };

/**
 * The app's own links ("quenvo://host/path?query"); the scheme is not looked at. Unknown hosts and
 * paths, and texts that are no address, are ignored. An external launch takes only http and https:
 * the address comes from a web page, and any other scheme could hand it to an arbitrary application.
 */
export function appLinkAction(link: string): AppLinkAction {
  if (!URL.canParse(link)) return ignore;
  const { hostname, pathname, searchParams } = new URL(link);
  const parameter = (key: string): string | null => searchParams.get(key);
  switch (hostname) {
    case "openurl": {
      const url = parameter("url");
      if (url === null || url === "" || !URL.canParse(url)) return ignore;
      const { protocol } = new URL(url);
      return protocol === "http:" || protocol === "https:" ? { kind: "launch", url } : ignore;
    }
    case "live": {
      if (pathname !== "/watch") return ignore;
      const vid = parameter("vid");
      // An empty vid counts as given; the room page decides what it means.
      return vid === null
        ? { kind: "missingParameter" }
        : { kind: "page", page: Pages.liveWatch, args: { vid } };
    }
    case "user": {
      if (pathname === "/mainpage") {
        const name = parameter("userNumber");
        return name === null
          ? { kind: "missingParameter" }
          : { kind: "page", page: Pages.userProfile, args: { name } };
      }
      if (pathname === "/wallet" || pathname === "/assets/lumacoinpay") {
        return { kind: "page", page: Pages.walletRecharge, args: {} };
      }
      return ignore;
    }
    default:
      return ignore;
  }
}

export interface DeepLinkHandlerDependencies {
  readonly launcher: UrlLauncher;
  /** Opens a page; its result is not waited for. */
  readonly pushPage: (page: Pages, args: SpecialRouteArguments) => Promise<unknown>;
}

/** Turns an app link into an external launch or a page, letting the caller take the page over. */
export class DeepLinkHandler {
  constructor(private readonly deps: DeepLinkHandlerDependencies) {}

  /** Completes once the launch or the page has been started; fails with `SpecialRouteHandleError`. */
  async handle(link: string, interceptor?: SpecialRouteInterceptor): Promise<void> {
    const action = appLinkAction(link);
    switch (action.kind) {
      case "launch":
        // The caller's decision is not asked, and a launch that fails is of no consequence.
        this.deps.launcher.launch(action.url).catch(() => false);
        return;
      case "missingParameter":
        throw new SpecialRouteHandleError("missingParameter");
      case "page":
        if (interceptor?.(action.page, action.args) === SpecialRouteNavigationDecision.prevent) return;
        void this.deps.pushPage(action.page, action.args);
        return;
      case "ignore":
        return;
    }
  }
}

/** The entry features hand app links to; the app's one handler takes them. */
export function openAppLink(
  link: string,
  { interceptor }: { readonly interceptor?: SpecialRouteInterceptor } = {},
): Promise<void> {
  return appRegistry().lookup(DeepLinkHandler).handle(link, interceptor);
}
