import { parseTypedList, readBool, readInt, readText, required, toJsonMap } from "../models/json";
import { ConfigAvailableType } from "../models/shared-enums";
import { sameTypeAndFields, type ValueObject, xorHash } from "../models/value-equality";
import type { Posted } from "../workers/background-parse";

export interface CertModelProps {
  id: number;
  name: string;
  dynamics?: boolean;
  background?: string;
}

/** One official certification a user badge can show. */
export class CertModel implements ValueObject {
  readonly id: number;
  readonly name: string;
  readonly dynamics?: boolean;
  readonly background?: string;

  constructor(props: CertModelProps) {
    this.id = props.id;
    this.name = props.name;
    this.dynamics = props.dynamics;
    this.background = props.background;
  }

  static fromJson(this: void, input: unknown): CertModel {
    const map = toJsonMap(input, { typeName: "CertModel" });
    return new CertModel({
      id: required(readInt, map, "id"),
      name: required(readText, map, "name"),
      dynamics: readBool(map, "dynamics"),
      background: readText(map, "background"),
    });
  }

  private fields(): readonly unknown[] {
    return [this.id, this.name, this.dynamics, this.background];
  }

  equals(other: unknown): boolean {
    return sameTypeAndFields(this, other, (cert) => cert.fields());
  }

  hashCode(): number {
    return xorHash(...this.fields());
  }
}

export interface GeneralConfigProps {
  certModelList?: readonly CertModel[];
  livePresetCommentList?: readonly string[];
  pspMD5?: string;
  nobleGetUrl?: string;
  topUpAgreementURL?: string;
  rcPath?: string;
  rcHome?: string;
  accountDestroyProtocolUrl?: string;
  bvUrl?: string;
  myLevelURL?: string;
  customerServiceUrl?: string;
  agoraAppID?: string;
  mlDesc?: string;
  freeGiftID?: number;
  gmShopURL?: string;
  anchorTaskH5Url?: string;
  giftSendingOptions?: unknown;
}

/** The copy a parse worker posts back: the same fields, the certifications as plain objects. */
export type PostedGeneralConfig = Posted<GeneralConfig>;

const textKeys = [
  "pspMD5",
  "nobleGetUrl",
  "topUpAgreementURL",
  "rcPath",
  "rcHome",
  "accountDestroyProtocolUrl",
  "bvUrl",
  "myLevelURL",
  "customerServiceUrl",
  "agoraAppID",
  "mlDesc",
  "gmShopURL",
  "anchorTaskH5Url",
] as const;

/** The service's general configuration, the whole body of the "/app/init/info" reply. */
export class GeneralConfig {
  readonly certModelList: readonly CertModel[];
  readonly livePresetCommentList: readonly string[];
  readonly pspMD5?: string;
  readonly nobleGetUrl?: string;
  readonly topUpAgreementURL?: string;
  readonly rcPath?: string;
  readonly rcHome?: string;
  readonly accountDestroyProtocolUrl?: string;
  readonly bvUrl?: string;
  readonly myLevelURL?: string;
  readonly customerServiceUrl?: string;
  readonly agoraAppID?: string;
  readonly mlDesc?: string;
  readonly freeGiftID?: number;
  readonly gmShopURL?: string;
  readonly anchorTaskH5Url?: string;
  /** Left as the service sent it; the gift features read it. */
  readonly giftSendingOptions?: unknown;

  constructor(props: GeneralConfigProps = {}) {
    this.certModelList = props.certModelList ?? [];
    this.livePresetCommentList = props.livePresetCommentList ?? [];
    this.pspMD5 = props.pspMD5;
    this.nobleGetUrl = props.nobleGetUrl;
    this.topUpAgreementURL = props.topUpAgreementURL;
    this.rcPath = props.rcPath;
    this.rcHome = props.rcHome;
    this.accountDestroyProtocolUrl = props.accountDestroyProtocolUrl;
    this.bvUrl = props.bvUrl;
    this.myLevelURL = props.myLevelURL;
    this.customerServiceUrl = props.customerServiceUrl;
    this.agoraAppID = props.agoraAppID;
    this.mlDesc = props.mlDesc;
    this.freeGiftID = props.freeGiftID;
    this.gmShopURL = props.gmShopURL;
    this.anchorTaskH5Url = props.anchorTaskH5Url;
    this.giftSendingOptions = props.giftSendingOptions;
  }

  /**
   * Reads the reply body (a map or its JSON text). A present value of the wrong type fails the whole
   * read, as does a body that is no JSON object at all; list elements that cannot be read are dropped.
   */
  static fromJson(this: void, body: unknown): GeneralConfig {
    const map = toJsonMap(body, { typeName: "GeneralConfig" });
    // Carried by the reply but held elsewhere; a mistyped one still means a broken reply.
    readText(map, "resourceSign");
    readInt(map, "quickGiftID");
    const props: GeneralConfigProps = {
      certModelList: parseTypedList(map.certModelList, CertModel.fromJson, "CertModel"),
      livePresetCommentList: parseTypedList(map.livePresetCommentList, textForm, "String"),
      freeGiftID: readInt(map, "freeGiftID"),
      giftSendingOptions: map.giftSendingOptions ?? undefined,
    };
    for (const key of textKeys) props[key] = readText(map, key);
    return new GeneralConfig(props);
  }

  /** Rebuilds a configuration from a worker's structured copy of one. */
  static revive(this: void, posted: PostedGeneralConfig): GeneralConfig {
    return new GeneralConfig({
      ...posted,
      certModelList: posted.certModelList.map((cert) => new CertModel(cert)),
    });
  }

  /** Whether a feature the configuration switches is on: present, non-empty texts turn two of them on. */
  isAvailable(type: ConfigAvailableType): boolean {
    if (type === ConfigAvailableType.byebye) return nonEmpty(this.pspMD5);
    if (type === ConfigAvailableType.studioGame) return nonEmpty(this.mlDesc);
    return true;
  }
}

function nonEmpty(text: string | undefined): boolean {
  return text !== undefined && text !== "";
}

/** A preset phrase is whatever the element's text form is. */
function textForm(element: unknown): string {
  if (typeof element === "string") return element;
  return JSON.stringify(element) ?? String(element);
}
