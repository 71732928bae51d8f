import { Disposables } from "../../core/lifecycle/disposables";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import { cropEditedImage } from "./crop-edited-image";
import type { EditorPicture } from "./PictureCropEditor";
import type { PictureCodec } from "./picture-codec";
import { PictureEditorKey } from "./picture-editor-key";

/** What the editor page needs of its page: the loading mark and whether it is still shown. */
export interface ImageEditorPage {
  readonly mounted: boolean;
  showLoading(): void;
  hideLoading(): void;
  /** Closes the page with the file, or with nothing. */
  close(result: Blob | null): void;
}

export interface ImageEditorDeps {
  readonly codec: PictureCodec;
  /** Writes the cut's bytes into a new file and answers it. */
  saveCoverBytes(bytes: Uint8Array): Promise<Blob>;
  readonly page: ImageEditorPage;
}

/**
 * One picture under a fixed frame; confirm cuts the framed part and saves it as a new file. A crop or
 * save that fails answers the given picture unchanged, without a message.
 */
export class ImageEditorPageState {
  private readonly disposables = new Disposables();
  readonly editorKey = new PictureEditorKey();
  /** The picture shown, set once its bytes are read; null until then. */
  readonly editedImage = this.disposables.own(new ValueNotifier<EditorPicture | null>(null));
  private disposed = false;

  constructor(
    readonly image: Blob,
    readonly aspectRatio: number,
    private readonly deps: ImageEditorDeps,
  ) {}

  /** Reads the picture's bytes once; a picture that cannot be read leaves the spinner. */
  async start(): Promise<void> {
    try {
      const bytes = new Uint8Array(await this.image.arrayBuffer());
      if (!this.disposed) this.editedImage.value = { bytes, type: this.image.type };
    } catch {
      // Confirm then answers the given picture.
    }
  }

  cancel(): void {
    this.deps.page.close(null);
  }

  async confirm(): Promise<void> {
    const { page } = this.deps;
    page.showLoading();
    let saved: Blob | null = null;
    try {
      const state = this.editorKey.currentState;
      if (state !== null)
        saved = await this.deps.saveCoverBytes(await cropEditedImage(state, this.deps.codec));
    } catch {
      saved = null;
    }
    page.hideLoading();
    if (!this.disposed && page.mounted) page.close(saved ?? this.image);
  }

  dispose(): void {
    this.disposed = true;
    this.disposables.dispose();
  }
}
