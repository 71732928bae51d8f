/*
 * Builds the full-screen crop page around one page state. The route component passes the picture
 * and ratio down, the services layer adds the codec, the file saving and the way back, and the
 * content component makes the state, starts it and disposes it. The view only draws from that
 * state: the editor area follows its picture notifier, and the two buttons call cancel and
 * confirm. Both of those end in the close callback, which pops this page's own entry with the
 * result.
 */
import { useLayoutEffect, useState } from "react";
import { useNavigator, usePageEntry } from "../../core/navigation/navigator-context";
import type { PageViewProps } from "../../core/navigation/route-registry";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { AppPage } from "../../core/ui/AppPage";
import { useAppPage } from "../../core/ui/app-page-context";
import { pageFeedback } from "../../core/ui/app-page-state";
import { iconImage } from "../../core/ui/CloudAssetImages";
import { PageTitleBar } from "../../core/ui/PageTitleBar";
import { LoadingMark } from "../../core/ui/ToastHost";
import { coverEditorConfig } from "./cover-editor-config";
import { CreatorMediaServices } from "./creator-media-services";
import { type ImageEditorDeps, ImageEditorPageState } from "./image-editor-page-state";
import { PictureCropEditor } from "./PictureCropEditor";
import { saveCollectionCoverBytes } from "./save-collection-cover-bytes";
import "./ImageEditorPage.css";

const cancelImage = "assets/common/image_editor_cancel.png";
const confirmImage = "assets/common/image_editor_confirm.png";

export interface ImageEditorArguments {
  /**
   * Also the fallback answer: confirm gives back this same object when there is no crop to read or
   * when cutting or saving fails.
   */
  readonly image: Blob;
  /**
   * Width divided by height, so 0.75 is a 3:4 upright frame.
   */
  readonly aspectRatio: number;
}

function EditorArea({ state }: { state: ImageEditorPageState }) {
  const picture = useSnapshot(state.editedImage);
  const [config] = useState(() => coverEditorConfig(state.aspectRatio));
  if (picture === null) {
    return (
      <div className="image-editor__area">
        <LoadingMark />
      </div>
    );
  }
  // The key is the way back from the editor: the mounted editor attaches a reader to it, and
  // confirm reads the crop from there.
  return <PictureCropEditor picture={picture} config={config} editorKey={state.editorKey} />;
}

/** The editor over its state: the picture under the frame, cancel at the left, confirm at the right. */
export function ImageEditorView({ state }: { state: ImageEditorPageState }) {
  return (
    <div className="image-editor">
      <div className="image-editor__bar">
        <PageTitleBar />
      </div>
      <EditorArea state={state} />
      <div className="image-editor__bottom">
        <button
          type="button"
          className="image-editor__button"
          aria-label="取消"
          onClick={() => state.cancel()}
        >
          {iconImage(cancelImage, 31)}
        </button>
        <button
          type="button"
          className="image-editor__button"
          aria-label="确定"
          onClick={() => void state.confirm()}
        >
          {iconImage(confirmImage, 31)}
        </button>
      </div>
    </div>
  );
}

export interface ImageEditorContentProps extends ImageEditorArguments {
  /** The state's services without the page, which the content fills in; tests hand in their own. */
  readonly services: Omit<ImageEditorDeps, "page">;
  readonly close: (state: ImageEditorPageState, result: Blob | null) => void;
}

/**
 * The services and close props must keep their identity between renders. The effect depends on
 * them, so a fresh object from the parent would dispose the state and start over with a new one.
 */
export function ImageEditorContent({ image, aspectRatio, services, close }: ImageEditorContentProps) {
  const page = useAppPage();
  const [state, setState] = useState<ImageEditorPageState | null>(null);
  // The state is made in an effect, so each one has a matching dispose. A layout effect sets it
  // before the browser paints, so the empty placeholder is not seen.
  useLayoutEffect(() => {
    const made: ImageEditorPageState = new ImageEditorPageState(image, aspectRatio, {
      ...services,
      page: pageFeedback(page, {
        close: (result: Blob | null) => close(made, result),
      }),
    });
    // Not awaited: start catches its own read errors, and the bytes arrive through the notifier
    // while the view shows the loading mark.
    void made.start();
    setState(made);
    // After this, a read still under way publishes no picture and a running confirm no longer
    // closes the page.
    return () => made.dispose();
  }, [image, aspectRatio, services, close, page]);
  return state === null ? <div className="image-editor" /> : <ImageEditorView state={state} />;
}

function ImageEditorWithServices({ image, aspectRatio }: ImageEditorArguments) {
  const media = useStore(CreatorMediaServices);
  const [services] = useState<Omit<ImageEditorDeps, "page">>(() => ({
    codec: media.codec,
    saveCoverBytes: (bytes) => saveCollectionCoverBytes(media.fileSystem, bytes),
  }));
  const navigator = useNavigator();
  const entry = usePageEntry();
  // The outer function is React's one-time initialiser and the inner one is the value kept; passed
  // alone, the inner one would be called as the initialiser. A null result becomes undefined, so
  // cancelling pops the entry without a value.
  const [close] = useState(
    () =>
      (_state: ImageEditorPageState, result: Blob | null): void =>
        void navigator.popEntry(entry.id, result ?? undefined),
  );
  return <ImageEditorContent image={image} aspectRatio={aspectRatio} services={services} close={close} />;
}

/** The route's page: a full-screen editor that answers the cut picture file, or nothing. */
export function ImageEditorPage({ args }: PageViewProps<ImageEditorArguments>) {
  return (
    <AppPage>
      <ImageEditorWithServices image={args.image} aspectRatio={args.aspectRatio} />
    </AppPage>
  );
}
