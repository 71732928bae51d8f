// @vitest-environment jsdom
import { fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { AnchorLiveResult } from "../../live-room/live-models";
import { liveButtonText, ProfileLiveButton } from "./ProfileLiveButton";
import { liveEndedText, ProfileActions } from "./profile-actions";
import { ProfileNotifierBase, UserProfileNotifier } from "./profile-notifiers";
import { UserProfileDetail } from "./user-profile-detail";

afterEach(() => {
  releaseApp();
});

/**
 * The reply decides what the profile says, and so whether the button is there; the vid is what the
 * later search for the room answers. Keeping them apart lets a test make the two disagree.
 */
function mountButton(reply: Record<string, unknown>, vid: string | undefined) {
  const toasts: string[] = [];
  const opened: string[] = [];
  const page = { mounted: true, showLoading: vi.fn(), hideLoading: vi.fn() };
  // These are the real actions over fake collaborators, so a click runs the whole way from the
  // button to a toast or an opened room.
  const actions = new ProfileActions({
    page,
    toast: (message) => toasts.push(message),
    clipboard: { writeText: async () => {} },
    catalog: { findLiveOfAnchor: async () => new AnchorLiveResult(vid) },
    openLiveRoom: (room) => opened.push(room),
  });
  // The detail arrives asynchronously, so tests that expect the button look it up with findByRole,
  // which waits for it.
  const notifier = new UserProfileNotifier("anchor", undefined, async () =>
    UserProfileDetail.fromJson({ name: "anchor", ...reply }),
  );
  renderInApp(<ProfileLiveButton />, (stores) =>
    stores.provide(ProfileNotifierBase, notifier, (made) => made.dispose()).provide(ProfileActions, actions),
  );
  return { toasts, opened, page, notifier };
}

describe("ProfileLiveButton", () => {
  it("for an anchor whose live has just ended tells so and opens nothing", async () => {
    // The profile still says living while the search finds no room, as when the live ends after
    // the profile was loaded.
    const { toasts, opened, page } = mountButton({ living: true }, undefined);
    fireEvent.click(await screen.findByRole("button", { name: liveButtonText }));
    await vi.waitFor(() => expect(toasts).toEqual([liveEndedText]));
    expect(opened).toEqual([]);
    // The mark is taken down in a finally block that runs straight after the toast, so it needs no
    // wait of its own.
    expect(page.hideLoading).toHaveBeenCalledOnce();
  });

  it("opens the room the anchor is live in", async () => {
    const { opened } = mountButton({ living: true }, "10001");
    fireEvent.click(await screen.findByRole("button", { name: liveButtonText }));
    await vi.waitFor(() => expect(opened).toEqual(["10001"]));
  });

  // The button asks for living to be exactly true, so an undefined flag hides it just as false
  // does.
  it.each([
    ["not live", { living: false }],
    ["of unknown live state", {}],
  ])("is not there for a user %s", async (_, reply) => {
    const { notifier } = mountButton(reply, "10001");
    // Without this wait the button could be missing merely because no detail had loaded yet, and
    // the check below would prove nothing.
    await vi.waitFor(() => expect(notifier.detail).not.toBeNull());
    expect(screen.queryByRole("button", { name: liveButtonText })).toBeNull();
  });
});
