// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppNavigator } from "../../core/navigation/navigator";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { LoginAgreementState } from "../../core/stores/login-agreement-state";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { registerHomeRoutes } from "../../home/home-routes";
import { registerAccountRoutes } from "../account-routes";
import { LoginAgreementText } from "./LoginAgreementText";
import { LoginLinks } from "./login-links";

/**
 * isSignedIn is fixed and nothing here calls notifyListeners, so the navigator hears of no sign-in
 * during these tests.
 */
class SignedOut extends ChangeNotifier {
  readonly isSignedIn = false;
}

// Runs once when the module loads, ahead of the first navigator.start("/auth"). The registrations
// are shared by the tests below, while the navigator and the consent flag are made anew for each.
registerHomeRoutes();
registerAccountRoutes();

const agreementUrl = "https://agreement.test/h5/agreement?lang=zh";

describe("LoginAgreementText", () => {
  let agreement: LoginAgreementState;
  let navigator: AppNavigator;

  // A fresh consent flag per test matters because the tests flip it; a shared one would carry an
  // agreement into the next test.
  beforeEach(() => {
    agreement = new LoginAgreementState();
    navigator = new AppNavigator(new SignedOut());
    navigator.start("/auth");
  });

  // The rendered app is released before the navigator it was given is disposed, the reverse of the
  // order in which they were set up.
  afterEach(() => {
    releaseApp();
    navigator.dispose();
  });

  /** Two lines with checkboxes, as on the two login pages, and the consent dialog's without. */
  const renderLines = () =>
    renderInApp(
      <>
        <div data-testid="auth">
          <LoginAgreementText showCheckbox />
        </div>
        <div data-testid="other-ways">
          <LoginAgreementText showCheckbox />
        </div>
        <div data-testid="dialog">
          <LoginAgreementText showCheckbox={false} />
        </div>
      </>,
      (stores) =>
        stores
          .provide(LoginAgreementState, agreement)
          .provide(LoginLinks, new LoginLinks(agreementUrl))
          .provide(AppNavigator, navigator),
    );

  // Reads the asset path of each checkbox image in document order: the auth line first, then the
  // other-ways line. The dialog's line has no checkbox and adds no entry.
  const checkboxImages = () =>
    [...document.querySelectorAll(".login-agreement__checkbox [data-cloud-asset]")].map((image) =>
      image.getAttribute("data-cloud-asset"),
    );

  it("reads the agreement and the minors' line, the second on a line of its own", () => {
    renderLines();
    const text = screen.getByTestId("dialog").textContent;
    expect(text).toBe("已阅读并同意《用户协议》和《隐私政策》\n未成年人请勿使用本App");
    expect(screen.getByTestId("dialog").querySelector(".login-agreement__checkbox")).toBeNull();
  });

  it("flips the shared consent from either checkbox, and every line follows it", () => {
    renderLines();
    // A function rather than a list, so each call queries the document again and sees the
    // attributes of the latest render.
    const checkboxes = () => screen.getAllByRole("button", { name: "同意协议" });
    const [onAuth, onOtherWays] = checkboxes();
    expect(checkboxImages()).toEqual([
      "assets/common/checkbox_0_rectangular.webp",
      "assets/common/checkbox_0_rectangular.webp",
    ]);

    fireEvent.click(onAuth as HTMLElement);
    expect(agreement.agreed.value).toBe(true);
    expect(checkboxes().map((box) => box.getAttribute("aria-pressed"))).toEqual(["true", "true"]);
    expect(checkboxImages()).toEqual([
      "assets/common/checkbox_1_rectangular.webp",
      "assets/common/checkbox_1_rectangular.webp",
    ]);

    // The second click goes to the other line's checkbox and has to turn true back into false. A
    // checkbox that kept its own copy of the consent would fail here.
    fireEvent.click(onOtherWays as HTMLElement);
    expect(agreement.agreed.value).toBe(false);

    // A consent given in the dialog shows on the checkboxes too.
    act(() => {
      // Written straight to the notifier, outside any fireEvent, so act is needed for the renders
      // to be done before the images are read.
      agreement.agreed.value = true;
    });
    expect(checkboxImages()).toEqual([
      "assets/common/checkbox_1_rectangular.webp",
      "assets/common/checkbox_1_rectangular.webp",
    ]);
  });

  it.each(["《用户协议》", "《隐私政策》"])(
    "opens the agreement address in the web page from %s",
    (label) => {
      renderLines();
      // The three rendered lines carry the same label, so the query returns several buttons; the
      // first belongs to the auth line.
      const [link] = screen.getAllByRole("button", { name: label });
      fireEvent.click(link as HTMLElement);
      expect(navigator.top?.route?.name).toBe("web");
      const props = navigator.top?.props as { home: URL };
      expect(props.home).toBeInstanceOf(URL);
      // The address is already in normalized form, so parsing it into a URL and reading href gives
      // back the same string.
      expect(props.home.href).toBe(agreementUrl);
      // Opening the agreement to read it must not count as consenting to it.
      expect(agreement.agreed.value).toBe(false);
    },
  );
});
