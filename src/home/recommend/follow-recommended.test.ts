/*
 * Runs followRecommendedAnchors with a fake followMany and toast but a real AppNavigator, so
 * success and failure can be told apart by the paths left on the navigation stack. Each test
 * starts with two entries, the recommendation page and the settings page above it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import { goToStartPage, pushPage } from "../../core/navigation/navigation";
import { AppNavigator } from "../../core/navigation/navigator";
import { Pages } from "../../core/navigation/pages";
import { registerTestRoutes } from "../../core/navigation/testing/test-routes";
import { ApiException } from "../../core/net/api-exception";
import { installAppRegistry, uninstallAppRegistry } from "../../core/reactive/app-registry";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { StoreRegistry } from "../../core/reactive/store-scope";
import { followRecommendedAnchors } from "./follow-recommended";

registerTestRoutes();

class Session extends ChangeNotifier {
  isSignedIn = true;
}

const anchors = (count: number) =>
  Array.from({ length: count }, (_, index) => UserInfo.fromJson({ name: `anchor${index}` }));

describe("followRecommendedAnchors", () => {
  let navigator: AppNavigator;
  const paths = () => navigator.entries.map((entry) => entry.path);

  beforeEach(() => {
    navigator = new AppNavigator(new Session());
    navigator.start("/recommend");
    // Neither pushPage nor goToStartPage is handed a navigator, so this one has to be registered
    // before the push below.
    installAppRegistry(new StoreRegistry().provide(AppNavigator, navigator));
    void pushPage(Pages.settings);
  });

  afterEach(() => {
    uninstallAppRegistry();
    navigator.dispose();
  });

  it("follows the names in one call, in order, then the stack becomes the main page alone", async () => {
    const followMany = vi.fn(async () => undefined);
    const toast = vi.fn();
    await followRecommendedAnchors(anchors(3), { social: { followMany }, goToStartPage, toast });
    expect(followMany).toHaveBeenCalledExactlyOnceWith(["anchor0", "anchor1", "anchor2"]);
    // Settings lay on top of the recommendation page, so replacing the top entry alone would leave
    // "/recommend" behind; a single "/" shows that the whole stack was replaced.
    expect(paths()).toEqual(["/"]);
    expect(toast).not.toHaveBeenCalled();
  });

  it("toasts a failure and leaves the stack as it was", async () => {
    const followMany = async () => Promise.reject(new ApiException(500, "关注失败"));
    const toast = vi.fn();
    // The call is awaited without a catch, so this also shows that the rejection ends in the toast
    // and does not reach the caller.
    await followRecommendedAnchors(anchors(1), { social: { followMany }, goToStartPage, toast });
    expect(toast).toHaveBeenCalledWith("关注失败");
    expect(paths()).toEqual(["/recommend", "/settings"]);
  });
});
