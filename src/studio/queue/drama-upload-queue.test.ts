/*
 * Exercises the upload queue against a fake file system, a scripted uploader and recorded server
 * requests, so a test can decide when an upload progresses, succeeds or fails. Work runs from
 * enqueue, which copies the picked files, through two uploads per task to the episode's creation
 * and the removal of the task folder. The queue does not await the uploads it starts, so tests
 * wait until the uploader holds the expected number and let pending work settle before asserting.
 * A reload is played by building a second queue over the same file system.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../core/net/api-exception";
import { StudioEpisode } from "../../drama/drama/drama-models";
import { UploadCancelToken } from "../upload/upload-cancel-token";
import {
  completeUpload,
  DramaUploadQueue,
  type DramaUploadQueueDependencies,
  DramaUploadTask,
  uploadFailureTexts,
  uploadQueueLimit,
} from "./drama-upload-queue";
import { taskFileName } from "./drama-upload-task";
import {
  FolderListingFileSystem,
  RecordingQueueRequests,
  type ScriptedUpload,
  ScriptedUploader,
  uploadConfig,
} from "./testing/upload-queue-doubles";

/**
 * The extra 750 ms show that task ids cut the time down to whole seconds: the expected prefix is
 * 1700000000, where rounding would give 1700000001.
 */
const nowMs = 1_700_000_000_750;
const seconds = "1700000000";
const base = "DramaCollectionUploading/c1";

/**
 * Builds a queue with fresh doubles. Passing a file system that another queue has used plays a
 * page reload, and overrides are spread last so that they replace the defaults.
 */
function setUp(
  fileSystem = new FolderListingFileSystem(),
  overrides: Partial<DramaUploadQueueDependencies> = {},
) {
  const uploader = new ScriptedUploader();
  const requests = new RecordingQueueRequests();
  const dependencies = { fileSystem, uploader, requests, now: () => nowMs, ...overrides };
  const queue = DramaUploadQueue.create("c1", completeUpload(requests), dependencies);
  return { fileSystem, uploader, requests, queue, dependencies };
}

const pickedVideo = () => new File(["VIDEO-BYTES"], "clip.mp4", { type: "video/mp4" });
const pickedCover = () => new File(["COVER-BYTES"], "1700000000123.jpg", { type: "image/jpeg" });

/**
 * Each zero timeout lets the promise callbacks queued so far run first. Several rounds are needed
 * because saving, creating the episode and deleting the folder follow one another across many
 * awaits.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 5; round++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Gives null when the task file does not exist, because the missing text is replaced by the JSON
 * text "null".
 */
function savedTask(fileSystem: FolderListingFileSystem, task: DramaUploadTask): Record<string, unknown> {
  return JSON.parse(fileSystem.text(`${base}/${task.localId}/${taskFileName}`) ?? "null");
}

function episode(id: number): StudioEpisode {
  return new StudioEpisode({ id, vid: "c1", description: `审核中${id}`, snapshotUrl: "", duration: 5 });
}

describe("DramaUploadQueue enqueue", () => {
  it("copies both picked files into a new task folder and saves the task with its keys in order", async () => {
    const { fileSystem, queue, uploader } = setUp();
    const task = await queue.enqueue(pickedVideo(), 42, pickedCover(), "第一集");
    const folder = `${base}/${task.localId}`;
    expect(task.localId.startsWith(`${seconds}-`)).toBe(true);
    expect(fileSystem.text(`${folder}/clip.mp4`)).toBe("VIDEO-BYTES");
    expect(fileSystem.text(`${folder}/1700000000123.jpg`)).toBe("COVER-BYTES");
    const saved = savedTask(fileSystem, task);
    // Array equality also checks order, so adding, dropping or moving a key in the saved form
    // fails here.
    expect(Object.keys(saved)).toEqual([
      "localId",
      "collectionId",
      "originalVideoFilePath",
      "videoDuration",
      "coverFilename",
      "summary",
      "videoUploadEndpoint",
      "coverUploadEndpoint",
      "videoUrl",
      "coverUrl",
    ]);
    expect(saved).toMatchObject({
      collectionId: "c1",
      originalVideoFilePath: `${folder}/clip.mp4`,
      videoDuration: 42,
      coverFilename: "1700000000123.jpg",
      summary: "第一集",
      videoUrl: null,
    });
    expect(queue.count.value).toBe(1);
    // Enqueue answers once the task is saved, while its uploads are still reading their copies;
    // both must have reached the uploader before they are looked up.
    await uploader.whenCount(2);
    // The uploads read the copies, not the picked files.
    expect(await uploader.byModule("clipsVideo")[0]?.fileText()).toBe("VIDEO-BYTES");
    expect(await uploader.byModule("videoSnapshot")[0]?.fileText()).toBe("COVER-BYTES");
  });

  it("gives two episodes queued in the same second their own folders, and both upload", async () => {
    const { fileSystem, queue, uploader, requests } = setUp();
    const first = await queue.enqueue(pickedVideo(), 10, pickedCover(), "一");
    const second = await queue.enqueue(new File(["OTHER"], "clip.mp4"), 11, pickedCover(), "二");
    expect(first.localId).not.toBe(second.localId);
    expect(second.localId.startsWith(`${seconds}-`)).toBe(true);
    // Both videos are called clip.mp4, so a shared folder would have let the second copy overwrite
    // the first.
    expect(fileSystem.text(`${base}/${first.localId}/clip.mp4`)).toBe("VIDEO-BYTES");
    expect(fileSystem.text(`${base}/${second.localId}/clip.mp4`)).toBe("OTHER");
    await uploader.whenCount(4);
    // Four uploads are two tasks with two files each. A task's episode is created only after both
    // of its own uploads have succeeded.
    for (const [index, upload] of uploader.uploads.entries()) {
      upload.succeed({ fileName: `file-${index}`, url: `https://cdn.example/${index}` });
    }
    await settle();
    // Sorted because the order in which the two tasks finish is not part of the rule being
    // checked.
    expect(requests.created.map((fields) => fields.description).sort()).toEqual(["一", "二"]);
    expect(queue.tasks).toEqual([]);
  });

  it("tries another suffix when the one drawn is taken", async () => {
    // The first task takes the first "aaaaaa". The second draws "aaaaaa" again, finds that id in
    // use and goes on to "bbbbbb". A "cccccc" would mean that one draw too many was made.
    const suffixes = ["aaaaaa", "aaaaaa", "bbbbbb"];
    const { queue } = setUp(undefined, { taskSuffix: () => suffixes.shift() ?? "cccccc" });
    const first = await queue.enqueue(pickedVideo(), 1, pickedCover(), "");
    const second = await queue.enqueue(pickedVideo(), 1, pickedCover(), "");
    expect([first.localId, second.localId]).toEqual([`${seconds}-aaaaaa`, `${seconds}-bbbbbb`]);
  });

  it(`takes at most ${uploadQueueLimit} tasks, counting those still being copied`, async () => {
    const { queue } = setUp();
    // The calls start without awaiting one another. Each raises the pending count before its first
    // await, so with a limit of 10 the eleventh call sees 0 listed plus 10 pending tasks and is
    // refused, although no task is in the list yet.
    const adding = Array.from({ length: uploadQueueLimit + 1 }, () =>
      queue.enqueue(pickedVideo(), 1, pickedCover(), ""),
    );
    const results = await Promise.allSettled(adding);
    expect(results.filter((result) => result.status === "fulfilled")).toHaveLength(uploadQueueLimit);
    expect(results.at(-1)).toMatchObject({ status: "rejected" });
    expect(queue.taskCount).toBe(uploadQueueLimit);
  });

  it("keeps nothing secret in uploading.json", async () => {
    const { fileSystem, queue, uploader } = setUp();
    const task = await queue.enqueue(pickedVideo(), 1, pickedCover(), "");
    await uploader.whenCount(2);
    // Even a config object carrying credentials beside it is written with its own keys only.
    const leaky = Object.assign(uploadConfig("v.mp4"), {
      accessKeySecret: "SECRET-KEY",
      securityToken: "SECURITY-TOKEN",
    });
    // A reported config is stored on the task and saved in the background, which is why the file
    // is read only after settling.
    uploader.byModule("clipsVideo")[0]?.progress(0.5, leaky);
    await settle();
    const text = fileSystem.text(`${base}/${task.localId}/${taskFileName}`) ?? "";
    expect(JSON.parse(text).videoUploadEndpoint).toEqual(uploadConfig("v.mp4").toJson());
    // Searches the whole text for the key names as well as the values, so a credential would be
    // found at any depth of the file.
    expect(text).not.toMatch(/SECRET-KEY|SECURITY-TOKEN|accessKeySecret|securityToken/);
  });
});

describe("DramaUploadQueue uploads and completion", () => {
  it("reports video × 0.95 + cover × 0.05 and creates the episode once both files are uploaded", async () => {
    const { fileSystem, queue, uploader, requests } = setUp();
    requests.reviewing = [episode(7)];
    const task = await queue.enqueue(pickedVideo(), 42, pickedCover(), "第一集");
    await uploader.whenCount(2);
    const [video, cover] = [uploader.byModule("clipsVideo")[0], uploader.byModule("videoSnapshot")[0]];
    // The video and its cover go out with different payload types, 2 and 1 on the wire.
    expect(video?.options.payloadType.wire).toBe(2);
    expect(cover?.options.payloadType.wire).toBe(1);
    video?.progress(0.5);
    cover?.progress(1);
    // The video is half done and the cover complete: 0.5 × 0.95 + 1 × 0.05 = 0.525.
    expect(task.progress.value).toBeCloseTo(0.5 * 0.95 + 0.05);
    cover?.succeed({ fileName: "c.jpg", url: "https://cdn.example/c.jpg" });
    video?.succeed({ fileName: "v.mp4", url: "https://oss.example/v.mp4" });
    await settle();
    expect(requests.created).toEqual([
      {
        vid: "c1",
        videoFile: "v.mp4",
        duration: 42,
        snapshotFile: "https://cdn.example/c.jpg",
        description: "第一集",
      },
    ]);
    expect(queue.tasks).toEqual([]);
    expect(queue.reviewing).toEqual([episode(7)]);
    // Finishing reloads the reviewing list before the task is dropped, so the count is 0 tasks
    // plus 1 episode.
    expect(queue.count.value).toBe(1);
    expect(fileSystem.paths().filter((path) => path.includes(task.localId))).toEqual([]);
  });

  it.each([
    {
      name: "a cancelled video",
      // An upload rejected with a cancel token counts as cancelled, even though the token the
      // queue handed out was not cancelled itself.
      end: (video: ScriptedUpload | undefined) => video?.fail(new UploadCancelToken()),
      text: uploadFailureTexts.videoCancelled,
    },
    {
      name: "a failed video",
      // The uploader's own message is replaced by the queue's fixed text, so "OSS连接失败" must not
      // reach the task.
      end: (video: ScriptedUpload | undefined) => video?.fail(new Error("OSS连接失败")),
      text: uploadFailureTexts.videoFailed,
    },
  ])("shows $name as its own text, and the cover still keeps its result", async ({ end, text }) => {
    const { fileSystem, queue, uploader } = setUp();
    const task = await queue.enqueue(pickedVideo(), 1, pickedCover(), "");
    await uploader.whenCount(2);
    end(uploader.byModule("clipsVideo")[0]);
    await settle();
    // The failure is held back until the other upload has settled as well. Publishing it at once
    // would allow a retry while the cover is still on its way.
    expect(task.error.value).toBeNull();
    uploader.byModule("videoSnapshot")[0]?.succeed({ fileName: "c.jpg", url: "https://cdn.example/c.jpg" });
    await settle();
    expect(task.error.value).toBe(text);
    expect(task.started).toBe(false);
    // The cover's URL is on disk although the task failed, so a later start, even after a reload,
    // sends only the video.
    expect(savedTask(fileSystem, task)).toMatchObject({
      coverUrl: "https://cdn.example/c.jpg",
      videoUrl: null,
    });
  });

  it("fails a task whose video copy is gone on every start", async () => {
    const { fileSystem, queue, uploader } = setUp();
    const task = await queue.enqueue(pickedVideo(), 1, pickedCover(), "");
    await uploader.whenCount(2);
    // With the cover done, the later starts depend on the video alone.
    uploader.byModule("videoSnapshot")[0]?.succeed({ fileName: "c.jpg", url: "https://cdn.example/c.jpg" });
    uploader.byModule("clipsVideo")[0]?.fail(new Error("down"));
    await settle();
    await fileSystem.remove("documents", task.originalVideoFilePath);
    // Awaiting the start directly is enough here: the missing copy fails before any upload is
    // asked for, so nothing has to be scripted.
    await queue.startTask(task);
    expect(task.error.value).toBe(uploadFailureTexts.videoMissing);
    await queue.startTask(task);
    expect(task.error.value).toBe(uploadFailureTexts.videoMissing);
  });

  it("keeps a task whose creation failed, and a retry only sends the creation again", async () => {
    const { queue, uploader, requests } = setUp();
    // The uploads will succeed and only the last step fails, which must leave the task in the list
    // with the server's message.
    requests.createFailure = new ApiException(500, "服务器繁忙");
    const task = await queue.enqueue(pickedVideo(), 1, pickedCover(), "");
    await uploader.whenCount(2);
    uploader.uploads[0]?.succeed({ fileName: "v.mp4", url: "" });
    uploader.uploads[1]?.succeed({ fileName: "c.jpg", url: "https://cdn.example/c.jpg" });
    await settle();
    expect(task.error.value).toBe("服务器繁忙");
    expect(queue.tasks).toEqual([task]);
    requests.createFailure = null;
    await queue.startTask(task);
    // Still the first two uploads: both results are kept on the task, so the retry passes straight
    // on to the creation.
    expect(uploader.uploads).toHaveLength(2);
    expect(task.progress.isDisposed).toBe(true);
    expect(requests.created).toHaveLength(1);
    expect(queue.tasks).toEqual([]);
  });

  it("does not create the episode twice when only the reviewing list failed after it", async () => {
    const { queue, uploader, requests } = setUp();
    // The creation succeeds first and the reload of the reviewing list then fails, so the task
    // stays in the list with that error.
    requests.reviewingFailure = new Error("offline");
    const task = await queue.enqueue(pickedVideo(), 1, pickedCover(), "");
    await uploader.whenCount(2);
    uploader.uploads[0]?.succeed({ fileName: "v.mp4", url: "" });
    uploader.uploads[1]?.succeed({ fileName: "c.jpg", url: "https://cdn.example/c.jpg" });
    await settle();
    expect(task.error.value).toBe("offline");
    requests.reviewingFailure = null;
    await queue.startTask(task);
    // The task remembers that its episode was created, so the retry only repeats the reload and
    // the removal.
    expect(requests.created).toHaveLength(1);
    expect(queue.tasks).toEqual([]);
  });
});

describe("DramaUploadQueue restore", () => {
  it("resumes a half-done task from its folder after a reload, with its saved config and the cover skipped", async () => {
    const fileSystem = new FolderListingFileSystem();
    // Two queues over one file system stand for the page before and after a reload; only what was
    // written to the folder passes from one to the other.
    const before = setUp(fileSystem);
    const task = await before.queue.enqueue(pickedVideo(), 42, pickedCover(), "第一集");
    await before.uploader.whenCount(2);
    const videoConfig = uploadConfig("video-key.mp4");
    before.uploader.byModule("clipsVideo")[0]?.progress(0.5, videoConfig);
    before.uploader
      .byModule("videoSnapshot")[0]
      ?.succeed({ fileName: "c.jpg", url: "https://cdn.example/c.jpg" });
    // The video's config and the cover's URL are saved in the background, and both must be on disk
    // before the queue is closed.
    await settle();
    // The page closes: uploads stop, the folder stays.
    before.queue.dispose();
    expect(before.uploader.byModule("clipsVideo")[0]?.token.isCancelled).toBe(true);

    const after = setUp(fileSystem);
    await after.queue.restore();
    expect(after.queue.tasks.map((restored) => restored.localId)).toEqual([task.localId]);
    const restored = after.queue.tasks[0];
    await after.uploader.whenCount(1);
    await settle();
    // The cover's saved URL makes its upload unnecessary, so the video is the only file sent
    // again.
    expect(after.uploader.uploads.map((upload) => upload.options.module)).toEqual(["clipsVideo"]);
    const resumed = after.uploader.uploads[0];
    expect(resumed?.options.savedConfig?.toJson()).toEqual(videoConfig.toJson());
    expect(await resumed?.fileText()).toBe("VIDEO-BYTES");
    // The earlier 0.5 of the video is not saved. The restored task starts from 0 × 0.95 + 1 × 0.05
    // = 0.05.
    expect(restored?.progress.value).toBeCloseTo(0.05);
    resumed?.succeed({ fileName: "video-key.mp4", url: "" });
    await settle();
    expect(after.requests.created).toMatchObject([{ videoFile: "video-key.mp4", duration: 42 }]);
  });

  it("sends the creation at once for a task read back with both files uploaded", async () => {
    const fileSystem = new FolderListingFileSystem();
    const before = setUp(fileSystem);
    const task = await before.queue.enqueue(pickedVideo(), 3, pickedCover(), "");
    before.queue.dispose();
    // Sets both results by hand and writes the file directly, giving the state of a page that
    // closed between the last upload and the creation.
    task.videoUrl = "v.mp4";
    task.coverUrl = "https://cdn.example/c.jpg";
    const text = JSON.stringify(task.toJson());
    await fileSystem.writeBytes(
      "documents",
      `${base}/${task.localId}/${taskFileName}`,
      new TextEncoder().encode(text),
    );

    const after = setUp(fileSystem);
    await after.queue.restore();
    await settle();
    // Both upload steps return early when their result is known, and the completion still runs
    // after them.
    expect(after.uploader.uploads).toEqual([]);
    expect(after.requests.created).toHaveLength(1);
  });

  it("starts each folder's task once when restores overlap each other or an enqueue", async () => {
    const fileSystem = new FolderListingFileSystem();
    const before = setUp(fileSystem);
    await before.queue.enqueue(pickedVideo(), 1, pickedCover(), "旧");
    before.queue.dispose();

    const { queue, uploader } = setUp(fileSystem);
    // Left unawaited so that the restores run while this task's folder is being filled. Its id is
    // reserved meanwhile, which keeps a restore from loading the same task as a second object.
    const adding = queue.enqueue(pickedVideo(), 1, pickedCover(), "新");
    await Promise.all([queue.restore(), queue.restore(), adding]);
    // A further restore finds both tasks running and must not start them again.
    await queue.restore();
    await settle();
    expect(queue.tasks.map((task) => task.summary).sort()).toEqual(["新", "旧"]);
    // Two tasks with two files each make 4; a task started twice would push the number higher.
    expect(uploader.uploads).toHaveLength(4);
  });

  it("keeps the same task objects on a second restore and restarts only the failed ones", async () => {
    const { queue, uploader } = setUp();
    const running = await queue.enqueue(pickedVideo(), 1, pickedCover(), "");
    const failed = await queue.enqueue(pickedVideo(), 1, pickedCover(), "");
    await uploader.whenCount(4);
    // The first task's uploads hold places 0 and 1, so the rest belong to the second task.
    const failedUploads = uploader.uploads.filter((_, index) => index >= 2);
    for (const upload of failedUploads) upload.fail(new Error("down"));
    await settle();
    // Both uploads failed, but the task shows only the failure noted first, here the video's.
    expect(failed.error.value).toBe(uploadFailureTexts.videoFailed);
    await queue.restore();
    await settle();
    expect(queue.tasks).toHaveLength(2);
    // This compares by identity: a restore has to keep the listed objects, because rows and
    // running uploads hold on to them.
    expect(queue.tasks).toContain(running);
    expect(queue.tasks).toContain(failed);
    // The failed task sends both files again, 4 + 2 = 6, while the running one adds nothing.
    expect(uploader.uploads).toHaveLength(6);
    expect(failed.error.value).toBeNull();
  });

  // The cases break different rules: no task file, text that does not parse, missing fields, an id
  // unlike the folder's name, or a video path outside the folder. Loading answers null whether a
  // check refuses the file or reading it throws, so one bad entry cannot stop the restore of the
  // others.
  it.each([
    { name: "a file", path: `${base}/stray.txt`, text: "x" },
    { name: "a folder without a task file", path: `${base}/1700000001-abc/cover.jpg`, text: "x" },
    { name: "an unreadable task file", path: `${base}/1700000001-abc/${taskFileName}`, text: "{not json" },
    {
      name: "a task file of another shape",
      path: `${base}/1700000001-abc/${taskFileName}`,
      text: JSON.stringify({ localId: "1700000001-abc", collectionId: "c1" }),
    },
    {
      name: "a task file naming another folder",
      path: `${base}/1700000001-abc/${taskFileName}`,
      text: JSON.stringify({
        localId: "../escape",
        collectionId: "c1",
        originalVideoFilePath: "x",
        videoDuration: 1,
        coverFilename: "c.jpg",
        summary: "",
      }),
    },
    {
      name: "a task file whose video lies outside its folder",
      path: `${base}/1700000001-abc/${taskFileName}`,
      text: JSON.stringify({
        localId: "1700000001-abc",
        collectionId: "c1",
        originalVideoFilePath: "secrets/key.bin",
        videoDuration: 1,
        coverFilename: "c.jpg",
        summary: "",
      }),
    },
  ])("gives no task for $name and leaves it alone", async ({ path, text }) => {
    const fileSystem = new FolderListingFileSystem();
    await fileSystem.writeBytes("documents", path, new TextEncoder().encode(text));
    const { queue, uploader } = setUp(fileSystem);
    await queue.restore();
    expect(queue.tasks).toEqual([]);
    expect(uploader.uploads).toEqual([]);
    // A restore skips what it does not recognise and neither repairs nor deletes it.
    expect(fileSystem.text(path)).toBe(text);
  });

  it("counts tasks and reviewing episodes together", async () => {
    const { queue, requests, uploader } = setUp();
    requests.reviewing = [episode(1), episode(2)];
    await queue.restore();
    // The restore does not wait for the reviewing list, so the count is right only once that
    // request has settled.
    await settle();
    expect(queue.count.value).toBe(2);
    await queue.enqueue(pickedVideo(), 1, pickedCover(), "");
    // One task plus two episodes under review; enqueueing leaves the reviewing list as it was.
    expect(queue.count.value).toBe(3);
    await uploader.whenCount(2);
  });
});

describe("DramaUploadQueue discard", () => {
  it("stops a running task, removes it at once and deletes its folder", async () => {
    const { fileSystem, queue, uploader } = setUp();
    const task = await queue.enqueue(pickedVideo(), 1, pickedCover(), "");
    await uploader.whenCount(2);
    // Not awaited yet: the task leaves the list and is stopped before the first await, so the
    // count must already be 0 while the folder still exists.
    const discarding = queue.discardTask(task);
    expect(queue.count.value).toBe(0);
    await discarding;
    expect(uploader.uploads.every((upload) => upload.token.isCancelled)).toBe(true);
    expect(fileSystem.paths().filter((path) => path.includes(task.localId))).toEqual([]);
    // A config arriving late does not bring the folder back.
    await settle();
    // A save checks for a discarded id before it writes, so it cannot create the folder again.
    expect(fileSystem.paths().filter((path) => path.includes(task.localId))).toEqual([]);
  });

  it("fails when the folder is already gone", async () => {
    const { fileSystem, queue, uploader } = setUp();
    const task = await queue.enqueue(pickedVideo(), 1, pickedCover(), "");
    await uploader.whenCount(2);
    // Empties the file system behind the queue's back. Deleting a folder whose listing is empty
    // counts as an error.
    for (const path of fileSystem.paths()) fileSystem.files.delete(path);
    await expect(queue.discardTask(task)).rejects.toThrow();
    // The task is removed before any file work, so it is gone from the list even though the
    // discard fails.
    expect(queue.tasks).toEqual([]);
  });

  it("refuses a folder name that is not one of the queue's own ids", async () => {
    const fileSystem = new FolderListingFileSystem();
    await fileSystem.writeBytes(
      "documents",
      "DramaCollectionUploading/x/keep.txt",
      new TextEncoder().encode("k"),
    );
    // This file lies directly in the collection's folder, where an empty task id would point.
    await fileSystem.writeBytes("documents", `${base}/keep.txt`, new TextEncoder().encode("k"));
    const { queue } = setUp(fileSystem);
    // Joined to the collection's folder, these lead to a sibling collection, to the parent and to
    // the folder itself. The last begins like a real id but climbs out again:
    // c1/1700000000/../../x ends at x beside c1.
    for (const localId of ["../x", "..", "", "1700000000/../../x"]) {
      const foreign = new DramaUploadTask({
        localId,
        collectionId: "c1",
        originalVideoFilePath: "",
        videoDuration: 1,
        coverFilename: "c.jpg",
        summary: "",
      });
      // The id is checked before any folder work is queued, so both files written above must
      // survive.
      await expect(queue.discardTask(foreign)).rejects.toThrow();
    }
    expect(fileSystem.paths()).toHaveLength(2);
  });

  it("refuses a collection id that would reach outside the upload folder", async () => {
    const fileSystem = new FolderListingFileSystem();
    const uploader = new ScriptedUploader();
    const requests = new RecordingQueueRequests();
    // Making the queue does not throw. The path is checked in a promise, and its failure reaches
    // whoever needs the folder, here enqueue and restore.
    const queue = DramaUploadQueue.create("../x", completeUpload(requests), {
      fileSystem,
      uploader,
      requests,
    });
    await expect(queue.enqueue(pickedVideo(), 1, pickedCover(), "")).rejects.toThrow();
    await expect(queue.restore()).rejects.toThrow();
    expect(fileSystem.paths()).toEqual([]);
  });
});

describe("DramaUploadTask", () => {
  it("reads back what it writes, with and without its configs and URLs", () => {
    const task = new DramaUploadTask({
      localId: `${seconds}-abc`,
      collectionId: "c1",
      originalVideoFilePath: `${base}/${seconds}-abc/clip.mp4`,
      videoDuration: 9,
      coverFilename: "c.jpg",
      summary: "一",
    });
    // Covers a new task, whose configs and URLs are still null.
    expect(DramaUploadTask.fromJson(task.toJson()).toJson()).toEqual(task.toJson());
    task.videoUploadEndpoint = uploadConfig("v.mp4");
    task.videoUrl = "v.mp4";
    // Passing through real JSON text shows that the config is rebuilt from plain data and not
    // carried over as an object.
    const read = DramaUploadTask.fromJson(JSON.parse(JSON.stringify(task.toJson())));
    expect(read.videoUploadEndpoint?.toJson()).toEqual(uploadConfig("v.mp4").toJson());
    expect(read.videoUrl).toBe("v.mp4");
    // Keys absent from the file are read as null, the same as keys saved with null.
    const { videoUrl: _dropped, coverUrl: _alsoDropped, ...withoutUrls } = task.toJson();
    expect(DramaUploadTask.fromJson(withoutUrls).coverUrl).toBeNull();
    // Durations must be whole numbers, so 1.5 is refused. For the queue, such an error while
    // loading means that the folder holds no task.
    expect(() => DramaUploadTask.fromJson({ ...task.toJson(), videoDuration: 1.5 })).toThrow();
    expect(() =>
      DramaUploadTask.fromJson({ ...task.toJson(), videoUploadEndpoint: { bucketName: 1 } }),
    ).toThrow();
  });

  it("stops once: cancels its running uploads and publishes nothing more", () => {
    const task = DramaUploadTask.fromJson({
      localId: seconds,
      collectionId: "c1",
      originalVideoFilePath: "v",
      videoDuration: 1,
      coverFilename: "c.jpg",
      summary: "",
    });
    const video = new UploadCancelToken();
    // Attached by hand, as the queue does when an upload begins, so that stopping has something to
    // cancel.
    task.videoCancelToken = video;
    task.setVideoFraction(0.5);
    task.stop();
    // Stopping again must be harmless, since a task can be stopped by a discard and by the closing
    // of its queue.
    task.stop();
    expect(video.isCancelled).toBe(true);
    task.setCoverFraction(1);
    task.fail("封面上传失败");
    // Still 0.5 × 0.95 = 0.475: had the cover's fraction counted after the stop, this would be
    // 0.525.
    expect(task.progress.value).toBeCloseTo(0.475);
    // The late failure is dropped too, so a stopped task does not show an error.
    expect(task.error.value).toBeNull();
    expect(task.started).toBe(false);
  });
});
