// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../../core/navigation/navigator";
import { NavigatorContext, PageEntryContext } from "../../core/navigation/navigator-context";
import { registerTestRoutes } from "../../core/navigation/testing/test-routes";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { AppPage } from "../../core/ui/AppPage";
import type { MediaPicker, PickedMedia } from "../../platform/media-picker";
import { MemoryFileSystem } from "../../platform/testing/memory-file-system";
import { CreatorMediaServices } from "../image-editor/creator-media-services";
import { EpisodeStudioServices } from "../manage/episode-studio-services";
import { DramaCollectionVideoAddPage } from "./DramaCollectionVideoAddPage";

/**
 * Stands in for the session AppNavigator is built with. The sign-in answer is fixed, so no test
 * here has to sign in first.
 */
class SignedInSession extends ChangeNotifier {
  readonly isSignedIn = true;
}

registerTestRoutes();

/**
 * Renders the page as the navigator's top entry and hands back the fakes for assertions. The
 * picker answers the same picked value on every call; null stands for a choice that was cancelled.
 */
function mount(picked: PickedMedia | null) {
  const picker: MediaPicker = { pick: vi.fn(async () => picked) };
  // Every frame is the same two non-empty bytes, whatever file, time or width is asked for, so
  // tests check the call arguments and not the picture.
  const frames = { frameAt: vi.fn(async () => new Uint8Array([0xff, 0xd8])), release: vi.fn() };
  const navigator = new AppNavigator(new SignedInSession());
  navigator.start("/");
  const entry = navigator.top;
  if (entry === null) throw new Error("no page");
  // jsdom has no object URLs, which showing a picture from bytes needs. The ??= keeps an
  // implementation that is already there.
  globalThis.URL.createObjectURL ??= () => "blob:test";
  globalThis.URL.revokeObjectURL ??= () => {};
  renderInApp(
    <NavigatorContext.Provider value={navigator}>
      <PageEntryContext.Provider value={entry}>
        <AppPage>
          <DramaCollectionVideoAddPage args={{ collectionId: "c1" }} />
        </AppPage>
      </PageEntryContext.Provider>
    </NavigatorContext.Provider>,
    (stores) =>
      stores
        .provide(AppNavigator, navigator, (made) => made.dispose())
        .provide(CreatorMediaServices, new CreatorMediaServices(picker, new MemoryFileSystem()))
        .provide(
          EpisodeStudioServices,
          new EpisodeStudioServices(() => {
            // The page takes only frames from this service, so the factory throws to make any call
            // to it fail loudly.
            throw new Error("no queue here");
          }, frames),
        ),
  );
  return { picker, frames };
}

describe("DramaCollectionVideoAddPage", () => {
  afterEach(() => {
    releaseApp();
    vi.restoreAllMocks();
  });

  it("starts with the single video tile and the counter at 0/140", async () => {
    mount(null);
    // Lets the effects and promises already pending settle inside act before the assertions read
    // the screen.
    await act(async () => {});
    expect(screen.getByText("0/140")).toBeTruthy();
    // The two matches are the section heading and the label in the pick tile.
    expect(screen.getAllByText("上传视频")).toHaveLength(2);
    expect(screen.queryByText("修改封面")).toBeNull();
  });

  it("a picked video shows the cover tile beside the video tile; the mark removes both", async () => {
    const file = new File(["v"], "clip.mp4", { type: "video/mp4" });
    const { picker, frames } = mount({ kind: "video", file, durationSeconds: 30, width: 720, height: 1280 });
    await act(async () => {});
    // Index 1 is the tile's label, since the heading comes first in the document; the click
    // bubbles from the label up to its button.
    await act(async () => fireEvent.click(screen.getAllByText("上传视频")[1] as HTMLElement));
    expect(picker.pick).toHaveBeenCalledWith({
      kind: "video",
      minDurationSeconds: 5,
      maxDurationSeconds: 600,
    });
    expect(screen.getByText("修改封面")).toBeTruthy();
    // The cover asks for the first frame at the video's own width, 720, while the video tile asks
    // for the same frame at 200.
    expect(frames.frameAt).toHaveBeenCalledWith(file, 0, 720, expect.any(Number));
    expect(frames.frameAt).toHaveBeenCalledWith(file, 0, 200, expect.any(Number));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "移除视频" })));
    expect(screen.queryByText("修改封面")).toBeNull();
  });

  it("takes a typed description without its line breaks", async () => {
    mount(null);
    await act(async () => {});
    const field = screen.getByPlaceholderText("请输入本集视频概述");
    await act(async () => fireEvent.change(field, { target: { value: "第一行\n第二行" } }));
    expect((field as HTMLTextAreaElement).value).toBe("第一行第二行");
    // Three characters on each side of the removed line break leave 6.
    expect(screen.getByText("6/140")).toBeTruthy();
  });
});
