import type { EditedImageState } from "./crop-edited-image";

/** How a page reaches its editor's state: the editor attaches itself while it is shown. */
export class PictureEditorKey {
  private source: (() => EditedImageState | null) | null = null;

  /** The editor's side; the answer detaches it. */
  attach(source: () => EditedImageState | null): () => void {
    this.source = source;
    return () => {
      if (this.source === source) this.source = null;
    };
  }

  /** None while no editor is shown, or before its picture has been laid out. */
  get currentState(): EditedImageState | null {
    return this.source?.() ?? null;
  }
}
