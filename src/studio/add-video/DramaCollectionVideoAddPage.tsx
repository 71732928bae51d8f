/*
 * Draws the add-video page and connects its state object to the app around it. The page component
 * builds an environment from the stores, the page and the navigator, and creates the state from it
 * in a layout effect. The body then renders from the state's snapshot and sends taps and typing
 * back as method calls, so the components hold no copy of the picked video, cover or description.
 * Pictures reach the tiles as promises of bytes or as files, which are turned into URLs for the
 * img elements. Disposing the state when the effect ends makes late picker or cover answers
 * harmless.
 */
import { useLayoutEffect, useMemo, useRef, useState } from "react";
import { pushPage } from "../../core/navigation/navigation";
import { useNavigator } from "../../core/navigation/navigator-context";
import { Pages } from "../../core/navigation/pages";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { useAppPage } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { closeIcon, iconImage } from "../../core/ui/CloudAssetImages";
import { PageTitleBar } from "../../core/ui/PageTitleBar";
import { CreatorMediaServices } from "../image-editor/creator-media-services";
import { EpisodeStudioServices } from "../manage/episode-studio-services";
import {
  type AddVideoPageEnvironment,
  DramaCollectionVideoAddPageState,
  descriptionCounter,
  descriptionLimit,
  type EpisodeCoverImage,
} from "./add-video-page-state";
import { episodeMediaPicker, type PickedEpisodeVideo } from "./episode-media";
import { usePictureUrl } from "./picture-url";
import "./DramaCollectionVideoAddPage.css";

const addVideoImage = "assets/drama_collection/video_add.png";
const videoTileThumbnailWidth = 200;

/**
 * Gives the picture hook one source for either kind of cover: the file itself, or the promise of
 * thumbnail bytes stored in the snapshot. That promise stays the same object across renders, so it
 * needs no memo here, unlike the thumbnail in VideoTile.
 */
function coverSource(cover: EpisodeCoverImage | null) {
  if (cover === null) return null;
  return cover.kind === "file" ? cover.file : cover.bytes;
}

function CoverTile({ cover, onTap }: { cover: EpisodeCoverImage | null; onTap: () => void }) {
  const url = usePictureUrl(coverSource(cover));
  return (
    <button type="button" className="video-add__tile video-add__cover-tile" onClick={onTap}>
      {url !== null ? <img className="video-add__tile-picture" src={url} alt="" /> : null}
      <span className="video-add__cover-strip">修改封面</span>
    </button>
  );
}

function VideoTile({
  video,
  onPick,
  onRemove,
}: {
  video: PickedEpisodeVideo;
  onPick: () => void;
  onRemove: () => void;
}) {
  // Each thumbnail call makes a new promise, so without the memo every render, even one caused by
  // typing in the description, would ask for the frame again. Picking another video changes the
  // key and fetches its own.
  const thumbnail = useMemo(() => video.thumbnail(videoTileThumbnailWidth), [video]);
  const url = usePictureUrl(thumbnail);
  return (
    <div className="video-add__tile video-add__video-tile">
      <button type="button" className="video-add__tile-body" aria-label="重新选择视频" onClick={onPick}>
        {url !== null ? <img className="video-add__tile-picture" src={url} alt="" /> : null}
        <span className="video-add__veil" />
      </button>
      <button type="button" className="video-add__remove" aria-label="移除视频" onClick={onRemove}>
        {closeIcon("#ffffff", 10)}
      </button>
    </div>
  );
}

function AddVideoBody({ state }: { state: DramaCollectionVideoAddPageState }) {
  // Every change replaces the snapshot object, and that is what makes this component render again.
  const { pickedVideo, coverImage, description } = useSnapshot(state);
  const field = useRef<HTMLTextAreaElement>(null);
  return (
    <div className="video-add">
      <PageTitleBar title="添加视频" />
      <div className="video-add__content">
        <h2 className="video-add__heading">描述</h2>
        {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere in the box focuses its field */}
        {/* biome-ignore lint/a11y/useKeyWithClickEvents: the field inside takes the keys */}
        <div className="video-add__description-box" onClick={() => field.current?.focus()}>
          <textarea
            ref={field}
            className="video-add__description"
            placeholder="请输入本集视频概述"
            maxLength={descriptionLimit}
            enterKeyHint="done"
            value={description}
            onChange={(event) => state.setDescription(event.target.value)}
            onKeyDown={(event) => {
              // Enter ends the editing instead of adding a line: preventDefault stops the line
              // break and blur leaves the field. Line breaks that arrive by pasting are stripped
              // in setDescription.
              if (event.key === "Enter") {
                event.preventDefault();
                event.currentTarget.blur();
              }
            }}
          />
          <span className="video-add__counter">{descriptionCounter(description)}</span>
        </div>
        <h2 className="video-add__heading">上传视频</h2>
        <div className="video-add__tiles" key={pickedVideo === null ? "empty" : "picked"}>
          {pickedVideo === null ? (
            <button
              type="button"
              className="video-add__tile video-add__pick-tile"
              onClick={() => void state.pickEpisodeVideo()}
            >
              {iconImage(addVideoImage, 38)}
              <span className="video-add__pick-text">上传视频</span>
            </button>
          ) : (
            <>
              <CoverTile cover={coverImage} onTap={() => void state.openPickCoverPage()} />
              <VideoTile
                video={pickedVideo}
                onPick={() => void state.pickEpisodeVideo()}
                onRemove={() => state.removePickedVideo()}
              />
            </>
          )}
        </div>
        <p className="video-add__note">视频时长请控制在10分钟内</p>
      </div>
      <button type="button" className="video-add__confirm" onClick={() => void state.confirmAddVideo()}>
        确定添加
      </button>
    </div>
  );
}

/** The page of dramaCollectionVideoAdd: one new episode's video, cover and description. */
export function DramaCollectionVideoAddPage(_props: { args: { collectionId: string } }) {
  const { frames } = useStore(EpisodeStudioServices);
  const media = useStore(CreatorMediaServices);
  const page = useAppPage();
  const navigator = useNavigator();
  // Null only until the layout effect has run; the empty box rendered meanwhile has no controls
  // that could need a state.
  const [state, setState] = useState<DramaCollectionVideoAddPageState | null>(null);
  // A layout effect runs before the browser paints, so the body replaces the empty box without a
  // visible flash. Creating the state here and not during render pairs each instance with one
  // dispose. A change in any dependency starts over with a new state, which drops the picked
  // video, cover and description.
  useLayoutEffect(() => {
    const environment: AddVideoPageEnvironment = {
      picker: episodeMediaPicker(media.picker, frames),
      fileSystem: media.fileSystem,
      showLoading: () => page.showLoading(),
      hideLoading: () => page.hideLoading(),
      toast: (message) => showToast(page, message),
      isShown: () => page.mounted,
      pickCover: async (video, duration) => {
        const cover = await pushPage(Pages.dramaCollectionVideoPickCover, { arguments: { video, duration } });
        // A page's answer can be anything, so only a Blob counts, which includes a File.
        // Everything else, such as leaving without a choice, becomes undefined and the state keeps
        // the cover it has.
        return cover instanceof Blob ? cover : undefined;
      },
      close: (result) => {
        // Pops this page by its own entry id and passes the result to whoever opened it. Without
        // an entry there is nothing to pop, and the result is dropped.
        if (page.pageEntryId !== null) navigator.popEntry(page.pageEntryId, result);
      },
    };
    const made = new DramaCollectionVideoAddPageState(environment);
    setState(made);
    // After this, a pick or cover answer still on its way finds the state disposed and changes
    // nothing.
    return () => made.dispose();
  }, [frames, media, page, navigator]);
  return state === null ? <div className="video-add" /> : <AddVideoBody state={state} />;
}
