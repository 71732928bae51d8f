// @vitest-environment jsdom
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { AppConfigStore } from "../../core/stores/app-config-store";
import { GeneralConfig } from "../../core/stores/general-config";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { ScriptedWebViewHost } from "../../platform/testing/scripted-web-view";
import { WebLoadFailedView } from "./WebLoadFailedView";
import { WebPageServices } from "./web-page-services";

/**
 * Signed in but without a token; one object serves as the session of both the web services and the
 * configuration store.
 */
class Session extends ChangeNotifier {
  readonly isSignedIn = true;
  readonly token = null;
}

/**
 * Renders the view with its two stores. The address enters as raw configuration JSON, so each case
 * runs through the real reading of `customerServiceUrl`.
 */
function show(view: React.ReactElement, customerServiceUrl: string | undefined) {
  const session = new Session();
  renderInApp(view, (stores) =>
    stores
      .provide(
        WebPageServices,
        new WebPageServices(new ScriptedWebViewHost(), session, () => "agent", [], {
          writeText: async () => {},
        }),
      )
      .provide(
        AppConfigStore,
        new AppConfigStore(session, async () => GeneralConfig.fromJson({ customerServiceUrl })),
      ),
  );
}

describe("WebLoadFailedView", () => {
  afterEach(() => {
    releaseApp();
  });

  it("says only 加载失败 without a message", () => {
    // A usable address is given on purpose: the button is absent because there is no message, not
    // because customer service is unknown.
    show(<WebLoadFailedView />, "https://cs.test/");
    expect(screen.getByText("加载失败")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
  });

  // The second address has no scheme, so it does not parse as an absolute URL and the label stays
  // the short one.
  it.each([
    ["https://cs.test/chat", "复制错误，并向客服粘贴询问"],
    ["cs.test/chat", "复制错误"],
  ])("labels the copy button for the customer-service address %s", async (address, label) => {
    show(<WebLoadFailedView title="加载失败" message="gone" />, address);
    expect(screen.getByText("gone")).toBeTruthy();
    // The configuration answers at once; the label has settled by then.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // A name given as a string must match whole, so the short label does not pass for the long one
    // that begins with it.
    expect(screen.getByRole("button", { name: label })).toBeTruthy();
  });
});
