/*
 * Follows a crop from the editor's state to the saved cover, with a recording codec, files in
 * memory and a plain object as the page. No picture is really decoded and no component is mounted.
 * A factory wires these into a page state and attaches a fixed editor state to its key, as a
 * mounted editor would. The tests then call start, confirm or cancel and look at the codec's jobs,
 * the files, the loading calls and the results passed to close.
 */
import { describe, expect, it, vi } from "vitest";
import { MemoryFileSystem } from "../../platform/testing/memory-file-system";
import { coverEditorConfig } from "./cover-editor-config";
import { cropEditedImage, type EditedImageState } from "./crop-edited-image";
import { ImageEditorPageState } from "./image-editor-page-state";
import type { CropJob, PictureCodec } from "./picture-codec";
import { saveCollectionCoverBytes } from "./save-collection-cover-bytes";

class RecordingCodec implements PictureCodec {
  readonly jobs: CropJob[] = [];
  /**
   * Set to an Error to make the crop fail. The bytes are only compared, so they need not form a
   * whole picture.
   */
  answer: Uint8Array | Error = new Uint8Array([0xff, 0xd8, 1, 2]);

  async crop(job: CropJob): Promise<Uint8Array> {
    // Recorded before the answer is looked at, so a failing crop still leaves its job to check.
    this.jobs.push(job);
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

/**
 * With both sizes null the rectangle reaches the codec unscaled; tests spread this object and
 * change only the parts they need.
 */
const editorState: EditedImageState = {
  cropRect: { left: 10, top: 20, right: 310, bottom: 420 },
  bytes: new Uint8Array([1, 2, 3]),
  type: "image/png",
  shownSize: null,
  fullSize: null,
  action: { needsCrop: true, rotationDegrees: null },
};

/**
 * Passing null leaves the key without an editor, while leaving the argument out attaches the
 * default state. A save function replaces the write into the memory files.
 */
function makeEditor(
  state: EditedImageState | null = editorState,
  save?: (bytes: Uint8Array) => Promise<Blob>,
) {
  const codec = new RecordingCodec();
  const files = new MemoryFileSystem();
  const closed: (Blob | null)[] = [];
  const loading: string[] = [];
  const image = new File(["picked"], "picked.png", { type: "image/png" });
  // The page state keeps this very object and reads mounted when a crop ends, so a test can change
  // it after construction.
  const page = {
    mounted: true,
    showLoading: () => loading.push("show"),
    hideLoading: () => loading.push("hide"),
    close: (result: Blob | null) => closed.push(result),
  };
  // The fixed clock passed to the save gives the file a name the tests can predict.
  const editor = new ImageEditorPageState(image, 0.75, {
    codec,
    saveCoverBytes: save ?? ((bytes) => saveCollectionCoverBytes(files, bytes, () => 1700000000123)),
    page,
  });
  if (state !== null) editor.editorKey.attach(() => state);
  return { editor, codec, files, closed, loading, image, page };
}

describe("coverEditorConfig", () => {
  it("fixes the frame at the ratio, 20 from the sides, with no handles and a 40% veil", () => {
    expect(coverEditorConfig(0.75)).toEqual({
      aspectRatio: 0.75,
      framePadding: 20,
      cornerSize: { width: 0, height: 0 },
      cornerTouchSize: 0,
      maskColor: "rgba(0, 0, 0, 0.4)",
      maxZoom: 5,
      frameAnimationMs: 200,
      frameTickerMs: 400,
      frameLineWidth: 0.6,
    });
  });
});

describe("cropEditedImage", () => {
  it("hands the kept bytes and the frame to the codec", async () => {
    const codec = new RecordingCodec();
    expect(await cropEditedImage(editorState, codec)).toEqual(codec.answer);
    expect(codec.jobs).toEqual([
      { bytes: editorState.bytes, type: "image/png", rect: editorState.cropRect, rotationDegrees: null },
    ]);
  });

  it("scales a frame measured on a reduced picture to the full one, and passes a turn", async () => {
    const codec = new RecordingCodec();
    await cropEditedImage(
      {
        ...editorState,
        shownSize: { width: 500, height: 500 },
        fullSize: { width: 1000, height: 2000 },
        action: { needsCrop: true, rotationDegrees: 90 },
      },
      codec,
    );
    // The factors are 1000 / 500 = 2 across and 2000 / 500 = 4 down, so right 310 becomes 620 and
    // bottom 420 becomes 1680.
    expect(codec.jobs[0]?.rect).toEqual({ left: 20, top: 80, right: 620, bottom: 1680 });
    expect(codec.jobs[0]?.rotationDegrees).toBe(90);
  });

  it("asks for the whole picture when no crop is needed, and fails on an empty answer", async () => {
    const codec = new RecordingCodec();
    // An empty array is not an error to the codec; cropEditedImage itself must turn it into a
    // failure.
    codec.answer = new Uint8Array();
    await expect(
      cropEditedImage({ ...editorState, action: { needsCrop: false, rotationDegrees: null } }, codec),
    ).rejects.toThrow();
    // The state still holds a rectangle, but needsCrop is false, so the codec gets null, meaning
    // the whole picture.
    expect(codec.jobs[0]?.rect).toBeNull();
  });
});

describe("ImageEditorPageState", () => {
  it("reads the picture's bytes once for the editor", async () => {
    const { editor } = makeEditor();
    expect(editor.editedImage.value).toBeNull();
    await editor.start();
    expect(editor.editedImage.value?.bytes).toEqual(new TextEncoder().encode("picked"));
    expect(editor.editedImage.value?.type).toBe("image/png");
  });

  it("confirm saves the cut as a new .jpg under the covers folder and answers that file", async () => {
    const { editor, files, closed, loading } = makeEditor();
    // Works without start, because confirm takes the bytes from the key's state and not from
    // editedImage.
    await editor.confirm();
    expect([...files.files.keys()]).toEqual(["temporary:DramaCollectionPickedCovers/1700000000123.jpg"]);
    expect(closed).toHaveLength(1);
    const saved = closed[0] as File;
    expect(saved.name).toBe("1700000000123.jpg");
    expect(saved.type).toBe("image/jpeg");
    expect(new Uint8Array(await saved.arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 1, 2]));
    expect(loading).toEqual(["show", "hide"]);
  });

  // Two ways to the same fallback: without a state the crop is never tried, and with an
  // undecodable picture the codec's error is caught inside confirm.
  it.each([
    ["the editor has no state", null, null],
    ["the picture cannot be decoded", editorState, new Error("undecodable")],
  ])("answers the given picture unchanged when %s", async (_case, state, failure) => {
    const { editor, codec, closed, loading, files, image } = makeEditor(state);
    if (failure !== null) codec.answer = failure;
    await editor.confirm();
    expect(closed).toEqual([image]);
    // Saving comes after a successful crop, so neither case may leave a file behind.
    expect(files.files.size).toBe(0);
    expect(loading).toEqual(["show", "hide"]);
  });

  it("cancel closes without a result; a page that has gone is not closed after a crop", async () => {
    const { editor, closed, page } = makeEditor();
    editor.cancel();
    expect(closed).toEqual([null]);
    // The crop and the save still run; only the close is skipped, so the list keeps just the null
    // from cancel.
    page.mounted = false;
    await editor.confirm();
    expect(closed).toEqual([null]);
  });

  it("a failed save answers the given picture", async () => {
    const save = vi.fn(async (): Promise<Blob> => {
      throw new Error("disk full");
    });
    const { editor, closed, image } = makeEditor(editorState, save);
    await editor.confirm();
    // Shows that the crop succeeded and the save was reached, so the fallback below comes from the
    // failed save and not from an earlier step.
    expect(save).toHaveBeenCalledTimes(1);
    expect(closed).toEqual([image]);
  });
});
