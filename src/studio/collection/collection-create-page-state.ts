import { Disposables } from "../../core/lifecycle/disposables";
import { errorText } from "../../core/models/error-text";
import { ValueNotifier } from "../../core/reactive/change-notifier";
import type { MediaPicker } from "../../platform/media-picker";
import { CreatePageType } from "../studio-routes";
import { UploadCancelToken } from "../upload/upload-cancel-token";
import {
  clampOnSubmit,
  clampWhileTyping,
  collectionCoverAspectRatio,
  collectionFields,
  PriceField,
  prefillCollectionForm,
  validateCollectionBasics,
  validateCollectionPrices,
  withoutLineBreaks,
} from "./collection-form";
import type { CollectionRequests } from "./collection-requests";
import type { DramaCollectionSummary } from "./drama-collection-summary";

/** Puts the cropped cover into storage and answers its public address. */
export interface CollectionCoverUploader {
  uploadCover(file: Blob, cancel: UploadCancelToken, onProgress: (fraction: number) => void): Promise<string>;
}

/** The pages the form opens; the view wires them to the navigator. */
export interface CollectionFormRouter {
  /** The picture editor at the given ratio; answers the cropped file, or null. */
  openImageEditor(image: Blob, aspectRatio: number): Promise<Blob | null>;
  /** Replaces the form with the new collection's episode management. */
  replaceWithVideoManage(collection: DramaCollectionSummary): void;
  close(): void;
}

/** The dialogs of the form; each answers 1 for its confirm button. */
export interface CollectionFormDialogs {
  confirmCreated(): Promise<number | undefined>;
  confirmLeave(): Promise<number | undefined>;
}

/** What the form needs of its page: the loading mark, toasts, and whether it is still shown. */
export interface CollectionFormPage {
  readonly mounted: boolean;
  showLoading(): void;
  hideLoading(): void;
  toast(message: string): void;
  /** Takes the keyboard focus off any text field. */
  dropFocus(): void;
}

export interface CollectionFormDeps {
  readonly requests: Pick<CollectionRequests, "postCollectionCreate" | "postCollectionUpdate">;
  readonly uploader: CollectionCoverUploader;
  readonly picker: Pick<MediaPicker, "pick">;
  readonly router: CollectionFormRouter;
  readonly dialogs: CollectionFormDialogs;
  readonly page: CollectionFormPage;
}

/**
 * The collection form over two steps: the cover, title and introduction, then the prices. A picked
 * cover is cropped and uploaded at once, and only its address is sent.
 */
export class DramaCollectionCreatePageState {
  private readonly disposables = new Disposables();
  /** False on the first step, true on the prices. */
  readonly showPrices = this.disposables.own(new ValueNotifier(false));
  /** The cropped picture shown in the tile; null until a cover is picked. */
  readonly coverPreview = this.disposables.own(new ValueNotifier<Blob | null>(null));
  /** The running or finished upload's fraction; null before any upload. */
  readonly uploadProgress = this.disposables.own(new ValueNotifier<number | null>(null));
  readonly coverUrl = this.disposables.own(new ValueNotifier(""));
  readonly title = this.disposables.own(new ValueNotifier(""));
  readonly introduction = this.disposables.own(new ValueNotifier(""));
  readonly totalPrice = this.disposables.own(new ValueNotifier(""));
  readonly singlePrice = this.disposables.own(new ValueNotifier(""));
  readonly freeCount = this.disposables.own(new ValueNotifier(""));
  private running: UploadCancelToken | null = null;
  private picking = false;
  private disposed = false;

  constructor(
    readonly type: CreatePageType,
    readonly model: DramaCollectionSummary | null,
    private readonly deps: CollectionFormDeps,
  ) {
    const texts = prefillCollectionForm(model);
    this.coverUrl.value = texts.coverUrl;
    this.title.value = texts.title;
    this.introduction.value = texts.introduction;
    this.totalPrice.value = texts.totalPrice;
    this.singlePrice.value = texts.singlePrice;
    this.freeCount.value = texts.freeCount;
  }

  /** The token of the running cover upload; null when none runs. */
  get coverUpload(): UploadCancelToken | null {
    return this.running;
  }

  private get shown(): boolean {
    return !this.disposed && this.deps.page.mounted;
  }

  private fieldOf(field: PriceField): ValueNotifier<string> {
    if (field === PriceField.totalPrice) return this.totalPrice;
    if (field === PriceField.singlePrice) return this.singlePrice;
    return this.freeCount;
  }

  changeTitle(text: string): void {
    this.title.value = text;
  }

  changeIntroduction(text: string): void {
    this.introduction.value = withoutLineBreaks(text);
  }

  changePriceField(field: PriceField, text: string): void {
    this.fieldOf(field).value = clampWhileTyping(field, text);
  }

  /** The keyboard's action on a number field: the minimum is enforced too. */
  submitPriceField(field: PriceField): void {
    const notifier = this.fieldOf(field);
    notifier.value = clampOnSubmit(field, notifier.value);
  }

  /** A tap on the cover tile: one picture from the library, cropped at 3:4, then uploaded. */
  async pickCollectionCover(): Promise<void> {
    // A second tap while the library or the editor is open would open another one.
    if (this.picking) return;
    this.picking = true;
    let cropped: Blob | null = null;
    try {
      const picked = await this.deps.picker.pick({ kind: "image" });
      if (picked === null || picked.file.size === 0 || !this.shown) return;
      cropped = await this.deps.router.openImageEditor(picked.file, collectionCoverAspectRatio);
    } catch (error) {
      if (this.shown) this.deps.page.toast(errorText(error));
      return;
    } finally {
      this.picking = false;
    }
    if (cropped === null || !this.shown) return;
    await this.uploadCollectionCover(cropped);
  }

  /** Shows the cropped file and uploads it; a newer cover cancels the upload of an older one. */
  async uploadCollectionCover(file: Blob): Promise<void> {
    this.coverPreview.value = file;
    this.coverUrl.value = "";
    this.uploadProgress.value = null;
    this.running?.cancel();
    const token = new UploadCancelToken();
    this.running = token;
    const isCurrent = () => this.running === token && !this.disposed;
    try {
      const url = await this.deps.uploader.uploadCover(file, token, (fraction) => {
        if (isCurrent()) this.uploadProgress.value = fraction;
      });
      if (!isCurrent()) return;
      this.running = null;
      this.uploadProgress.value = 1;
      this.coverUrl.value = url;
    } catch (error) {
      // A cancelled upload was replaced by a newer one, or its page has gone.
      if (!isCurrent() || error instanceof UploadCancelToken || token.isCancelled) return;
      this.running = null;
      // The failed picture must not stay as a cover that is "still uploading": the user picks again.
      this.coverPreview.value = null;
      this.uploadProgress.value = null;
      this.deps.page.toast(errorText(error));
    }
  }

  private checkedBasics() {
    return validateCollectionBasics({
      hasCoverPreview: this.coverPreview.value !== null,
      coverUrl: this.coverUrl.value,
      title: this.title.value,
      introduction: this.introduction.value,
    });
  }

  private checkedFields() {
    const basics = this.checkedBasics();
    const prices = validateCollectionPrices({
      totalPrice: this.totalPrice.value,
      singlePrice: this.singlePrice.value,
      freeCount: this.freeCount.value,
    });
    return collectionFields(basics, prices);
  }

  /** "下一步": the first step's check, then the prices. */
  next(): void {
    this.deps.page.dropFocus();
    try {
      this.checkedBasics();
    } catch (error) {
      this.deps.page.toast(errorText(error));
      return;
    }
    this.showPrices.value = true;
  }

  /** The second step's button: an edit page updates, every other page creates. */
  submitCollectionForm(): Promise<void> {
    return this.type === CreatePageType.edit ? this.updateCollection() : this.createCollection();
  }

  async createCollection(): Promise<void> {
    const { page, requests, dialogs, router } = this.deps;
    page.dropFocus();
    page.showLoading();
    let created: DramaCollectionSummary;
    try {
      created = await requests.postCollectionCreate(this.checkedFields());
    } catch (error) {
      page.toast(errorText(error));
      return;
    } finally {
      page.hideLoading();
    }
    if (!this.shown) return;
    const answer = await dialogs.confirmCreated();
    if (!this.shown) return;
    if (answer === 1) router.replaceWithVideoManage(created);
    else router.close();
  }

  async updateCollection(): Promise<void> {
    const model = this.model;
    if (model === null) return;
    const { page, requests, router } = this.deps;
    page.dropFocus();
    page.showLoading();
    try {
      await requests.postCollectionUpdate(model.vid, this.checkedFields());
    } catch (error) {
      page.toast(errorText(error));
      return;
    } finally {
      page.hideLoading();
    }
    if (this.shown) router.close();
  }

  /** Back never closes the page by itself: the prices go back to the first step, which asks first. */
  back(): void {
    if (this.showPrices.value) {
      this.showPrices.value = false;
      return;
    }
    void this.deps.dialogs.confirmLeave().then((answer) => {
      if (answer === 1 && this.shown) this.deps.router.close();
    });
  }

  /** A running cover upload is not waited for; its result is dropped. */
  dispose(): void {
    this.disposed = true;
    this.disposables.dispose();
  }
}
