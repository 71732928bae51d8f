// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppNavigator } from "../../core/navigation/navigator";
import { registerTestRoutes } from "../../core/navigation/testing/test-routes";
import { ChangeNotifier } from "../../core/reactive/change-notifier";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { StudioEpisode } from "../../drama/drama/drama-models";
import { completeUpload, DramaUploadQueue, uploadFailureTexts } from "../queue/drama-upload-queue";
import {
  FolderListingFileSystem,
  RecordingQueueRequests,
  ScriptedUploader,
} from "../queue/testing/upload-queue-doubles";
import { PublishingListView } from "./PublishingListPage";
import {
  discardFailedText,
  discardQuestion,
  type PublishingListEnvironment,
  uploadProgressText,
} from "./publishing-list-state";

class SignedInSession extends ChangeNotifier {
  readonly isSignedIn = true;
}

registerTestRoutes();

function episode(id: number, description: string): StudioEpisode {
  return new StudioEpisode({ id, vid: "c1", description, snapshotUrl: "", duration: 75 });
}

/**
 * Reviewing episodes are put into the request double before the queue is created, so they are
 * there whenever the queue asks. The confirm mock answers yes by default; a test that needs a
 * refusal overrides one call.
 */
function setUp(reviewing: StudioEpisode[] = []) {
  const fileSystem = new FolderListingFileSystem();
  const uploader = new ScriptedUploader();
  const requests = new RecordingQueueRequests();
  requests.reviewing = reviewing;
  const queue = DramaUploadQueue.create("c1", completeUpload(requests), {
    fileSystem,
    uploader,
    requests,
    // A fixed clock keeps whatever the queue derives from the time the same on each run.
    now: () => 1_700_000_000_000,
  });
  const environment = {
    confirm: vi.fn<PublishingListEnvironment["confirm"]>(async () => true),
    toast: vi.fn<PublishingListEnvironment["toast"]>(),
  };
  return { fileSystem, uploader, requests, queue, environment };
}

/**
 * Renders the view with a started navigator, which is disposed with the app's stores, and returns
 * only after the first asynchronous updates have settled.
 */
async function mount(queue: DramaUploadQueue, environment: PublishingListEnvironment) {
  const navigator = new AppNavigator(new SignedInSession());
  navigator.start("/");
  renderInApp(<PublishingListView queue={queue} environment={environment} />, (stores) =>
    stores.provide(AppNavigator, navigator, (made) => made.dispose()),
  );
  await settle();
}

/**
 * Each zero-delay timeout lets the promises already queued finish, and five rounds cover chains in
 * which one step starts the next. Running them inside act applies the resulting React updates
 * before a test looks at the page. It needs real timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let round = 0; round < 5; round++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Null means that no veil is drawn at all, which differs from a veil with empty text. Only the
 * first row is read, so tests using it keep a single task.
 */
const veilText = () => document.querySelector(".publishing-row__veil")?.textContent ?? null;
const retryButton = () => screen.queryByRole("button", { name: "重试" });

afterEach(() => releaseApp());

describe("uploadProgressText", () => {
  // An error wins over any progress: 0.5 with an error shows the failure text, not 50%. Without an
  // error, progress of 0 keeps the previous text and anything above 0 replaces it. The percentage
  // is cut, not rounded, so 0.999 reads 99%.
  it.each([
    { error: null, progress: 0, previous: "等待上传", text: "等待上传" },
    { error: null, progress: 0.999, previous: "等待上传", text: "99%" },
    { error: null, progress: 0.1, previous: "上传失败", text: "10%" },
    { error: "视频上传失败", progress: 0.5, previous: "50%", text: "上传失败" },
    // A retry of a task that failed at 0 keeps its text until progress comes.
    { error: null, progress: 0, previous: "上传失败", text: "上传失败" },
  ])("$error at $progress after $previous shows $text", ({ error, progress, previous, text }) => {
    expect(uploadProgressText(error, progress, previous)).toBe(text);
  });
});

describe("PublishingListPage", () => {
  it("shows the empty view for an empty queue, and reviewing episodes without it", async () => {
    const empty = setUp();
    await mount(empty.queue, empty.environment);
    expect(screen.getByText("空空如也")).toBeTruthy();
    // The first page has to go before the second is mounted, or its empty text would still be
    // found by the check below.
    releaseApp();

    const { queue, environment } = setUp([episode(1, "第一集"), episode(2, "第二集")]);
    await mount(queue, environment);
    expect(screen.queryByText("空空如也")).toBeNull();
    expect(screen.getAllByText("视频审核中…")).toHaveLength(2);
    expect(screen.getByText("第二集")).toBeTruthy();
    // Each episode lasts 75 seconds, shown as 01:15.
    expect(screen.getAllByText("01:15")).toHaveLength(2);
  });

  it("follows a task's progress, shows its failure with a retry, and a retry clears it", async () => {
    const { queue, environment, uploader } = setUp();
    await mount(queue, environment);
    const task = await act(() =>
      queue.enqueue(new File(["V"], "v.mp4"), 61, new File(["C"], "c.jpg"), "第一集"),
    );
    // One task starts two uploads, the video and its cover, so the test waits for both before it
    // touches either.
    await uploader.whenCount(2);
    await settle();
    expect(screen.getByText("第一集")).toBeTruthy();
    expect(screen.getByText("01:01")).toBeTruthy();
    expect(veilText()).toBe("等待上传");
    // The value passed is about 1.05, above 1, and the veil must still read 99% instead of 100%.
    act(() => uploader.byModule("clipsVideo")[0]?.progress(0.999 / 0.95));
    expect(veilText()).toBe("99%");

    // Both uploads fail, yet the row reports the video's failure text; the veil carries the short
    // form.
    await act(async () => {
      uploader.byModule("clipsVideo")[0]?.fail(new Error("down"));
      uploader.byModule("videoSnapshot")[0]?.fail(new Error("down"));
    });
    await settle();
    expect(veilText()).toBe("上传失败");
    expect(screen.getByText(uploadFailureTexts.videoFailed)).toBeTruthy();
    const retry = retryButton();
    expect(retry).not.toBeNull();

    // The expectation above doesn't narrow the type, so the condition is there for the compiler.
    if (retry) fireEvent.click(retry);
    // Four is the two failed uploads plus two new ones: since neither file got through, the retry
    // sends both again.
    await uploader.whenCount(4);
    await settle();
    expect(screen.queryByText(uploadFailureTexts.videoFailed)).toBeNull();
    expect(retryButton()).toBeNull();
    expect(task.started).toBe(true);
  });

  it("shows no veil for a task whose files are both uploaded but whose creation failed", async () => {
    const { queue, environment, uploader, requests } = setUp();
    // The failure is set before the task is queued, so it is in place when the two successful
    // uploads lead to the creation request.
    requests.createFailure = new Error("服务器繁忙");
    await mount(queue, environment);
    await act(() => queue.enqueue(new File(["V"], "v.mp4"), 1, new File(["C"], "c.jpg"), ""));
    await uploader.whenCount(2);
    await act(async () => {
      uploader.uploads[0]?.succeed({ fileName: "v.mp4", url: "" });
      uploader.uploads[1]?.succeed({ fileName: "c.jpg", url: "https://cdn.example/c.jpg" });
    });
    await settle();
    // The veil belongs to uploading, which is done here; the creation error appears as its own
    // text, and the retry button stays available.
    expect(veilText()).toBeNull();
    expect(screen.getByText("服务器繁忙")).toBeTruthy();
    expect(retryButton()).not.toBeNull();
  });

  it("cancels a running task after the question, and the list drops it at once", async () => {
    const { queue, environment, uploader, fileSystem } = setUp();
    await mount(queue, environment);
    await act(() => queue.enqueue(new File(["V"], "v.mp4"), 1, new File(["C"], "c.jpg"), "第一集"));
    await uploader.whenCount(2);
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    await settle();
    expect(environment.confirm).toHaveBeenCalledWith(discardQuestion);
    expect(queue.count.value).toBe(0);
    // Dropping the row isn't enough: both running uploads must be cancelled and the task's stored
    // files removed. No toast appears because the discard succeeded.
    expect(uploader.uploads.every((upload) => upload.token.isCancelled)).toBe(true);
    expect(fileSystem.paths()).toEqual([]);
    expect(screen.getByText("空空如也")).toBeTruthy();
    expect(environment.toast).not.toHaveBeenCalled();
  });

  it("keeps the task on 再想想 and tells of a discard that failed", async () => {
    const { queue, environment, uploader, fileSystem } = setUp();
    await mount(queue, environment);
    await act(() => queue.enqueue(new File(["V"], "v.mp4"), 1, new File(["C"], "c.jpg"), "第一集"));
    await uploader.whenCount(2);
    await settle();
    // Only this one answer is a refusal; the second click below gets the default yes.
    environment.confirm.mockResolvedValueOnce(false);
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    await settle();
    expect(queue.taskCount).toBe(1);

    // Deleting the stored files behind the queue's back makes the following discard fail. The task
    // still leaves the queue, and the toast is what tells the creator about the failure.
    for (const path of fileSystem.paths()) fileSystem.files.delete(path);
    fireEvent.click(screen.getByRole("button", { name: "删除" }));
    await settle();
    expect(queue.taskCount).toBe(0);
    expect(environment.toast).toHaveBeenCalledWith(discardFailedText);
  });
});
