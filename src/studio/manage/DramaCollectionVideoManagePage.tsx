/*
 * Shows the episodes of one collection and lets them be played, reordered, described, deleted and
 * added to. A page state object holds the loaded list, the working order and the edit mode; the
 * view builds it in a layout effect, and the components read its snapshots and call its methods.
 * The state gets its dialogs, toasts and routes as callbacks from an environment object bound to
 * this page. The upload queue is made along with the state, drives the banner through its own
 * counter, and is handed on to the publishing route.
 */
import { useLayoutEffect, useMemo, useState, useSyncExternalStore } from "react";
import type { DialogStack } from "../../core/navigation/dialog-stack";
import { popCurrentPage, pushPage } from "../../core/navigation/navigation";
import { useBackInterceptor, useNavigator, usePageDialogs } from "../../core/navigation/navigator-context";
import { Pages } from "../../core/navigation/pages";
import { ApiClient } from "../../core/net/api-client";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { useAppPage } from "../../core/ui/app-page-context";
import { type AppPageState, showToast } from "../../core/ui/app-page-state";
import { backIcon, iconImage, moreArrowIcon } from "../../core/ui/CloudAssetImages";
import { isConfirmAnswer, showConfirmDialog } from "../../core/ui/ConfirmDialog";
import { RefreshListView } from "../../core/ui/refresh-list/RefreshListView";
import { RefreshWidgetChildType } from "../../core/ui/refresh-list/refresh-list-enums";
import type { StudioEpisode } from "../../drama/drama/drama-models";
import { readAddedEpisodeVideo } from "../add-video/add-video-page-state";
import { EpisodeEditSheet } from "./EpisodeEditSheet";
import { EpisodeStudioServices } from "./episode-studio-services";
import { ManagedVideoRow } from "./ManagedVideoRow";
import {
  DramaCollectionVideoManagePageState,
  type ManagedUploadQueue,
  type ManagePageEnvironment,
} from "./manage-page-state";
import { type StudioEpisodeRequests, studioEpisodeRequests } from "./manage-requests";
import "./DramaCollectionVideoManagePage.css";

const uploadingMark = "assets/drama_collection/video_uploading_mark.png";
const emptyImage = "assets/drama_collection/video_empty.png";
/**
 * Only an estimate for the list before rows are measured; a drag works with the row's own measured
 * height.
 */
const rowHeight = 135;

/**
 * Reduces the dialog's answer to a boolean, so the state can await a plain yes or no.
 */
function confirmQuestion(dialogs: DialogStack, message: string): Promise<boolean> {
  return showConfirmDialog(dialogs, {
    message,
    topPadding: 30,
    cancelText: "再想想",
    confirmText: "确定",
  }).then(isConfirmAnswer);
}

/** The page's ways out into the app: dialogs over the page, toasts in it, and the routes it opens. */
export function manageEnvironment(
  page: AppPageState,
  dialogs: DialogStack,
  requests: StudioEpisodeRequests,
): ManagePageEnvironment {
  // These callbacks hold on to the given page and dialogs, so a change of either needs a new
  // environment; the view's effect lists both as dependencies.
  return {
    requests,
    toast: (message) => showToast(page, message),
    showLoading: () => page.showLoading(),
    hideLoading: () => page.hideLoading(),
    confirm: (message) => confirmQuestion(dialogs, message),
    // Has its own button texts and so does not go through confirmQuestion; true means 去看看 was
    // chosen.
    askQueueFull: () =>
      showConfirmDialog(dialogs, {
        message: "当前发布列表队列已满，\n请稍后再尝试",
        topPadding: 30,
        cancelText: "关闭",
        confirmText: "去看看",
      }).then(isConfirmAnswer),
    // Waits for the pushed page's result and reads the added video out of it. A null reading
    // becomes undefined, so the caller has one value for "nothing added".
    openAddVideo: async (collectionId) =>
      readAddedEpisodeVideo(await pushPage(Pages.dramaCollectionVideoAdd, { arguments: { collectionId } })) ??
      undefined,
    // The queue object itself is the argument, so the opened page can work with the running
    // uploads and not just a number. Nothing waits for that page's result.
    openPublishing: (queue) =>
      void pushPage(Pages.dramaCollectionVideoPublishing, { arguments: { uploader: queue } }),
    openEpisode: (episode) =>
      void pushPage(Pages.dramaCollectionDrama, {
        arguments: { vid: episode.vid, episode: episode.episodes },
      }),
  };
}

function UploadBanner({ queue, onOpen }: { queue: ManagedUploadQueue; onOpen: () => void }) {
  // Subscribes to the counter and not to the page state, so upload progress redraws the banner
  // without redrawing the list.
  const count = useSyncExternalStore(queue.count.subscribe, queue.count.getSnapshot);
  // Comes after the hook, so the banner stays subscribed at zero and can appear as soon as the
  // count reaches 1.
  if (count < 1) return null;
  return (
    <button type="button" className="video-manage__banner" onClick={onOpen}>
      {iconImage(uploadingMark, 14)}
      <span className="video-manage__banner-text">{count}条视频上传中…</span>
      {moreArrowIcon("#ffffff")}
    </button>
  );
}

function ManageTitleBar({ state }: { state: DramaCollectionVideoManagePageState }) {
  const navigator = useNavigator();
  const { loaded, editing } = useSnapshot(state);
  // Null (nothing loaded yet) and an empty list both count as no episodes, so the edit actions
  // stay hidden in either case.
  const hasEpisodes = (loaded?.length ?? 0) > 0;
  return (
    <header className="video-manage__title-bar">
      <button type="button" className="video-manage__back" aria-label="返回" onClick={() => navigator.back()}>
        {backIcon("#ffffff", 24)}
      </button>
      <h1 className="video-manage__title">管理视频</h1>
      <div className="video-manage__actions">
        {hasEpisodes && !editing ? (
          <button type="button" onClick={() => state.enterEdit()}>
            编辑
          </button>
        ) : null}
        {hasEpisodes && editing ? (
          <>
            <button type="button" onClick={() => void state.exitEdit()}>
              取消
            </button>
            <button type="button" onClick={() => void state.saveOrder()}>
              保存
            </button>
          </>
        ) : null}
      </div>
    </header>
  );
}

function EpisodeList({
  state,
  onEdit,
}: {
  state: DramaCollectionVideoManagePageState;
  onEdit: (episode: StudioEpisode) => void;
}) {
  const { loaded, working, editing } = useSnapshot(state);
  // Null means the first answer is still awaited and falls through to the list. Emptiness is
  // judged by the loaded list, while the rows below come from the working order.
  if (loaded !== null && loaded.length === 0) {
    return (
      <div className="video-manage__empty">
        {iconImage(emptyImage, 110)}
        <p className="video-manage__empty-text">{"恭喜您合集创建成功\n可以开始添加有趣的视频了~"}</p>
      </div>
    );
  }
  return (
    <RefreshListView
      kind={RefreshWidgetChildType.listView}
      className={`video-manage__list${editing ? " video-manage__list--editing" : ""}`}
      controller={state.controller}
      itemCount={working.length}
      estimatedRowHeight={rowHeight}
      onRefresh={state.listRefresh}
      onLoad={state.listLoadMore}
      renderItem={(index) => {
        // The index given to the row is its place in the working order, which is what the row
        // hands back through onMove.
        const episode = working[index];
        // An index with no episode behind it draws nothing.
        if (episode === undefined) return null;
        return (
          <ManagedVideoRow
            episode={episode}
            freeNum={state.freeNum}
            index={index}
            rowCount={working.length}
            editing={editing}
            onPlay={() => state.playEpisode(episode)}
            onDelete={() => void state.deleteEpisode(episode)}
            onEdit={() => onEdit(episode)}
            onMove={(from, to) => state.moveEpisode(from, to)}
          />
        );
      }}
    />
  );
}

/**
 * Kept apart from the view so that its hooks can rely on a state that exists.
 */
function ManagePageBody({ state }: { state: DramaCollectionVideoManagePageState }) {
  const page = useAppPage();
  const dialogs = usePageDialogs();
  const { loaded } = useSnapshot(state);
  // Answering true claims the back step, false lets it go on. The interceptor has to answer at
  // once but mayLeave is asynchronous, so in edit mode it claims the step first and pops the page
  // itself if leaving is agreed to.
  useBackInterceptor(() => {
    // Reads the snapshot at the moment of the back step, not the value from the last render.
    if (!state.getSnapshot().editing) return false;
    void state.mayLeave().then((leave) => {
      if (leave) popCurrentPage(page);
    });
    return true;
  });
  // The sheet's confirm is the dialog's close, so the confirmed text becomes the awaited value.
  // Undefined means there is no text to save; an empty string is still a confirmed text and is
  // passed on.
  const openEditSheet = async (episode: StudioEpisode) => {
    const text = await dialogs.show<string>((close) => (
      <EpisodeEditSheet
        episodeNumber={episode.episodes}
        description={episode.description}
        onConfirm={close}
      />
    ));
    if (text !== undefined) await state.editDescription(episode, text);
  };
  return (
    <div className="video-manage">
      <ManageTitleBar state={state} />
      <UploadBanner
        queue={state.queue}
        onOpen={() =>
          void pushPage(Pages.dramaCollectionVideoPublishing, { arguments: { uploader: state.queue } })
        }
      />
      <EpisodeList state={state} onEdit={(episode) => void openEditSheet(episode)} />
      <button type="button" className="video-manage__add" onClick={() => void state.addVideo()}>
        {(loaded?.length ?? 0) > 0 ? "继续添加视频" : "添加视频"}
      </button>
    </div>
  );
}

/**
 * The id selects the collection to load and to upload into. freeNum decides the access labels:
 * with 1 and episodes numbered 1 to 3, the first is labelled free and the other two paid.
 */
export interface VideoManageArgs {
  readonly id: string;
  readonly freeNum: number;
}

/** The page with its requests and queue handed in; the routed page takes them from the app. */
export function DramaCollectionVideoManageView({
  args,
  requests,
  makeUploadQueue,
}: {
  args: VideoManageArgs;
  requests: StudioEpisodeRequests;
  makeUploadQueue: (collectionId: string) => ManagedUploadQueue;
}) {
  const page = useAppPage();
  const dialogs = usePageDialogs();
  // Null only until the layout effect has run; setting state there renders again before the
  // browser paints, so the bare placeholder is not normally seen.
  const [state, setState] = useState<DramaCollectionVideoManagePageState | null>(null);
  // Built in an effect because the state owns a queue that must be disposed, and each run pairs
  // one state with one cleanup. A new identity in any dependency disposes the current state and
  // starts afresh, dropping an unsaved order, so callers must pass stable requests and a stable
  // makeUploadQueue.
  useLayoutEffect(() => {
    const made = new DramaCollectionVideoManagePageState(
      args.id,
      args.freeNum,
      makeUploadQueue(args.id),
      manageEnvironment(page, dialogs, requests),
    );
    made.start();
    setState(made);
    return () => made.dispose();
  }, [args.id, args.freeNum, makeUploadQueue, page, dialogs, requests]);
  return state === null ? <div className="video-manage" /> : <ManagePageBody state={state} />;
}

/** The page of dramaCollectionVideoManage: the episodes of one of the creator's collections. */
export function DramaCollectionVideoManagePage({ args }: { args: VideoManageArgs }) {
  const client = useStore(ApiClient);
  const services = useStore(EpisodeStudioServices);
  // Kept across renders because the view's effect depends on this object; a new one each time
  // would rebuild the page state on every render.
  const requests = useMemo(() => studioEpisodeRequests(client), [client]);
  return (
    <DramaCollectionVideoManageView
      args={args}
      requests={requests}
      makeUploadQueue={services.makeUploadQueue}
    />
  );
}
