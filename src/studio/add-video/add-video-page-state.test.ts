/*
 * Checks the add-video page's state without rendering anything, together with the description
 * rules, the saving of cover bytes and the reading of the page's answer. Each page test queues
 * fake videos, drives the state through picking, choosing a cover and confirming, then looks at
 * the snapshot, the environment's mocks and an in-memory file system. The environment stands for
 * everything outside the state, so a result is seen as a call to close and a refusal as a toast.
 * Videos and environments are built by two helpers, so a test spells out just what differs.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "../../platform/testing/memory-file-system";
import {
  type AddVideoPageEnvironment,
  acceptedDescription,
  DramaCollectionVideoAddPageState,
  descriptionCounter,
  readAddedEpisodeVideo,
} from "./add-video-page-state";
import type { PickedEpisodeVideo } from "./episode-media";
import { saveEpisodeCoverBytes } from "./save-episode-cover";

/**
 * Builds a video whose file and thumbnail both work unless told otherwise. In the options, a
 * missing value means the working default, while an explicit null means the file cannot be read or
 * no thumbnail can be made; hence the comparisons with undefined instead of ??.
 */
function pickedVideo(
  durationSeconds: number | null,
  options: { file?: Blob | null; thumb?: Uint8Array | null } = {},
) {
  const file = options.file === undefined ? new Blob(["video"], { type: "video/mp4" }) : options.file;
  const video: PickedEpisodeVideo = {
    durationSeconds,
    width: 720,
    height: 1280,
    file: vi.fn(async () => file),
    thumbnail: vi.fn(async () =>
      options.thumb === undefined ? new Uint8Array([0xff, 0xd8, durationSeconds ?? 0]) : options.thumb,
    ),
  };
  return video;
}

/**
 * Each pick takes the next video off the given array, so the array is used up as the test runs.
 * Once it is empty the picker answers null, like a cancelled choice.
 */
function makePage(picks: (PickedEpisodeVideo | null)[]) {
  const fileSystem = new MemoryFileSystem();
  const environment = {
    picker: { pickVideo: vi.fn(async () => picks.shift() ?? null) },
    fileSystem,
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    toast: vi.fn(),
    isShown: vi.fn(() => true),
    pickCover: vi.fn(async (): Promise<Blob | undefined> => undefined),
    close: vi.fn(),
  } satisfies AddVideoPageEnvironment;
  return { state: new DramaCollectionVideoAddPageState(environment), environment, fileSystem };
}

describe("the description", () => {
  it.each([
    { typed: "a".repeat(140), kept: 140 },
    { typed: "a".repeat(141), kept: 140 },
    { typed: "第一行\n第二行\r\n第三行", kept: 9 },
  ])("keeps $kept of the typed text", ({ typed, kept }) => {
    // At 141 characters one is cut. In the last row the three line break characters go and 3 + 3 +
    // 3 = 9 remain.
    expect(acceptedDescription(typed)).toHaveLength(kept);
    expect(acceptedDescription(typed)).not.toMatch(/[\r\n]/);
  });

  it("counts UTF-16 code units over 140", () => {
    const { state } = makePage([]);
    expect(descriptionCounter(state.getSnapshot().description)).toBe("0/140");
    // The first character is one code unit and the emoji is a surrogate pair of two, which gives 3
    // although two characters are seen.
    state.setDescription("好😀");
    expect(descriptionCounter(state.getSnapshot().description)).toBe("3/140");
  });
});

describe("DramaCollectionVideoAddPageState", () => {
  it("confirming at once writes the thumbnail to a new .jpg under the temporary folder", async () => {
    // 600 seconds is the longest length accepted; 601 is refused further down.
    const video = pickedVideo(600);
    const { state, environment, fileSystem } = makePage([video]);
    await state.pickEpisodeVideo();
    state.setDescription("开场");
    await state.confirmAddVideo();
    const result = environment.close.mock.calls[0]?.[0];
    expect(result).toMatchObject({ videoDuration: 600, summary: "开场" });
    expect(result?.cover.name).toMatch(/^\d+\.jpg$/);
    const stored = [...fileSystem.files.keys()];
    expect(stored).toEqual([`temporary:DramaVideoPickedCovers/${result?.cover.name}`]);
    // A Uint8Array keeps only the low eight bits, so the helper's third byte for 600 is 600 % 256
    // = 88.
    expect(new Uint8Array(await result.cover.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 600 % 256]));
    // The thumbnail shown is the one saved: it is not asked twice.
    expect(video.thumbnail).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: "longer than 600 s", seconds: 601 },
    { name: "shorter than 5 s", seconds: 4 },
    { name: "of unknown length", seconds: null },
  ])("refuses a video $name", async ({ seconds }) => {
    // 4 and 601 lie just outside the accepted range of 5 to 600, and null is a length the browser
    // could not tell. Each must leave the page without a video.
    const { state, environment } = makePage([pickedVideo(seconds)]);
    await state.pickEpisodeVideo();
    expect(environment.toast).toHaveBeenCalledWith("该视频暂不支持上传");
    expect(state.getSnapshot().pickedVideo).toBeNull();
  });

  it("a new video replaces a cover chosen on the pick-cover page", async () => {
    const { state, environment } = makePage([pickedVideo(30), pickedVideo(40)]);
    await state.pickEpisodeVideo();
    const chosen = new File(["c"], "1.jpg");
    // Applies to the next cover choice only; later calls fall back to the default answer of
    // undefined.
    environment.pickCover.mockResolvedValueOnce(chosen);
    await state.openPickCoverPage();
    expect(environment.pickCover).toHaveBeenCalledWith(expect.any(Blob), 30);
    expect(state.getSnapshot().coverImage).toEqual({ kind: "file", file: chosen });
    await state.pickEpisodeVideo();
    // The chosen file belonged to the first video, so the second pick must bring back a thumbnail
    // cover.
    expect(state.getSnapshot().coverImage?.kind).toBe("thumbnail");
    expect(state.getSnapshot().pickedVideo?.durationSeconds).toBe(40);
  });

  it("removing the video clears the cover; another video brings its own thumbnail", async () => {
    const second = pickedVideo(50);
    const { state } = makePage([pickedVideo(30), second]);
    await state.pickEpisodeVideo();
    state.removePickedVideo();
    expect(state.getSnapshot()).toMatchObject({ pickedVideo: null, coverImage: null });
    await state.pickEpisodeVideo();
    const cover = state.getSnapshot().coverImage;
    // Compares by identity, so a thumbnail left over from the removed video would fail. If the
    // cover is of another kind the expression is false, which fails as well.
    expect(cover?.kind === "thumbnail" && cover.video).toBe(second);
  });

  it("answers the cover from the pick-cover page as it is", async () => {
    const { state, environment, fileSystem } = makePage([pickedVideo(30)]);
    await state.pickEpisodeVideo();
    const chosen = new File(["c"], "2.jpg");
    environment.pickCover.mockResolvedValueOnce(chosen);
    await state.openPickCoverPage();
    await state.confirmAddVideo();
    // The very file that was chosen is passed on, and the empty file system shows that no copy was
    // written; only thumbnail bytes need saving.
    expect(environment.close.mock.calls[0]?.[0].cover).toBe(chosen);
    expect(fileSystem.files.size).toBe(0);
  });

  it.each([
    { name: "without a video", picks: [], toast: "请上传视频" },
    {
      name: "when the video cannot be read",
      picks: [pickedVideo(30, { file: null })],
      toast: "无法获取资源，请选择其他视频",
    },
    {
      name: "when no thumbnail can be made",
      picks: [pickedVideo(30, { thumb: null })],
      toast: "请选择视频封面",
    },
  ])("confirming $name tells why and keeps the page", async ({ picks, toast }) => {
    // Copied because the picker shifts videos off the array it is given, which would otherwise
    // empty the table's own row.
    const { state, environment } = makePage([...picks]);
    // In the row without videos the picker answers null, so this pick changes nothing and the
    // confirm finds no video.
    await state.pickEpisodeVideo();
    const before = state.getSnapshot();
    await state.confirmAddVideo();
    expect(environment.toast).toHaveBeenCalledWith(toast);
    expect(environment.close).not.toHaveBeenCalled();
    // The same object, not merely an equal one: no update ran, so the user keeps what was picked
    // and can try again.
    expect(state.getSnapshot()).toBe(before);
    // Every loading sign shown must be hidden again on the failing paths too. Without a video both
    // counts are 0, since the check comes before loading starts; in the other rows both are 1.
    expect(environment.showLoading.mock.calls.length).toBe(environment.hideLoading.mock.calls.length);
  });

  it("does not close a page no longer shown", async () => {
    const { state, environment } = makePage([pickedVideo(30)]);
    await state.pickEpisodeVideo();
    // The page goes away after the pick but before the confirm. The file and cover are still
    // prepared, and only the final close is held back.
    environment.isShown.mockReturnValue(false);
    await state.confirmAddVideo();
    expect(environment.close).not.toHaveBeenCalled();
  });

  it("does nothing on the cover tile when the video cannot be read", async () => {
    const { state, environment } = makePage([pickedVideo(30, { file: null })]);
    await state.pickEpisodeVideo();
    await state.openPickCoverPage();
    expect(environment.pickCover).not.toHaveBeenCalled();
    expect(environment.hideLoading).toHaveBeenCalled();
  });
});

describe("saveEpisodeCoverBytes", () => {
  it("names the file by the time in milliseconds and replaces one of that name", async () => {
    const fileSystem = new MemoryFileSystem();
    // The clock is passed in, so both saves get the same name. The fraction is dropped,
    // 1700000000123.6 becoming 1700000000123, and the second save's byte 2 must replace the first
    // one's 1.
    await saveEpisodeCoverBytes(fileSystem, new Uint8Array([1]), () => 1700000000123.6);
    const file = await saveEpisodeCoverBytes(fileSystem, new Uint8Array([2]), () => 1700000000123.6);
    expect(file.name).toBe("1700000000123.jpg");
    expect(await fileSystem.readBytes("temporary", "DramaVideoPickedCovers/1700000000123.jpg")).toEqual(
      new Uint8Array([2]),
    );
  });
});

describe("readAddedEpisodeVideo", () => {
  const video = new Blob(["v"]);
  const cover = new Blob(["c"]);
  // An empty summary is a whole answer, since only its type is checked, while a missing one is
  // refused. A length of 1.5 fails because whole seconds are required, and a path string is no
  // Blob.
  it.each([
    { name: "a whole answer", answer: { video, videoDuration: 30, cover, summary: "" }, ok: true },
    { name: "nothing", answer: undefined, ok: false },
    { name: "a fractional duration", answer: { video, videoDuration: 1.5, cover, summary: "" }, ok: false },
    {
      name: "a cover that is no file",
      answer: { video, videoDuration: 3, cover: "c.jpg", summary: "" },
      ok: false,
    },
    { name: "no summary", answer: { video, videoDuration: 3, cover }, ok: false },
  ])("$name: $ok", ({ answer, ok }) => {
    expect(readAddedEpisodeVideo(answer) !== null).toBe(ok);
  });
});
