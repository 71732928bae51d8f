import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/net/api-exception";
import { type Deferred, deferred } from "../../core/testing/deferred";
import { pickedPicture, ScriptedMediaPicker } from "../../platform/testing/scripted-media-picker";
import { CreatePageType } from "../studio-routes";
import type { UploadCancelToken } from "../upload/upload-cancel-token";
import { type CollectionCoverUploader, DramaCollectionCreatePageState } from "./collection-create-page-state";
import { PriceField } from "./collection-form";
import type { CollectionFields } from "./collection-requests";
import { DramaCollectionSummary } from "./drama-collection-summary";

/**
 * One call to uploadCover: its arguments, so a test can report progress or check the token, and
 * the deferred that settles the promise the form is awaiting.
 */
interface RunningUpload {
  readonly file: Blob;
  readonly token: UploadCancelToken;
  readonly progress: (fraction: number) => void;
  readonly result: Deferred<string>;
}

/** Uploads the test finishes by hand; a cancel fails the upload with its token, as the service does. */
class ManualUploader implements CollectionCoverUploader {
  readonly uploads: RunningUpload[] = [];

  uploadCover(
    file: Blob,
    cancel: UploadCancelToken,
    onProgress: (fraction: number) => void,
  ): Promise<string> {
    const result = deferred<string>();
    // Rejecting with the token itself makes the awaiting upload end through the form's catch
    // branch, where a cancelled token is recognised and no toast is shown.
    cancel.onCancelled(() => result.reject(cancel));
    this.uploads.push({ file, token: cancel, progress: onProgress, result });
    return result.promise;
  }

  /**
   * The newest upload. It throws when none was started, so a test fails with a clear message
   * instead of on an undefined property.
   */
  get last(): RunningUpload {
    const upload = this.uploads.at(-1);
    if (!upload) throw new Error("no upload started");
    return upload;
  }
}

/**
 * The record that the create request answers; the submit test expects the same one to reach the
 * episode page.
 */
const created = new DramaCollectionSummary(
  "new1",
  "https://cdn.test/new.jpg",
  "新合集",
  "",
  300,
  20,
  3,
  0,
  0,
);
/**
 * The record behind the edit tests. Its introduction is undefined on purpose: the form must turn
 * that into an empty text, both in the field and in the update request.
 */
const existing = new DramaCollectionSummary(
  "c9",
  "https://cdn.test/old.jpg",
  "旧合集",
  undefined,
  500,
  30,
  2,
  80,
  4,
);

function makeForm(type: CreatePageType = CreatePageType.create, model: DramaCollectionSummary | null = null) {
  const uploader = new ManualUploader();
  const picker = new ScriptedMediaPicker();
  const toasts: string[] = [];
  const loading: string[] = [];
  const sent: { create: CollectionFields[]; update: [string, CollectionFields][] } = {
    create: [],
    update: [],
  };
  const requests = {
    postCollectionCreate: vi.fn(async (fields: CollectionFields) => {
      sent.create.push(fields);
      return created;
    }),
    postCollectionUpdate: vi.fn(async (vid: string, fields: CollectionFields) => {
      sent.update.push([vid, fields]);
      return null;
    }),
  };
  // The editor answers a new file named cropped.jpg, so a test can tell the cut from the picked
  // original. The cast to Blob | null lets a single test answer null instead.
  const router = {
    openImageEditor: vi.fn(
      async (image: Blob) => new File([image], "cropped.jpg", { type: "image/jpeg" }) as Blob | null,
    ),
    replaceWithVideoManage: vi.fn(),
    close: vi.fn(),
  };
  // Both dialogs answer 1, the confirm button, by default; 0 or undefined stand for the other ways
  // out.
  const dialogs = {
    confirmCreated: vi.fn(async (): Promise<number | undefined> => 1),
    confirmLeave: vi.fn(async (): Promise<number | undefined> => 1),
  };
  // A plain object with a writable mounted flag, so a test can make the page go away. Loading
  // calls are logged in order, which shows that each show is followed by a hide.
  const page = {
    mounted: true,
    showLoading: () => loading.push("show"),
    hideLoading: () => loading.push("hide"),
    toast: (message: string) => toasts.push(message),
    dropFocus: vi.fn(),
  };
  const state = new DramaCollectionCreatePageState(type, model, {
    requests,
    uploader,
    picker,
    router,
    dialogs,
    page,
  });
  return { state, uploader, picker, toasts, loading, sent, requests, router, dialogs, page };
}

/** Fills a form whose cover is uploaded. */
async function filledForm() {
  // The upload is started without awaiting it, since it settles only once the test resolves it.
  // The form calls the uploader before its first await, so the last upload already exists on the
  // next line.
  const form = makeForm();
  const upload = form.state.uploadCollectionCover(new Blob(["cover"]));
  form.uploader.last.result.resolve("https://cdn.test/cover.jpg");
  await upload;
  form.state.changeTitle("标题");
  form.state.changeIntroduction("介绍");
  form.state.changePriceField(PriceField.totalPrice, "300");
  form.state.changePriceField(PriceField.singlePrice, "20");
  form.state.changePriceField(PriceField.freeCount, "3");
  return form;
}

describe("the cover", () => {
  it("shows the cropped picture at once, reports progress and keeps the uploaded address", async () => {
    const { state, uploader } = makeForm();
    const file = new Blob(["cover"]);
    const upload = state.uploadCollectionCover(file);
    // The preview is the very same Blob, set before the upload has answered.
    expect(state.coverPreview.value).toBe(file);
    expect(state.coverUpload).toBe(uploader.last.token);
    uploader.last.progress(0.1);
    uploader.last.progress(0.5);
    expect(state.uploadProgress.value).toBe(0.5);
    uploader.last.result.resolve("https://cdn.test/cover.jpg");
    await upload;
    expect(state.coverUrl.value).toBe("https://cdn.test/cover.jpg");
    expect(state.coverUpload).toBeNull();
    // The last report was 0.5; the form itself sets 1 when the address arrives.
    expect(state.uploadProgress.value).toBe(1);
  });

  it("blocks the next step while the cover uploads", () => {
    const { state, toasts } = makeForm();
    // This upload is never settled, so the form stays with a preview and an empty address. That
    // pair gives the "uploading" message instead of the request to choose a cover.
    void state.uploadCollectionCover(new Blob(["cover"]));
    state.changeTitle("标题");
    state.next();
    expect(toasts).toEqual(["合集封面上传中"]);
    expect(state.showPrices.value).toBe(false);
  });

  it("after a failed upload shows the error once and asks for the cover again", async () => {
    const { state, uploader, toasts } = makeForm();
    const upload = state.uploadCollectionCover(new Blob(["cover"]));
    uploader.last.progress(0.3);
    uploader.last.result.reject(new ApiException(-100, "网络连接失败"));
    await upload;
    expect(toasts).toEqual(["网络连接失败"]);
    // The preview has to be cleared along with the progress. If it stayed, the empty address would
    // make the check below report an upload still running, and the user would wait for nothing.
    expect(state.coverPreview.value).toBeNull();
    expect(state.uploadProgress.value).toBeNull();
    expect(state.coverUpload).toBeNull();
    state.changeTitle("标题");
    state.next();
    expect(toasts.at(-1)).toBe("请设置合集封面");
  });

  it("a second cover cancels the first without a toast, and the first's late reports change nothing", async () => {
    const { state, uploader, toasts } = makeForm();
    const first = state.uploadCollectionCover(new Blob(["first"]));
    const firstUpload = uploader.last;
    const secondFile = new Blob(["second"]);
    const second = state.uploadCollectionCover(secondFile);
    // The first call settles although nobody resolved it: starting the second cancels its token,
    // which rejects its promise. By the time its catch runs, the second token is current, so it
    // returns without touching the new cover.
    await first;
    expect(firstUpload.token.isCancelled).toBe(true);
    expect(toasts).toEqual([]);
    // A late report from the replaced upload. The form compares the token with the running one and
    // ignores it, so the progress stays null, as the second upload left it.
    firstUpload.progress(0.9);
    expect(state.uploadProgress.value).toBeNull();
    expect(state.coverPreview.value).toBe(secondFile);
    uploader.last.result.resolve("https://cdn.test/second.jpg");
    await second;
    expect(state.coverUrl.value).toBe("https://cdn.test/second.jpg");
  });

  it("picks one picture, crops it at 3:4 and uploads the cut", async () => {
    const { state, picker, router, uploader } = makeForm();
    picker.answer(pickedPicture());
    const picking = state.pickCollectionCover();
    // The pick and the editor are both awaited before the upload starts, so the test has to wait
    // for it to appear.
    await vi.waitFor(() => expect(uploader.uploads).toHaveLength(1));
    expect(picker.requests).toEqual([{ kind: "image" }]);
    // The ratio is width over height: 3 / 4 = 0.75.
    expect(router.openImageEditor).toHaveBeenCalledWith(expect.any(File), 0.75);
    expect((uploader.last.file as File).name).toBe("cropped.jpg");
    uploader.last.result.resolve("https://cdn.test/c.jpg");
    await picking;
  });

  // The three points where picking may end early. The last column says whether the editor keeps
  // its default answer; in the first and third rows the form returns before opening it.
  it.each([
    ["nothing is picked", null, true],
    ["the editor answers nothing", pickedPicture(), false],
    ["the picked file is empty", pickedPicture("empty.jpg", ""), true],
  ])("stops when %s", async (_case, picked, editorAnswers) => {
    const { state, picker, router, uploader } = makeForm();
    picker.answer(picked);
    if (!editorAnswers) router.openImageEditor.mockResolvedValueOnce(null);
    await state.pickCollectionCover();
    expect(uploader.uploads).toHaveLength(0);
    expect(state.coverPreview.value).toBeNull();
  });

  // An edit page has an address but no preview, since no new picture was cut. The check must
  // accept the address alone, or a record could not be saved without choosing its cover again.
  it("an edit page keeps the record's cover and passes the cover check at once", () => {
    const { state, toasts } = makeForm(CreatePageType.edit, existing);
    expect(state.coverUrl.value).toBe("https://cdn.test/old.jpg");
    expect(state.coverPreview.value).toBeNull();
    expect(state.totalPrice.value).toBe("500");
    expect(state.introduction.value).toBe("");
    state.next();
    expect(toasts).toEqual([]);
    expect(state.showPrices.value).toBe(true);
  });
});

describe("the number fields", () => {
  it("hold the maximum while typing and the minimum on the keyboard's action", async () => {
    // Starts from a filled form because the cover and title are checked before the prices;
    // otherwise the submit below would stop at the cover message.
    const form = await filledForm();
    const { state, toasts } = form;
    // Typing removes the leading zeros and holds only the maximum, so 50 stays although the
    // minimum is 100. The submit then refuses it, the keyboard action raises it to 100, and 123456
    // is cut to 99999.
    state.changePriceField(PriceField.totalPrice, "00050");
    expect(state.totalPrice.value).toBe("50");
    await state.submitCollectionForm();
    expect(toasts.at(-1)).toBe("整部视频合集解锁价格应设置在100-99999金币区间内");
    state.submitPriceField(PriceField.totalPrice);
    expect(state.totalPrice.value).toBe("100");
    state.changePriceField(PriceField.totalPrice, "123456");
    expect(state.totalPrice.value).toBe("99999");
    state.changePriceField(PriceField.singlePrice, "abc");
    expect(state.singlePrice.value).toBe("");
  });
});

describe("submitting", () => {
  it("creates with the checked fields, then goes to the new collection's episodes on 去上传", async () => {
    const { state, sent, router, dialogs, loading, page } = await filledForm();
    await state.submitCollectionForm();
    // The price texts are sent as numbers, and the free count goes out under the name freeNumber.
    expect(sent.create).toEqual([
      {
        cover: "https://cdn.test/cover.jpg",
        title: "标题",
        introduction: "介绍",
        totalPrice: 300,
        singlePrice: 20,
        freeNumber: 3,
      },
    ]);
    expect(page.dropFocus).toHaveBeenCalled();
    expect(loading).toEqual(["show", "hide"]);
    expect(dialogs.confirmCreated).toHaveBeenCalledTimes(1);
    expect(router.replaceWithVideoManage).toHaveBeenCalledWith(created);
    expect(router.close).not.toHaveBeenCalled();
  });

  // Only the answer 1 leads to the episodes; a dismissed dialog, which answers undefined, closes
  // the form just as 0 does.
  it.each([0, undefined])("closes the form when the success dialog answers %j", async (answer) => {
    const { state, router, dialogs } = await filledForm();
    dialogs.confirmCreated.mockResolvedValueOnce(answer);
    await state.submitCollectionForm();
    expect(router.close).toHaveBeenCalledTimes(1);
    expect(router.replaceWithVideoManage).not.toHaveBeenCalled();
  });

  it("shows a failed request's message and keeps the form on the prices", async () => {
    const { state, requests, toasts, loading, dialogs } = await filledForm();
    // Set by hand because filledForm never calls next and would leave the form on the first step.
    state.showPrices.value = true;
    requests.postCollectionCreate.mockRejectedValueOnce(new ApiException(422, "标题重复"));
    await state.submitCollectionForm();
    expect(toasts).toEqual(["标题重复"]);
    expect(loading).toEqual(["show", "hide"]);
    expect(state.showPrices.value).toBe(true);
    expect(state.title.value).toBe("标题");
    expect(dialogs.confirmCreated).not.toHaveBeenCalled();
  });

  it("sends no request when a check fails, and hides the loading mark", async () => {
    const { state, requests, toasts, loading } = makeForm();
    await state.submitCollectionForm();
    expect(toasts).toEqual(["请设置合集封面"]);
    // The check runs inside the same try as the request, after the loading mark is shown, so the
    // mark is hidden in the finally block even though nothing was sent.
    expect(loading).toEqual(["show", "hide"]);
    expect(requests.postCollectionCreate).not.toHaveBeenCalled();
  });

  it("an edit page updates the record by its vid and closes without a dialog", async () => {
    const { state, sent, router, dialogs } = makeForm(CreatePageType.edit, existing);
    state.changeTitle("改名");
    await state.submitCollectionForm();
    // Only the title was changed; the other values come from the record by way of the form's
    // texts, so 500 becomes "500" and then 500 again.
    expect(sent.update).toEqual([
      [
        "c9",
        {
          cover: "https://cdn.test/old.jpg",
          title: "改名",
          introduction: "",
          totalPrice: 500,
          singlePrice: 30,
          freeNumber: 2,
        },
      ],
    ]);
    expect(router.close).toHaveBeenCalledTimes(1);
    expect(dialogs.confirmCreated).not.toHaveBeenCalled();
  });

  it("opens no dialog when the page has gone before the reply", async () => {
    const form = await filledForm();
    // The request is still sent. Only the steps after the reply depend on the page being mounted,
    // so a dialog cannot open over another page.
    form.page.mounted = false;
    await form.state.submitCollectionForm();
    expect(form.dialogs.confirmCreated).not.toHaveBeenCalled();
  });
});

describe("back", () => {
  it("goes from the prices to the first step keeping the texts, and asks before leaving it", async () => {
    const { state, dialogs, router } = await filledForm();
    // Moves on only because filledForm has set a cover address and a title.
    state.next();
    expect(state.showPrices.value).toBe(true);
    state.back();
    expect(state.showPrices.value).toBe(false);
    expect(state.totalPrice.value).toBe("300");
    expect(dialogs.confirmLeave).not.toHaveBeenCalled();

    // Answers 0 for the next call only; the second back gets the default 1 and closes the form.
    dialogs.confirmLeave.mockResolvedValueOnce(0);
    state.back();
    // The method back returns nothing to await, so the calls that follow the dialog are polled
    // for.
    await vi.waitFor(() => expect(dialogs.confirmLeave).toHaveBeenCalledTimes(1));
    expect(router.close).not.toHaveBeenCalled();
    state.back();
    await vi.waitFor(() => expect(router.close).toHaveBeenCalledTimes(1));
  });
});

describe("the introduction", () => {
  it("takes pasted text without its line breaks", () => {
    const { state } = makeForm();
    // Both \n and the pair \r\n disappear without a space in their place.
    state.changeIntroduction("一\n二\r\n三");
    expect(state.introduction.value).toBe("一二三");
  });
});

describe("picking twice", () => {
  it("ignores a tap while the library is open, and shows a failed pick's error", async () => {
    const { state, picker, toasts } = makeForm();
    // The first call marks the form as picking before it awaits anything, so the second one
    // returns at once without reaching the picker.
    const first = state.pickCollectionCover();
    await state.pickCollectionCover();
    await first;
    expect(picker.requests).toHaveLength(1);
    picker.answer(new Error("无法访问相册"));
    await state.pickCollectionCover();
    expect(toasts).toEqual(["无法访问相册"]);
    // One request from the first pick and one from the failed pick. The second got through because
    // the picking mark is cleared when a pick ends, whatever its outcome.
    expect(picker.requests).toHaveLength(2);
  });
});
