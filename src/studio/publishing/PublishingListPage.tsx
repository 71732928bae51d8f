/*
 * Shows a queue's upload tasks, followed by the episodes under review. The page component checks
 * the queue it was handed and wraps the page's dialog and toast as an environment; the view builds
 * a PublishingListPageState from the two, starts it and renders the list. The list redraws from
 * the queue's snapshots, and the rows send retry and cancel back through the state.
 */
import { useLayoutEffect, useMemo, useState } from "react";
import { usePageDialogs } from "../../core/navigation/navigator-context";
import { useSnapshot } from "../../core/reactive/store-scope";
import { useAppPage } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { isConfirmAnswer, showConfirmDialog } from "../../core/ui/ConfirmDialog";
import { PageTitleBar } from "../../core/ui/PageTitleBar";
import { DramaUploadQueue, type DramaUploadTask } from "../queue/drama-upload-queue";
import { type PublishingListEnvironment, PublishingListPageState } from "./publishing-list-state";
import { ReviewingVideoRow } from "./ReviewingVideoRow";
import { UploadingVideoItem } from "./UploadingVideoItem";
import "./PublishingListPage.css";

const emptyImage = "assets/drama_collection/video_empty.png";

function QueuedItem({ state, task }: { state: PublishingListPageState; task: DramaUploadTask }) {
  // Memoized so that redraws caused by progress don't look the cover up again; only another state
  // or task does.
  const cover = useMemo(() => state.queue.coverFile(task), [state, task]);
  return (
    <UploadingVideoItem
      task={task}
      cover={cover}
      onRetry={() => state.retry(task)}
      onCancel={() => void state.cancel(task)}
    />
  );
}

function PublishingList({ state }: { state: PublishingListPageState }) {
  const { tasks, reviewing } = useSnapshot(state.queue);
  // Both lists must be empty: episodes under review alone are enough to replace the empty picture.
  if (tasks.length === 0 && reviewing.length === 0) {
    return (
      <div className="publishing-list__empty">
        {iconImage(emptyImage, 110)}
        <p className="publishing-list__empty-text">空空如也</p>
      </div>
    );
  }
  return (
    <div className="publishing-list__items">
      {tasks.map((task) => (
        <QueuedItem key={task.localId} state={state} task={task} />
      ))}
      {reviewing.map((episode) => (
        <ReviewingVideoRow key={`reviewing-${episode.id}`} episode={episode} />
      ))}
    </div>
  );
}

/** The list over a queue; tests hand in their own question and toast. */
export function PublishingListView({
  queue,
  environment,
}: {
  queue: DramaUploadQueue;
  environment: PublishingListEnvironment;
}) {
  const [state, setState] = useState<PublishingListPageState | null>(null);
  // The state is null on the first render, which draws only the title bar. A layout effect runs
  // before the browser paints, so the list is normally in place for the first visible frame. A
  // different queue or environment object builds and starts another state.
  useLayoutEffect(() => {
    const made = new PublishingListPageState(queue, environment);
    made.start();
    setState(made);
  }, [queue, environment]);
  return (
    <div className="publishing-list">
      <PageTitleBar title="发布列表" />
      {state === null ? null : <PublishingList state={state} />}
    </div>
  );
}

/** The page of dramaCollectionVideoPublishing: the manage page's upload queue and its episodes under review. */
export function PublishingListPage({ args }: { args: { readonly uploader: object } }) {
  const page = useAppPage();
  const dialogs = usePageDialogs();
  // The view's effect depends on this object's identity. Without the memo, each render of the page
  // would make the view start a new state.
  const environment = useMemo<PublishingListEnvironment>(
    () => ({
      confirm: (message) =>
        showConfirmDialog(dialogs, {
          message,
          topPadding: 30,
          cancelText: "再想想",
          confirmText: "确定",
        }).then(isConfirmAnswer),
      toast: (message) => showToast(page, message),
    }),
    [dialogs, page],
  );
  const queue = args.uploader;
  // The argument is typed only as an object, so the class is checked at run time; anything else
  // leaves just the title bar. The check comes after the hooks because React needs them called in
  // the same order on each render.
  if (!(queue instanceof DramaUploadQueue)) {
    return (
      <div className="publishing-list">
        <PageTitleBar title="发布列表" />
      </div>
    );
  }
  return <PublishingListView queue={queue} environment={environment} />;
}
