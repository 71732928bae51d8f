/*
 * Renders one queued upload and keeps it in step with its task. The task's error and progress
 * redraw the row, while a separate state object turns both into the text over the cover. The cover
 * arrives as a promise, becomes a blob and then a URL, so the row first shows without a picture.
 * Retry and delete are left to the callbacks.
 */
import { useEffect, useLayoutEffect, useState } from "react";
import { useSnapshot } from "../../core/reactive/store-scope";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { formatPlaybackTime } from "../../core/ui/number-formats";
import { useBlobUrl } from "../collection/use-blob-url";
import type { DramaUploadTask } from "../queue/drama-upload-queue";
import { UploadingVideoItemState, waitingText } from "./publishing-list-state";
import "./PublishingVideoRow.css";

const retryIcon = "assets/drama_collection/video_uploading_retry.png";
const cancelIcon = "assets/drama_collection/video_uploading_cancel.png";

export interface UploadingVideoItemProps {
  readonly task: DramaUploadTask;
  /** The cover copy in the task folder. */
  readonly cover: Promise<Blob>;
  readonly onRetry: () => void;
  readonly onCancel: () => void;
}

/**
 * Gives null until the promise settles, and null again if it fails, so a missing cover leaves the
 * picture out instead of breaking the row. The effect depends on the promise's identity, so the
 * caller should pass the same promise on every render.
 */
function useCoverBlob(cover: Promise<Blob>): Blob | null {
  const [blob, setBlob] = useState<Blob | null>(null);
  useEffect(() => {
    // A promise cannot be cancelled; this flag makes a result that arrives after unmounting or for
    // a replaced cover count for nothing.
    let current = true;
    cover.then(
      (found) => {
        if (current) setBlob(found);
      },
      () => {
        if (current) setBlob(null);
      },
    );
    return () => {
      current = false;
    };
  }, [cover]);
  return blob;
}

/**
 * A component of its own because the hook needs an existing state, and the row has none on its
 * first render.
 */
function ProgressVeil({ state }: { state: UploadingVideoItemState }) {
  const text = useSnapshot(state.text);
  return <div className="publishing-row__veil">{text}</div>;
}

/** One queued upload: its cover with the progress, its summary and length, its failure and actions. */
export function UploadingVideoItem({ task, cover, onRetry, onCancel }: UploadingVideoItemProps) {
  const [state, setState] = useState<UploadingVideoItemState | null>(null);
  // The state subscribes to the task, so it is made in an effect whose cleanup can release it. A
  // layout effect sets it before the browser paints.
  useLayoutEffect(() => {
    const made = new UploadingVideoItemState(task);
    setState(made);
    return () => made.dispose();
  }, [task]);
  const error = useSnapshot(task.error);
  // Progress changes the veil's text only, so the rest of the row follows the error alone.
  useSnapshot(task.progress);
  const coverUrl = useBlobUrl(useCoverBlob(cover));
  return (
    <div className="publishing-row">
      <div className="publishing-row__cover">
        {coverUrl !== null ? <img className="publishing-row__cover-picture" src={coverUrl} alt="" /> : null}
        {task.uploaded ? null : state === null ? (
          <div className="publishing-row__veil">{waitingText}</div>
        ) : (
          <ProgressVeil state={state} />
        )}
      </div>
      <div className="publishing-row__texts">
        <p className="publishing-row__summary">{task.summary}</p>
        <span className="publishing-row__duration">{formatPlaybackTime(task.videoDuration * 1000)}</span>
        <div className="publishing-row__status">
          {error !== null ? <span className="publishing-row__error">{error}</span> : null}
          <div className="publishing-row__buttons">
            {error !== null ? (
              <button type="button" className="publishing-row__button" aria-label="重试" onClick={onRetry}>
                {iconImage(retryIcon, 18)}
              </button>
            ) : null}
            <button type="button" className="publishing-row__button" aria-label="删除" onClick={onCancel}>
              {iconImage(cancelIcon, 18)}
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
