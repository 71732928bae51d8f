// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../../core/navigation/navigator";
import { ApiException } from "../../core/net/api-exception";
import { PagedList } from "../../core/net/paged-list";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { AppPage } from "../../core/ui/AppPage";
import { parseMessageContent } from "./message-models";
import { SecretaryMessageView } from "./SecretaryMessagePage";
import type { SecretaryMessageFetch } from "./secretary-page-state";
import { SecretaryMessageItem } from "./secretary-requests";

/**
 * Stays signed in and never notifies; it is here because the navigator is built on a session.
 */
class SignedInSession extends ChangeNotifier {
  readonly isSignedIn = true;
}

/**
 * Taken from the clock because the shown time depends on it: a message of this year is expected
 * without its year, one of last year with it.
 */
const thisYear = new Date().getFullYear();
/**
 * Covers a text with a web and an e-mail address, a picture message, which has no text and so gets
 * the update notice, and a text that is itself anchor markup. Months count from 0, so (0, 2, 3, 4)
 * is 01/02 03:04 and month 11 is December.
 */
const items = [
  new SecretaryMessageItem(
    new Date(thisYear, 0, 2, 3, 4).getTime(),
    parseMessageContent({
      type: 0,
      data: { text: "活动详情见https://h5.example.test/act?id=1，邮件help@example.com" },
    }),
  ),
  new SecretaryMessageItem(
    new Date(thisYear - 1, 11, 31, 23, 59).getTime(),
    parseMessageContent({ type: 1, data: { graphic: "g.png", title: "图", desc: "图文" } }),
  ),
  new SecretaryMessageItem(
    new Date(thisYear, 5, 1, 8, 0).getTime(),
    parseMessageContent({ type: 0, data: { text: '<a href="javascript:alert(1)">点我</a>' } }),
  ),
];

/**
 * Mounts the view instead of the whole page, so that fetch and link actions can be handed in.
 * AppPage encloses it because the view looks up its page. The returned spies hold no showToast,
 * since the view adds its own.
 */
function mount(fetch: SecretaryMessageFetch) {
  const navigator = new AppNavigator(new SignedInSession());
  const linkActions = { openWeb: vi.fn(), openAppLink: vi.fn(async () => {}) };
  renderInApp(
    <AppPage>
      <SecretaryMessageView fetch={fetch} linkActions={linkActions} />
    </AppPage>,
    (stores) => stores.provide(AppNavigator, navigator, (made) => made.dispose()),
  );
  return linkActions;
}

/**
 * textContent runs plain parts and links together, so this shows the whole text but not where a
 * link begins.
 */
const messages = () =>
  [...document.querySelectorAll(".secretary-message")].map((message) => [
    message.querySelector(".secretary-message__time")?.textContent,
    message.querySelector(".secretary-message__text")?.textContent,
  ]);

describe("SecretaryMessagePage", () => {
  beforeEach(() => {
    // jsdom reports 0 for sizes, as it does no layout; the list gets a screen of 375 by 700 to
    // draw its rows in.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(375);
  });
  afterEach(() => {
    releaseApp();
    vi.restoreAllMocks();
  });

  it("loads the first page at once and shows each message under its time, markup as text", async () => {
    const fetch = vi.fn(async () => new PagedList(0, -1, items));
    mount(fetch);
    // An empty act lets the pending fetch settle and the list redraw before anything is read.
    await act(async () => {});
    expect(fetch).toHaveBeenCalledWith(0);
    expect(screen.getByText("小秘书")).toBeTruthy();
    expect(messages()).toEqual([
      ["01/02 03:04", "活动详情见h5.example.test/act?id=1，邮件help@example.com"],
      [`${thisYear - 1}/12/31 23:59`, "请更新最新版本"],
      ["06/01 08:00", '<a href="javascript:alert(1)">点我</a>'],
    ]);
    // Covers two things at once: the view's own links are spans, and the anchor written in the
    // third message stays text.
    expect(document.querySelector(".secretary-messages a")).toBeNull();
  });

  it("opens a web address in the web page, and an e-mail address not at all", async () => {
    const actions = mount(async () => new PagedList(0, -1, items));
    await act(async () => {});
    const links = [...document.querySelectorAll<HTMLElement>(".secretary-message__link")];
    expect(links.map((link) => link.textContent)).toEqual(["h5.example.test/act?id=1", "help@example.com"]);
    // Both links are tapped, yet one call is expected: the e-mail address is carried as a mailto:
    // address, which opens nothing.
    for (const link of links) fireEvent.click(link);
    expect(actions.openWeb.mock.calls.map(([uri]) => String(uri))).toEqual([
      "https://h5.example.test/act?id=1",
    ]);
    expect(actions.openAppLink).not.toHaveBeenCalled();
  });

  it("tells a failed load with a toast", async () => {
    mount(async () => Promise.reject(new ApiException(500, "加载失败")));
    await act(async () => {});
    // One element is enough; the text may stand in more than one place.
    expect(screen.getAllByText("加载失败").length).toBeGreaterThan(0);
  });
});
