// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../../core/navigation/navigator";
import { Pages } from "../../core/navigation/pages";
import { ApiException } from "../../core/net/api-exception";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { type Deferred, deferred } from "../../core/testing/deferred";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { MessageCenterPage } from "./MessageCenterPage";
import { MessageGroupStore } from "./message-group-store";
import { MessageGroup } from "./message-models";
import { formatAbsoluteMessageTime } from "./message-time";

/**
 * Reports a signed-in user from the start and never notifies, so the store loads as soon as it is
 * built and no sign-out empties it during a test.
 */
class SignedInSession extends ChangeNotifier {
  readonly isSignedIn = true;
}

const pad = (value: number) => String(value).padStart(2, "0");
/**
 * Writes a time from its local parts, such as 2024-05-06 07:08:09. getMonth counts from 0, hence
 * the + 1. Milliseconds are lost, so the written time can lie up to 999 ms before the given one.
 */
function wireTime(time: number): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ${pad(date.getHours())}:${pad(
    date.getMinutes(),
  )}:${pad(date.getSeconds())}`;
}

const now = Date.now();
/**
 * The rows differ on purpose: markup in a text, a follow notice without a nickname, a group with
 * neither time nor message, and a future time with an unknown content type. The first is written
 * as 5 minutes and 500 ms old; losing the milliseconds makes it at most 301.5 seconds old, far
 * enough from six minutes to read as five.
 */
const groups = [
  {
    id: 1,
    type: 0,
    icon: "https://cdn.test/secretary.png",
    title: "小秘书",
    updateTime: wireTime(now - 5 * 60_000 - 500),
    latestContent: { type: 0, data: { text: "<img src=x onerror=alert(1)>欢迎" } },
  },
  {
    id: 2,
    type: 1,
    icon: "https://cdn.test/friend.png",
    title: "新朋友",
    updateTime: wireTime(now - 3 * 86400_000),
    latestContent: { type: 2, data: { name: "u7" } },
  },
  { id: 3, type: 3, icon: "https://cdn.test/feedback.png", title: "意见反馈" },
  {
    id: 4,
    type: 4,
    icon: "https://cdn.test/square.png",
    title: "广场",
    updateTime: wireTime(now + 3600_000),
    latestContent: { type: 9, data: {} },
  },
].map(MessageGroup.fromJson);

/**
 * Mounts the page over a real store whose fetch hands out a pending promise per call. answers[0]
 * belongs to the load the store starts while it is being built, answers[1] to the refresh the page
 * starts, so a test settles each by its index.
 */
function mount() {
  const session = new SignedInSession();
  const answers: Deferred<readonly MessageGroup[]>[] = [];
  const store = new MessageGroupStore(session, () => {
    const answer = deferred<readonly MessageGroup[]>();
    answers.push(answer);
    return answer.promise;
  });
  const navigator = new AppNavigator(session);
  navigator.start("/");
  // Replaced so that a tap is only recorded and no page is opened.
  const push = vi.spyOn(navigator, "push").mockResolvedValue(undefined);
  renderInApp(<MessageCenterPage selected />, (stores) =>
    stores
      .provide(AppNavigator, navigator, (made) => made.dispose())
      .provide(MessageGroupStore, store, (made) => made.dispose()),
  );
  return { store, answers, push };
}

/**
 * An absent time or preview reads as null, which keeps it apart from an element that is there but
 * empty.
 */
const rows = () =>
  [...document.querySelectorAll(".message-group-row")].map((row) => [
    row.querySelector(".message-group-row__title")?.textContent,
    row.querySelector(".message-group-row__time")?.textContent ?? null,
    row.querySelector(".message-group-row__preview")?.textContent ?? null,
  ]);
const toasts = () => [...document.querySelectorAll("[role=status]")].map((toast) => toast.textContent);

describe("MessageCenterPage", () => {
  beforeEach(() => {
    // jsdom does no layout and reports 0 for these sizes. With a height of 700 the four rows,
    // estimated at 72 each and 288 together, all fit in view.
    vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockReturnValue(700);
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(375);
  });
  afterEach(() => {
    releaseApp();
    vi.restoreAllMocks();
  });

  it("refreshes on start and shows a row per group with its time and preview, as text", async () => {
    const { answers } = mount();
    expect(screen.getByText("消息")).toBeTruthy();
    // The store's own sign-in load, then the page's refresh.
    expect(answers).toHaveLength(2);
    await act(async () => answers[1]?.resolve(groups));
    // The future time is expected in its absolute form, since its age would be negative.
    expect(rows()).toEqual([
      ["小秘书", "5分钟前", "<img src=x onerror=alert(1)>欢迎"],
      ["新朋友", "3天前", "新用户关注了你"],
      ["意见反馈", null, null],
      ["广场", formatAbsoluteMessageTime(groups[3]?.time ?? 0), "请更新最新版本"],
    ]);
    // The first preview holds an img tag; an element with that source would mean the text had been
    // drawn as markup.
    expect(document.querySelector(".message-center img[src=x]")).toBeNull();
    expect(document.querySelectorAll(".message-center__separator")).toHaveLength(3);
  });

  it("opens the secretary and feedback pages and nothing for the other rows", async () => {
    const { answers, push } = mount();
    await act(async () => answers[1]?.resolve(groups));
    for (const title of ["小秘书", "新朋友", "意见反馈", "广场"]) {
      fireEvent.click(screen.getByText(title));
    }
    // Four taps leave two pushes, in tap order, so the other two rows never reached the navigator.
    expect(push.mock.calls.map(([page]) => page)).toEqual([Pages.secretaryMessage, Pages.customerService]);
  });

  it("keeps its rows and says why when a refresh fails", async () => {
    const { answers } = mount();
    // The sign-in load fills the rows first; without them the failed refresh would have nothing to
    // keep.
    await act(async () => answers[0]?.resolve(groups));
    await act(async () => answers[1]?.reject(new ApiException(500, "网络不给力")));
    expect(toasts()).toContain("网络不给力");
    expect(rows()).toHaveLength(4);
  });
});
