/*
 * Draws the gift sheet: the card and detail strip of the current selection above, tabs with their
 * pages in the middle, balance and action button below. The selection lives in GiftPanelModel,
 * which the grids, the card, the strip and the action view share, so a tap in one place updates
 * the others. GiftPanelState holds the tab position and carries out sends and item uses, and it
 * runs between start and stop of the mounted panel. Rename cards leave this path: they close the
 * panel and continue in a dialog.
 */
import { type ReactNode, useContext, useEffect, useRef, useState } from "react";
import { useSnapshot, useStore, useStoreRegistry } from "../../core/reactive/store-scope";
import { AppPageContext } from "../../core/ui/app-page-context";
import { showToast } from "../../core/ui/app-page-state";
import { NetworkImageView } from "../../core/ui/NetworkImageView";
import { type GiftDefinition, type GiftMenuTab, GiftMenuType, WalletAssetType } from "../app-resources";
import { BackpackItem, GiftPropType, measureWordOf } from "../backpack/backpack-item";
import { BackpackModel } from "../backpack/backpack-model";
import { GiftBagPage } from "../backpack/GiftBagPage";
import { GiftPanelModel } from "../panel-model/gift-panel-model";
import type { GiftPanelDetail, GiftPanelItem } from "../panel-model/gift-panel-types";
import { GiftCellTags } from "./GiftCellTags";
import { GiftGridPage } from "./GiftGridPage";
import { GiftPanelActionView } from "./GiftPanelActionView";
import { GiftPanelBalanceBar } from "./GiftPanelBalanceBar";
import { GiftPriceLabel } from "./GiftPriceLabel";
import { expiryLabelOf, nobleRequirementText, tipPageUrl } from "./gift-panel-detail";
import { GiftPanelState, giftsOfTab, toolUseOf } from "./gift-panel-state";
import { PanelNickname } from "./panel-nickname";
import { RenameCardDialog } from "./RenameCardDialog";
import "./GiftPanel.css";

export interface GiftPanelProps {
  /** The gift to show and select when the panel opens. */
  readonly initialGiftId?: number;
  /**
   * Called by the panel itself before it opens a link from the bag or the rename dialog, and also
   * passed to that dialog as its own onClose.
   */
  readonly onClose: () => void;
  readonly onRecharge: () => void;
  /** Opens a web page in the room. */
  readonly onOpenUrl: (url: string) => void;
  /** Shows a dialog over the room. */
  readonly onShowDialog: (build: () => ReactNode) => void;
}

/** The bottom sheet in which the viewer picks a gift and sends it to the anchor, or uses an item. */
export function GiftPanel({ initialGiftId, onClose, onRecharge, onOpenUrl, onShowDialog }: GiftPanelProps) {
  const model = useStore(GiftPanelModel);
  const page = useContext(AppPageContext);
  // The state below is created once and would otherwise keep the callbacks of the first render.
  // Reading them through this ref gives the latest ones.
  const callbacks = useRef({ onClose, onRecharge, onOpenUrl, onShowDialog });
  callbacks.current = { onClose, onRecharge, onOpenUrl, onShowDialog };
  // The initializer function keeps one GiftPanelState across renders; a new one each time would
  // lose the tab position.
  const [state] = useState(
    () =>
      new GiftPanelState({
        model,
        onRecharge: () => callbacks.current.onRecharge(),
        toast: (message) => showToast(page, message),
      }),
  );
  // Under strict mode this runs as start, stop, start, so the state must be able to start again
  // after a stop.
  useEffect(() => {
    state.start();
    return () => state.stop();
  }, [state]);
  // Once, when the panel opens; a later change of the parameter moves nothing.
  const openedAt = useRef(initialGiftId);
  // Has to stay below the effect that starts the state: effects of a component run in the order
  // they are written, so the gift is opened on a started state.
  useEffect(() => {
    if (openedAt.current !== undefined) state.openGift(openedAt.current);
  }, [state]);
  const { tabs, tabIndex } = useSnapshot(state);
  // A page is placed when its tab is first shown and kept, with its scroll position, afterwards.
  const [placed, setPlaced] = useState<ReadonlySet<GiftMenuTab>>(new Set());
  // Undefined while the tabs have not arrived, in which case no page is placed.
  const currentTab = tabs[tabIndex];
  // Setting state during render makes React render again at once, before the children. The has
  // check ends the loop, as the second pass finds the tab placed. The set holds tab objects, not
  // names: if the list is replaced by new objects, a page comes back only when its tab is shown
  // again.
  if (currentTab !== undefined && !placed.has(currentTab)) setPlaced(new Set([...placed, currentTab]));
  const gifts = useSnapshot(model.gifts);

  const registry = useStoreRegistry();
  // Handles the use button. A rename card is handed to a dialog and the promise settles as soon as
  // that is shown; other items are awaited, so the action button stays busy until their use is
  // over.
  const runToolUse = async (item: GiftPanelItem, count: number) => {
    // When this is null, even a rename card takes the ordinary path through the state.
    const use = toolUseOf(model);
    if (!(item instanceof BackpackItem) || item.type !== GiftPropType.rename || use === null) {
      await state.runToolUse(item, count);
      return;
    }
    // Everything the dialog needs is collected before close(), because the dialog is built over
    // the room and outlives the panel. It therefore gets plain values and callbacks instead of
    // reading the panel's ref or stores later.
    const { onClose: close, onShowDialog: showDialog } = callbacks.current;
    const nickname = registry.lookup(PanelNickname);
    close();
    showDialog(() => (
      <RenameCardDialog
        card={item}
        count={count}
        nickname={nickname}
        use={use}
        toast={(message) => showToast(page, message)}
        onClose={close}
      />
    ));
  };

  return (
    <div className="gift-panel" data-testid="gift-panel">
      <SelectedGiftCard model={model} />
      <GiftDetailStrip model={model} onOpenUrl={onOpenUrl} />
      <div className="gift-panel__body">
        <div className="gift-panel__header">
          <div className="gift-panel__tabs" role="tablist">
            {tabs.map((tab, index) => (
              <button
                key={`${tab.type.name}-${tab.name}`}
                type="button"
                role="tab"
                aria-selected={index === tabIndex}
                className={
                  index === tabIndex ? "gift-panel__tab gift-panel__tab--selected" : "gift-panel__tab"
                }
                onClick={() => state.selectTab(index)}
              >
                {tab.name}
              </button>
            ))}
          </div>
          <GiftTipImage model={model} onOpenUrl={onOpenUrl} />
        </div>
        <div className="gift-panel__pages">
          {tabs.map((tab, index) => (
            <div
              key={`${tab.type.name}-${tab.name}`}
              className="gift-panel__page"
              role="tabpanel"
              hidden={index !== tabIndex}
            >
              {placed.has(tab) && (
                <TabPage
                  tab={tab}
                  gifts={giftsOfTab(gifts, tab)}
                  onSend={state.sendFromPanel}
                  bag={() => (
                    <BagTab
                      model={model}
                      toast={(message) => showToast(page, message)}
                      onOpenLink={(url) => {
                        // The link opens over the room, so the panel goes first.
                        callbacks.current.onClose();
                        callbacks.current.onOpenUrl(url);
                      }}
                    />
                  )}
                />
              )}
            </div>
          ))}
        </div>
        <div className="gift-panel__bottom-row">
          <GiftPanelBalanceBar assets={[WalletAssetType.diamond, WalletAssetType.lcoin]} onTap={onRecharge} />
          <GiftPanelActionView
            onSend={(gift, count) => void state.sendFromPanel(gift, count)}
            onUse={runToolUse}
          />
        </div>
        <div className="gift-panel__safe-area" />
      </div>
    </div>
  );
}

interface TabPageProps {
  readonly tab: GiftMenuTab;
  readonly gifts: readonly GiftDefinition[];
  readonly onSend: (gift: GiftDefinition, count: number) => void;
  /**
   * A builder rather than an element, called only when the tab is the bag.
   */
  readonly bag: () => ReactNode;
}

/**
 * The tab type alone decides: the bag gets its own page and every other type a gift grid, with an
 * empty list giving an empty grid.
 */
function TabPage({ tab, gifts, onSend, bag }: TabPageProps) {
  if (tab.type === GiftMenuType.bag) return <div className="gift-panel__bag">{bag()}</div>;
  return <GiftGridPage itemSize={{ width: 120, height: 132 }} gifts={gifts} onSend={onSend} />;
}

interface BagTabProps {
  readonly model: GiftPanelModel;
  readonly onOpenLink: (url: string) => void;
  readonly toast: (message: string) => void;
}

/**
 * The backpack store is looked up here and not in GiftPanel, so it is first needed when the bag
 * page is placed.
 */
function BagTab({ model, onOpenLink, toast }: BagTabProps) {
  const backpack = useStore(BackpackModel);
  return (
    <GiftBagPage
      backpack={backpack}
      panel={model}
      shopUrl={() => model.appConfig.config?.gmShopURL}
      onOpenMall={onOpenLink}
      showToast={toast}
      expiryLabel={(endTime) => <ExpiryPill endTime={endTime} />}
    />
  );
}

function ExpiryPill({ endTime }: { endTime: Date }) {
  // The time is read at render, so the label does not count down by itself and changes with the
  // next render.
  const expiry = expiryLabelOf(endTime, new Date());
  // The background appends 28 to the text colour as a hex alpha, about 16% opacity: #FF0000 would
  // become #FF000028. This needs a colour in six-digit hex form.
  return (
    <span
      className="gift-panel__expiry"
      style={{ color: expiry.color, borderColor: expiry.color, background: `${expiry.color}28` }}
    >
      {expiry.text}
    </span>
  );
}

function SelectedGiftCard({ model }: { model: GiftPanelModel }) {
  const selection = useSnapshot(model.selection);
  // The slot element stays when nothing or a backpack item is selected; just the card inside it
  // goes.
  if (selection?.kind !== "gift") return <div className="gift-panel__card-slot" />;
  const gift = selection.gift;
  // The gift id is the card's key, so choosing another gift mounts a fresh card instead of
  // updating the old one.
  return (
    <div className="gift-panel__card-slot">
      <div key={gift.id} className="gift-panel__card" data-testid="selected-gift-card">
        <div className="gift-panel__card-row">
          <NetworkImageView url={gift.pic} width={30} height={30} fit="contain" />
          <div className="gift-panel__card-column">
            <div className="gift-panel__card-title">
              <span className="gift-panel__card-name">{gift.name}</span>
              <GiftCellTags gift={gift} detailed />
            </div>
            <GiftPriceLabel gift={gift} iconSize={9} fontSize={9} color="#FFC24F" gap={3} />
          </div>
        </div>
        {gift.description ? <div className="gift-panel__card-description">{gift.description}</div> : null}
        <div className="gift-panel__card-hint">点击选中的礼物即可赠送</div>
      </div>
    </div>
  );
}

function GiftTipImage({ model, onOpenUrl }: { model: GiftPanelModel; onOpenUrl: (url: string) => void }) {
  const selection = useSnapshot(model.selection);
  const gift = selection?.kind === "gift" ? selection.gift : null;
  // The button needs both a page and an icon; an empty or absent value for either leaves the
  // container empty.
  return (
    <div className="gift-panel__tip">
      {gift?.tipsH5 && gift.tipsIcon ? (
        <button
          type="button"
          className="gift-panel__tip-button"
          onClick={() => {
            // The address is built at the tap from the gift's page and id, and a null result opens
            // nothing.
            const url = tipPageUrl(gift.tipsH5, gift.id);
            if (url !== null) onOpenUrl(url);
          }}
        >
          <NetworkImageView url={gift.tipsIcon} height={41} width={180} fit="fitHeight" />
        </button>
      ) : null}
    </div>
  );
}

/**
 * Keeps the box in place and toggles its shown class, while the content is mounted only as long as
 * there is a detail.
 */
function GiftDetailStrip({ model, onOpenUrl }: { model: GiftPanelModel; onOpenUrl: (url: string) => void }) {
  const detail = useSnapshot(model.detail);
  return (
    <div className="gift-panel__detail">
      <div
        className={
          detail === null ? "gift-panel__detail-box" : "gift-panel__detail-box gift-panel__detail-box--shown"
        }
      >
        {detail !== null && <DetailContent detail={detail} model={model} onOpenUrl={onOpenUrl} />}
      </div>
    </div>
  );
}

function DetailContent({
  detail,
  model,
  onOpenUrl,
}: {
  detail: GiftPanelDetail;
  model: GiftPanelModel;
  onOpenUrl: (url: string) => void;
}) {
  if (detail.kind === "noble") {
    return (
      <div className="gift-panel__noble">
        <button
          type="button"
          className="gift-panel__noble-button"
          onClick={() => {
            // Read at the tap, not at render, so an address that arrives after the strip was drawn
            // still works. An empty one makes the tap do nothing.
            const url = model.nobleGetUrl;
            if (url) onOpenUrl(url);
          }}
        >
          {nobleRequirementText(detail.rank)}
        </button>
      </div>
    );
  }
  const item = detail.item;
  // The panel's item type is wider than BackpackItem, and only the latter has the name, icon and
  // count drawn below.
  if (!(item instanceof BackpackItem)) return null;
  // The count line joins number and measure word, so 3 left reads 剩余数量：3 followed by the word for
  // that item type. The pill appears only for items with an end time.
  return (
    <div className="gift-panel__item">
      <div className="gift-panel__item-icon">
        <NetworkImageView url={item.iconUrl} height={40} width={60} fit="fitHeight" />
      </div>
      <div className="gift-panel__item-column">
        <div className="gift-panel__item-title">
          <span className="gift-panel__item-name">{item.toolName}</span>
          {item.limitEndTime !== undefined && <ExpiryPill endTime={item.limitEndTime} />}
        </div>
        <div className="gift-panel__item-count">{`剩余数量：${item.number} ${measureWordOf(item.type)}`}</div>
        {item.description ? <div className="gift-panel__item-description">{item.description}</div> : null}
      </div>
    </div>
  );
}
