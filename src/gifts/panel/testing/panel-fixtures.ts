/*
 * Builds the gifts, menu tabs and panel model that panel tests start from. The model is the real
 * class, while its config, sender and room are plain objects shaped to fit. A test passes its
 * gifts and tabs as options, works the model and checks the mock sender returned beside it.
 */
import { Subject } from "rxjs";
import { vi } from "vitest";
import type { GiftMessage } from "../../../live-room/gift-records";
import { GiftType } from "../../../live-room/room-message-types";
import {
  AppResources,
  GiftDefinition,
  type GiftDefinitionProps,
  GiftMenuTab,
  GiftMenuType,
  WalletAssetType,
} from "../../app-resources";
import { GiftPanelModel } from "../../panel-model/gift-panel-model";

export function panelGift(id: number, props: Partial<GiftDefinitionProps> = {}): GiftDefinition {
  // Props are spread last, so a caller's value wins over a default; name and pic still follow the
  // id argument unless they are given too.
  return new GiftDefinition({
    id,
    name: `gift ${id}`,
    pic: `https://cdn.test/${id}.png`,
    type: GiftType.present,
    tabId: GiftMenuType.normal,
    cost: 10,
    costType: WalletAssetType.lcoin,
    ...props,
  });
}

export const menuTab = (type: GiftMenuType, name: string = type.name) => new GiftMenuTab(type, name);

export interface PanelModelOptions {
  readonly gifts?: readonly GiftDefinition[];
  readonly menu?: readonly GiftMenuTab[];
  /** Resources that have not arrived leave the model without tabs and gifts. */
  readonly loaded?: boolean;
  readonly sendGift?: (gift: GiftDefinition, count: number, combo?: boolean) => Promise<unknown>;
  /**
   * Left undefined, the model gets a null config rather than a config without options.
   */
  readonly giftSendingOptions?: unknown;
}

/** A real panel model over resources given at once, a scripted sender and a silent room. */
export function makePanelModel(options: PanelModelOptions = {}) {
  const resources = new AppResources({
    gifts: [...(options.gifts ?? [])],
    giftMenu: [...(options.menu ?? [menuTab(GiftMenuType.bag), menuTab(GiftMenuType.normal)])],
  });
  // Wrapped in a mock even when a test scripts it, so calls are recorded either way.
  const sendGift = vi.fn(options.sendGift ?? (async () => ({})));
  // When false, appResources is null and the promise never settles, so the resources stay pending
  // for the whole test.
  const loaded = options.loaded ?? true;
  const model = new GiftPanelModel({
    appConfig: {
      config: (options.giftSendingOptions === undefined
        ? null
        : { giftSendingOptions: options.giftSendingOptions }) as never,
    },
    resources: {
      appResources: loaded ? resources : null,
      resources: loaded ? resources : new Promise<AppResources>(() => {}),
    } as never,
    backpack: {},
    sender: { sendGift } as never,
    room: { hub: { gifts: new Subject<readonly GiftMessage[]>() }, session: { token: null } },
  });
  return { model, sendGift };
}
