/*
 * Draws the two-step form that creates or edits a collection, and wires it to the app. The route's
 * arguments are resolved once into a mode and a record; services for requests, uploads, picking,
 * navigation and dialogs are built beside them. A page state is then made from all of these, and
 * the views subscribe to its notifiers and send input back through its methods. They hold no form
 * values of their own, so what was entered outlives a switch between steps and is lost when the
 * state is disposed.
 */
import { type ReactNode, useLayoutEffect, useState } from "react";
import { pushPage } from "../../core/navigation/navigation";
import {
  useBackInterceptor,
  useNavigator,
  usePageDialogs,
  usePageEntry,
} from "../../core/navigation/navigator-context";
import { Pages } from "../../core/navigation/pages";
import type { PageViewProps } from "../../core/navigation/route-registry";
import { ApiClient } from "../../core/net/api-client";
import { useSnapshot, useStore } from "../../core/reactive/store-scope";
import { AppPage } from "../../core/ui/AppPage";
import { useAppPage } from "../../core/ui/app-page-context";
import { pageFeedback } from "../../core/ui/app-page-state";
import { backIcon, iconImage, StretchImage, useContentNetworkBase } from "../../core/ui/CloudAssetImages";
import { showConfirmDialog } from "../../core/ui/ConfirmDialog";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { CreatorMediaServices } from "../image-editor/creator-media-services";
import { type CollectionCreateProps, CreatePageType } from "../studio-routes";
import { UploadService } from "../upload/upload-service";
import { collectionCoverUploader } from "./collection-cover-uploader";
import { type CollectionFormDeps, DramaCollectionCreatePageState } from "./collection-create-page-state";
import {
  collectionIntroductionMaxLength,
  collectionTitleMaxLength,
  coverTileOf,
  createPageTitle,
  PriceField,
  resolveCreatePage,
} from "./collection-form";
import { collectionRequests } from "./collection-requests";
import type { DramaCollectionSummary } from "./drama-collection-summary";
import { manageVideosArguments } from "./my-collections-page-state";
import { useBlobUrl } from "./use-blob-url";
import "./DramaCollectionCreatePage.css";

/**
 * Joined directly onto the content network base with nothing in between, so the base has to end in
 * a slash.
 */
const backgroundImage = "assets/drama_collection/create_bg.png";
const coverAddImage = "assets/drama_collection/create_cover_add.png";
const successImage = "assets/drama_collection/create_success_tip.png";

const copyrightNotice =
  "请确保您使用或分享的视频内容是合法的。未经版权所有者许可，不得随意使用或传播他人的原创视频。如涉及版权问题，请自行负责，平台概不负责。";
/**
 * HTML collapses the line breaks in this text by default, so the numbered points start on their
 * own lines only where the notice's style preserves them.
 */
const pricesNotice =
  "1、您在添加合集的视频内容是可以设置免费的视频数，超出数量的其他视频需要用户付费或者开通VIP观看；\n2、如果是付费观看，用户观看的时候，将需按照您设定的付费标准付费，可选择单个视频付费或者整部合集解锁；\n3、如果用户是VIP身份，则可以免费观看全平台所有合集；\n4、您的合集产生的收入可以在我的-钱包-收益中查看；\n5、我们鼓励用户上传健康、积极、绿色的内容，请确保您的内容符合法律法规和平台规定，不得涉及侵犯他人权益、色情、暴力、欺诈等不良信息；\n6、内容优质的视频合集将有机会获得平台的推荐展示。\n";
const createdMessage =
  "恭喜您成功创建了新视频合集，您可以在【我的-我的合集】中查看合集，快去上传精彩的视频吧~";

function Notice({ text }: { text: string }) {
  return (
    <div className="collection-form__notice">
      <p className="collection-form__notice-title">温馨提示：</p>
      <p className="collection-form__notice-text">{text}</p>
    </div>
  );
}

/**
 * Shown over a cover that can be replaced: the record's remote one, or a picked one once its
 * upload is done.
 */
function ChangeStrip() {
  return <div className="collection-form__cover-strip">修改合集封面</div>;
}

/**
 * Chooses among three looks: the add picture, the stored cover, or the picked file with its upload
 * progress. A tap starts a new pick in each of them, including during an upload.
 */
function CoverTile({ state }: { state: DramaCollectionCreatePageState }) {
  const preview = useSnapshot(state.coverPreview);
  const coverUrl = useSnapshot(state.coverUrl);
  const progress = useSnapshot(state.uploadProgress);
  const previewUrl = useBlobUrl(preview);
  // The choice rests on the picked file itself and not on its URL, so a fresh pick counts as local
  // even in a render where previewUrl is still null.
  const tile = coverTileOf(preview !== null, coverUrl, progress);
  let content: ReactNode;
  if (tile.kind === "add") {
    content = <span className="collection-form__cover-add">{iconImage(coverAddImage, 35)}</span>;
  } else if (tile.kind === "remote") {
    content = (
      <>
        <NetworkImageView url={tile.url} width={120} height={160} fit="cover" />
        <ChangeStrip />
      </>
    );
  } else {
    // Progress is compared with null because 0 is a real value: an upload reported at 0 still gets
    // its bar. With max 1, a report of 0.4 fills 40 percent.
    content = (
      <>
        {previewUrl !== null && <img className="collection-form__cover-local" src={previewUrl} alt="" />}
        {tile.uploading !== null && (
          <div className="collection-form__cover-veil">
            <progress
              className="collection-form__cover-progress"
              max={1}
              value={tile.uploading}
              aria-label="合集封面上传中"
            />
          </div>
        )}
        {tile.uploaded && <ChangeStrip />}
      </>
    );
  }
  return (
    <button
      type="button"
      className="collection-form__cover"
      aria-label="合集封面"
      data-cover={tile.kind}
      onClick={() => void state.pickCollectionCover()}
    >
      {content}
    </button>
  );
}

function BasicsStep({ state }: { state: DramaCollectionCreatePageState }) {
  const title = useSnapshot(state.title);
  const introduction = useSnapshot(state.introduction);
  return (
    <div className="collection-form__step">
      <Notice text={copyrightNotice} />
      <p className="collection-form__label">合集封面</p>
      <CoverTile state={state} />
      <p className="collection-form__label">合集标题</p>
      <div className="collection-form__field">
        <input
          className="collection-form__input"
          aria-label="合集标题"
          placeholder="请输入合集标题"
          maxLength={collectionTitleMaxLength}
          value={title}
          onChange={(event) => state.changeTitle(event.currentTarget.value)}
        />
        <span className="collection-form__counter">
          {title.length}/{collectionTitleMaxLength}
        </span>
      </div>
      <p className="collection-form__label">合集简介</p>
      <div className="collection-form__field">
        <textarea
          className="collection-form__textarea"
          aria-label="合集简介"
          placeholder="请输入合集简介"
          maxLength={collectionIntroductionMaxLength}
          enterKeyHint="done"
          value={introduction}
          onChange={(event) => state.changeIntroduction(event.currentTarget.value)}
          onKeyDown={(event) => {
            if (event.key !== "Enter") return;
            // Without this, Enter would put a line break into the textarea.
            event.preventDefault();
            // Enter works as "done" here: giving up focus also closes an on-screen keyboard.
            event.currentTarget.blur();
          }}
        />
        <span className="collection-form__counter">
          {introduction.length}/{collectionIntroductionMaxLength}
        </span>
      </div>
      <button type="button" className="collection-form__button" onClick={() => state.next()}>
        下一步
      </button>
    </div>
  );
}

interface PriceInputProps {
  /**
   * The input reads from and writes to this state directly, so the parent passes no value or
   * change handler.
   */
  readonly state: DramaCollectionCreatePageState;
  readonly field: PriceField;
  readonly label: string;
  readonly hint: string;
}

/**
 * Shows whatever the state holds after a change, which may differ from what was typed: 123456 in
 * the whole-collection price comes back as 99999. A value that is too low is corrected on Enter,
 * as when 0 free episodes becomes 1.
 */
function PriceInput({ state, field, label, hint }: PriceInputProps) {
  // Picking the notifier first leaves a single useSnapshot call in each render, as the rules of
  // hooks require. The last branch takes whatever is not one of the two prices, so a new
  // PriceField member would land on freeCount unless it gets its own case.
  const notifier =
    field === PriceField.totalPrice
      ? state.totalPrice
      : field === PriceField.singlePrice
        ? state.singlePrice
        : state.freeCount;
  const value = useSnapshot(notifier);
  return (
    <>
      <p className="collection-form__label">{label}</p>
      <div className="collection-form__field">
        <input
          className="collection-form__input"
          aria-label={label}
          placeholder={hint}
          inputMode="numeric"
          enterKeyHint="done"
          value={value}
          onChange={(event) => state.changePriceField(field, event.currentTarget.value)}
          onKeyDown={(event) => {
            if (event.key !== "Enter") return;
            event.preventDefault();
            // The state settles the value on Enter; the field itself does no range check.
            state.submitPriceField(field);
          }}
        />
      </div>
    </>
  );
}

/**
 * The ranges in the hints are plain text, while the limits are applied by the state. Whoever
 * changes a limit has to change its hint as well.
 */
function PricesStep({ state }: { state: DramaCollectionCreatePageState }) {
  return (
    <div className="collection-form__step">
      <PriceInput
        state={state}
        field={PriceField.totalPrice}
        label="整部视频合集解锁价格"
        hint="请输入100-99999之间的整数金币"
      />
      <PriceInput
        state={state}
        field={PriceField.singlePrice}
        label="单个视频解锁价格"
        hint="请输入10-990之间的整数金币"
      />
      <PriceInput state={state} field={PriceField.freeCount} label="免费视频数" hint="请输入1-20之间的整数" />
      <button
        type="button"
        className="collection-form__button"
        onClick={() => void state.submitCollectionForm()}
      >
        {state.type === CreatePageType.edit ? "确认提交" : "创建合集"}
      </button>
      <Notice text={pricesNotice} />
    </div>
  );
}

/** The form over its state: the two steps cross-fade in one page over the background picture. */
export function DramaCollectionCreateView({ state }: { state: DramaCollectionCreatePageState }) {
  // Both panes stay in the document so the stylesheet can fade between them, but just the current
  // one has content. The other step's inputs are unmounted, which keeps them out of the tab order.
  const showPrices = useSnapshot(state.showPrices);
  const base = useContentNetworkBase();
  return (
    <div
      className="collection-form"
      style={base === null ? undefined : { backgroundImage: `url("${base}${backgroundImage}")` }}
      onPointerDown={(event) => {
        const target = event.target as HTMLElement;
        // A press outside the text inputs takes focus from the active one. pointerdown comes
        // before click, so a button's handler runs after the field has lost focus. Presses on an
        // input are left to the browser, which moves focus itself.
        if (!target.closest("input, textarea")) (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <header className="collection-form__bar">
        <button
          type="button"
          className="collection-form__back"
          aria-label="返回"
          onClick={() => state.back()}
        >
          {backIcon("#ffffff", 24)}
        </button>
        <h1 className="collection-form__title">{createPageTitle(state.type)}</h1>
      </header>
      <div className="collection-form__steps">
        <div
          className={
            showPrices ? "collection-form__pane" : "collection-form__pane collection-form__pane--shown"
          }
          aria-hidden={showPrices}
        >
          {!showPrices && <BasicsStep state={state} />}
        </div>
        <div
          className={
            showPrices ? "collection-form__pane collection-form__pane--shown" : "collection-form__pane"
          }
          aria-hidden={!showPrices}
        >
          {showPrices && <PricesStep state={state} />}
        </div>
      </div>
    </div>
  );
}

/**
 * A component of its own because a hook cannot be called conditionally: the parent decides whether
 * to render it, and it mounts only once the state exists.
 */
function BackInterceptor({ state }: { state: DramaCollectionCreatePageState }) {
  useBackInterceptor(() => {
    state.back();
    // Answers true whatever back() did, since leaving is the state's decision. The arrow in the
    // bar goes through the same method.
    return true;
  });
  return null;
}

/**
 * The page part is left out because it depends on the surrounding AppPage and is added where the
 * state is made.
 */
export type CollectionFormServices = Omit<CollectionFormDeps, "page">;

export interface DramaCollectionCreateContentProps {
  readonly type: CreatePageType;
  readonly model: DramaCollectionSummary | null;
  /**
   * Must stay the same object between renders. The state is rebuilt when it changes, so an object
   * literal written inline by a parent would discard the user's input on each of that parent's
   * renders.
   */
  readonly services: CollectionFormServices;
  /** Off outside a routed page (tests of the view alone). */
  readonly interceptBack?: boolean;
}

/** Makes the form's state over the page; tests hand in their own services. */
export function DramaCollectionCreateContent({
  type,
  model,
  services,
  interceptBack = true,
}: DramaCollectionCreateContentProps) {
  const page = useAppPage();
  const [state, setState] = useState<DramaCollectionCreatePageState | null>(null);
  // A layout effect runs before the browser paints, and so does the render its setState causes, so
  // the empty placeholder below is not seen. Making the state here and not during render pairs
  // each instance with a cleanup.
  useLayoutEffect(() => {
    const made = new DramaCollectionCreatePageState(type, model, {
      ...services,
      page: pageFeedback(page, {
        dropFocus: () => (document.activeElement as HTMLElement | null)?.blur?.(),
      }),
    });
    setState(made);
    // Runs on unmount, and also before a replacement is made when type, model, services or page
    // changes.
    return () => made.dispose();
  }, [type, model, services, page]);
  // The first render has no state yet; the same outer class keeps the form's styling in place.
  if (state === null) return <div className="collection-form" />;
  return (
    <>
      {interceptBack && <BackInterceptor state={state} />}
      <DramaCollectionCreateView state={state} />
    </>
  );
}

/**
 * The slice marks a band 96 high, from 150 to 246 in the picture, as the part that stretches when
 * the message needs more room.
 */
function CreatedDialogBackground() {
  return (
    <StretchImage
      path={successImage}
      centreSlice={{ left: 0, top: 150, right: 271, bottom: 246 }}
      minWidth={288}
      minHeight={271}
      className="collection-form__created-background"
    />
  );
}

function CreatedDialogContent() {
  return <p className="collection-form__created-message">{createdMessage}</p>;
}

function CollectionCreateWithServices({ args }: { args: CollectionCreateProps }) {
  const client = useStore(ApiClient);
  const uploads = useStore(UploadService);
  const media = useStore(CreatorMediaServices);
  const dialogs = usePageDialogs();
  const navigator = useNavigator();
  const entry = usePageEntry();
  // Resolved on the first render only, so later changes to args do not reset a form in use.
  const [resolved] = useState(() => resolveCreatePage(args));
  // The initializer runs once, which gives the services the stable identity the form depends on.
  // Its closures therefore keep the client, dialogs, navigator and entry of the first render.
  const [services] = useState<CollectionFormServices>(() => ({
    requests: collectionRequests(client),
    uploader: collectionCoverUploader(uploads),
    picker: media.picker,
    router: {
      openImageEditor: async (image, aspectRatio) => {
        const result = await pushPage<unknown>(Pages.imageEditor, { arguments: { image, aspectRatio } });
        // The page's result is untyped, so anything that is not a Blob, such as no result at all,
        // counts as no edited picture.
        return result instanceof Blob ? result : null;
      },
      replaceWithVideoManage: (collection) =>
        void pushPage(Pages.dramaCollectionVideoManage, {
          arguments: manageVideosArguments(collection),
          push: false,
        }),
      // Names this page's own entry by id instead of relying on it being the topmost one.
      close: () => void navigator.popEntry(entry.id),
    },
    dialogs: {
      // Unlike the leave dialog, this one cannot be dismissed by a tap beside it, so the user has
      // to choose between going back and uploading.
      confirmCreated: () =>
        showConfirmDialog(
          dialogs,
          {
            content: <CreatedDialogContent />,
            background: <CreatedDialogBackground />,
            topPadding: 128,
            cancelText: "返回",
            confirmText: "去上传",
          },
          { barrierDismissible: false },
        ),
      confirmLeave: () =>
        showConfirmDialog(dialogs, {
          message: "退出后信息将不会保留，\n确定退出吗？",
          topPadding: 30,
          cancelText: "再想想",
          confirmText: "确定",
        }),
    },
  }));
  return <DramaCollectionCreateContent type={resolved.type} model={resolved.model} services={services} />;
}

/** The route's page: the collection form, in its create or edit mode. */
export function DramaCollectionCreatePage({ args }: PageViewProps<CollectionCreateProps>) {
  // AppPage has to be outside, because the content below asks for the surrounding page through
  // useAppPage.
  return (
    <AppPage>
      <CollectionCreateWithServices args={args} />
    </AppPage>
  );
}
