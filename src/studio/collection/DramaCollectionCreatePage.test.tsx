// @vitest-environment jsdom
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../core/net/api-exception";
import { deferred } from "../../core/testing/deferred";
import { releaseApp, renderInApp } from "../../core/testing/render-in-app";
import { AppPage } from "../../core/ui/AppPage";
import { pickedPicture, ScriptedMediaPicker } from "../../platform/testing/scripted-media-picker";
import { CreatePageType } from "../studio-routes";
import { type CollectionFormServices, DramaCollectionCreateContent } from "./DramaCollectionCreatePage";
import { DramaCollectionSummary } from "./drama-collection-summary";

/**
 * After the cover, title and introduction come 500 for the whole collection, 30 for one episode, 2
 * free episodes, an income of 80 and 4 episodes. The edit test reads the 500 back from the price
 * field.
 */
const existing = new DramaCollectionSummary(
  "c9",
  "https://cdn.test/old.jpg",
  "旧合集",
  "旧简介",
  500,
  30,
  2,
  80,
  4,
);

/**
 * Mounts the form over scripted services and returns the handles a test needs to drive a cover
 * upload by hand.
 */
function mount(type: CreatePageType, model: DramaCollectionSummary | null = null) {
  // One promise serves every uploadCover call of a mount, so it can be settled once; a test of a
  // second upload would need another.
  const upload = deferred<string>();
  // Collects the progress callback of each upload in call order, so progress[0] reports for the
  // first one.
  const progress: ((fraction: number) => void)[] = [];
  const picker = new ScriptedMediaPicker();
  const services: CollectionFormServices = {
    requests: { postCollectionCreate: vi.fn(), postCollectionUpdate: vi.fn() },
    uploader: {
      uploadCover: (_file, _cancel, onProgress) => {
        progress.push(onProgress);
        return upload.promise;
      },
    },
    picker,
    router: {
      openImageEditor: async (image) => image,
      replaceWithVideoManage: vi.fn(),
      close: vi.fn(),
    },
    dialogs: { confirmCreated: async () => 0, confirmLeave: async () => 0 },
  };
  renderInApp(
    <AppPage>
      <DramaCollectionCreateContent type={type} model={model} services={services} interceptBack={false} />
    </AppPage>,
  );
  return { upload, picker, progress };
}

/**
 * Queries again on each call, so data-cover is read from the tile as rendered at that moment.
 */
const coverTile = () => screen.getByLabelText("合集封面", { selector: "button" });

describe("DramaCollectionCreatePage", () => {
  afterEach(() => {
    releaseApp();
    vi.restoreAllMocks();
  });

  it("shows the first step's texts, and asks for a cover before the next step", async () => {
    mount(CreatePageType.create);
    await act(async () => {});
    expect(screen.getByText("创建合集")).toBeTruthy();
    // Both steps carry a notice with this title, so a single match shows that the prices step is
    // not mounted yet.
    expect(screen.getAllByText("温馨提示：")).toHaveLength(1);
    expect(screen.getByPlaceholderText("请输入合集标题").getAttribute("maxlength")).toBe("12");
    expect(screen.getByPlaceholderText("请输入合集简介").getAttribute("maxlength")).toBe("140");
    expect(coverTile().dataset.cover).toBe("add");
    fireEvent.click(screen.getByText("下一步"));
    expect(await screen.findByText("请设置合集封面")).toBeTruthy();
  });

  it("shows the upload's bar on the picked cover, and the add tile again after it failed", async () => {
    const { upload, picker, progress } = mount(CreatePageType.create);
    picker.answer(pickedPicture());
    await act(async () => {
      fireEvent.click(coverTile());
    });
    // The upload is still pending here, yet the picked picture already shows. The bar stays away
    // until the first progress report.
    expect(coverTile().dataset.cover).toBe("local");
    expect(screen.queryByRole("progressbar", { name: "合集封面上传中" })).toBeNull();
    // If no upload had started, the optional call would do nothing and the next expectation would
    // fail.
    act(() => progress[0]?.(0.4));
    expect(screen.getByRole("progressbar", { name: "合集封面上传中" })).toBeTruthy();
    // Rejecting inside an async act lets the failure handling and the render it causes finish
    // before the checks.
    await act(async () => upload.reject(new ApiException(-100, "OSS连接失败")));
    expect(coverTile().dataset.cover).toBe("add");
    expect(screen.getByText("OSS连接失败")).toBeTruthy();
  });

  it("an edit page shows the record's cover with its change strip and goes on to the prices", async () => {
    mount(CreatePageType.edit, existing);
    await act(async () => {});
    expect(screen.getByText("编辑合集")).toBeTruthy();
    expect(coverTile().dataset.cover).toBe("remote");
    expect(screen.getByText("修改合集封面")).toBeTruthy();
    expect((screen.getByPlaceholderText("请输入合集标题") as HTMLInputElement).value).toBe("旧合集");
    // The record already brings a cover, a title and an introduction, so the step can be left
    // without filling anything in.
    await act(async () => {
      fireEvent.click(screen.getByText("下一步"));
    });
    expect((screen.getByLabelText("整部视频合集解锁价格") as HTMLInputElement).value).toBe("500");
    expect(screen.getByPlaceholderText("请输入10-990之间的整数金币")).toBeTruthy();
    expect(screen.getByPlaceholderText("请输入1-20之间的整数")).toBeTruthy();
    expect(screen.getByText("确认提交")).toBeTruthy();
    // Six digits are too many for the field. The expected 99999 shows a clamp to the upper limit;
    // cutting off the last digit would have given 12345.
    fireEvent.change(screen.getByLabelText("整部视频合集解锁价格"), { target: { value: "123456" } });
    expect((screen.getByLabelText("整部视频合集解锁价格") as HTMLInputElement).value).toBe("99999");
    // The 0 is raised to the minimum of 1 once Enter submits the field.
    fireEvent.change(screen.getByLabelText("免费视频数"), { target: { value: "0" } });
    fireEvent.keyDown(screen.getByLabelText("免费视频数"), { key: "Enter" });
    expect((screen.getByLabelText("免费视频数") as HTMLInputElement).value).toBe("1");
  });
});
