// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UserInfo } from "../../core/models/user-info";
import { AppNavigator } from "../../core/navigation/navigator";
import { ApiException } from "../../core/net/api-exception";
import { PagedList } from "../../core/net/paged-list";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { deferred } from "../../core/testing/deferred";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { AppPage } from "../../core/ui/AppPage";
import { provideUserViewStores } from "../testing/user-view-stores";
import { BlockedUserListView } from "./BlockedUserListPage";
import type { BlockListRequests } from "./block-list-page-state";

/**
 * The navigator gets a session that stays signed in and that no test makes notify, which keeps
 * sign-in changes out of these tests.
 */
class SignedInSession extends ChangeNotifier {
  readonly isSignedIn = true;
}

const blocked = [
  UserInfo.fromJson({ name: "u1", nickname: "第一位" }),
  UserInfo.fromJson({ name: "u2", nickname: "第二位" }),
];

/**
 * Mounts the inner view instead of the page component, so the requests come straight from the test
 * and no API client is involved in making them.
 */
function mount(requests: BlockListRequests) {
  const navigator = new AppNavigator(new SignedInSession());
  renderInApp(
    <AppPage>
      <BlockedUserListView requests={requests} />
    </AppPage>,
    (stores) => provideUserViewStores(stores).provide(AppNavigator, navigator, (made) => made.dispose()),
  );
}

/**
 * Reads the names in document order, so comparing the result checks the order of the rows as well
 * as their presence.
 */
const rowNames = () =>
  [...document.querySelectorAll(".blocked-user-row")].map((row) => row.getAttribute("data-user"));

describe("BlockedUserListPage", () => {
  // The list draws only the rows in sight, so the page needs a size, which jsdom gives nobody.
  beforeEach(() => {
    // At the estimated row height of 100, a height of 700 has room for seven rows, more than the
    // two users used here.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(375);
  });
  afterEach(() => {
    releaseApp();
    vi.restoreAllMocks();
  });

  it("loads the first page at once and shows a row per blocked user", async () => {
    const loadBlockList = vi.fn(async () => new PagedList(0, -1, blocked));
    mount({ loadBlockList, unblockUser: async () => undefined });
    // An empty async act lets the promises of the first load settle and React apply the result
    // before anything is asserted.
    await act(async () => {});
    expect(loadBlockList).toHaveBeenCalledWith(0);
    expect(screen.getByText("屏蔽名单")).toBeTruthy();
    expect(rowNames()).toEqual(["u1", "u2"]);
    expect(screen.getByText("第二位")).toBeTruthy();
  });

  it("keeps a row whose unblock fails and says so; a row that goes through leaves, the last one shows the empty view", async () => {
    // Holding the answer open makes the time between click and reply observable, when the button
    // must be disabled.
    const answer = deferred<void>();
    const unblockUser = vi.fn(() => answer.promise);
    mount({ loadBlockList: async () => new PagedList(0, -1, [blocked[0] as UserInfo]), unblockUser });
    await act(async () => {});
    // Looked up afresh on each call so that it reflects the latest render. The query throws unless
    // exactly one button matches, which is why this test loads a single user.
    const button = () => screen.getByRole("button", { name: "解除屏蔽" }) as HTMLButtonElement;
    await act(async () => {
      fireEvent.click(button());
    });
    expect(button().disabled).toBe(true);
    await act(async () => answer.reject(new ApiException(500, "解除失败")));
    expect(unblockUser).toHaveBeenCalledWith("u1");
    expect(rowNames()).toEqual(["u1"]);
    expect(screen.getByText("解除失败")).toBeTruthy();
    expect(button().disabled).toBe(false);

    // The deferred promise is already rejected and would fail a second attempt too, so the retry
    // needs a new implementation.
    unblockUser.mockImplementation(async () => undefined);
    await act(async () => {
      fireEvent.click(button());
    });
    expect(rowNames()).toEqual([]);
    expect(screen.getByText("没有已屏蔽的用户")).toBeTruthy();
  });
});
