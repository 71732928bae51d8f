import { defineEnum, type EnumValue } from "../../core/models/enumeration";
import { type CollectionCreateProps, CreatePageType } from "../studio-routes";
import type { CollectionFields } from "./collection-requests";
import { DramaCollectionSummary } from "./drama-collection-summary";

const createPageTitles: ReadonlyMap<CreatePageType, string> = new Map<CreatePageType, string>([
  [CreatePageType.create, "创建合集"],
  [CreatePageType.edit, "编辑合集"],
]);

export function createPageTitle(type: CreatePageType): string {
  return createPageTitles.get(type) ?? "";
}

/** The member whose value is the route's "type"; none for any other value. */
export function matchCreatePageType(value: unknown): CreatePageType | undefined {
  return CreatePageType.tryFromWire(value);
}

/** The page's type and record from the route; a record that cannot be read opens an empty create page. */
export function resolveCreatePage(props: CollectionCreateProps): {
  type: CreatePageType;
  model: DramaCollectionSummary | null;
} {
  // Only an edit page has a record; an edit page without one is an empty create page.
  if (props.type !== CreatePageType.edit || props.model === null)
    return { type: CreatePageType.create, model: null };
  try {
    return { type: props.type, model: DramaCollectionSummary.fromJson(props.model) };
  } catch {
    return { type: CreatePageType.create, model: null };
  }
}

export const collectionTitleMaxLength = 12;
export const collectionIntroductionMaxLength = 140;
export const collectionCoverAspectRatio = 0.75;

/** A check of the form that failed; its message is what the user is shown. */
export class CollectionFormError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CollectionFormError";
  }
}

/** The three number fields of the price step. */
export const PriceField = defineEnum("PriceField", { totalPrice: 0, singlePrice: 1, freeCount: 2 });
export type PriceField = EnumValue<typeof PriceField>;

interface IntegerRange {
  readonly min: number;
  readonly max: number;
}

interface PriceFieldRule {
  /** Enforced on every change: only the maximum, so a number can be typed digit by digit. */
  readonly typing: IntegerRange;
  /** Enforced when the keyboard submits the field, and by the price check. */
  readonly submit: IntegerRange;
  readonly missing: string;
  readonly outOfRange: string;
}

export const priceFieldRules: ReadonlyMap<PriceField, PriceFieldRule> = new Map<PriceField, PriceFieldRule>([
  [
    PriceField.totalPrice,
    {
      typing: { min: 0, max: 99999 },
      submit: { min: 100, max: 99999 },
      missing: "请输入整部视频合集解锁价格",
      outOfRange: "整部视频合集解锁价格应设置在100-99999金币区间内",
    },
  ],
  [
    PriceField.singlePrice,
    {
      typing: { min: 0, max: 990 },
      submit: { min: 10, max: 990 },
      missing: "请输入单个视频解锁价格",
      outOfRange: "单个视频解锁价格应设置在10-990金币区间内",
    },
  ],
  [
    PriceField.freeCount,
    {
      typing: { min: 0, max: 20 },
      submit: { min: 1, max: 20 },
      missing: "请输入免费视频数",
      outOfRange: "免费视频数应设置在1-20区间内",
    },
  ],
]);

function ruleOf(field: PriceField): PriceFieldRule {
  const rule = priceFieldRules.get(field);
  if (rule === undefined) throw new Error(`No rule for ${field.toString()}`);
  return rule;
}

/** A decimal integer with an optional sign; anything else (the empty text too) is none. */
export function parseDecimalInteger(text: string): number | undefined {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return undefined;
  return Number(trimmed);
}

/** The text a number field shows after a change: empty for no number, else the number held in range. */
export function clampIntegerInput(text: string, min: number, max: number): string {
  const value = parseDecimalInteger(text);
  if (value === undefined) return "";
  if (value < min) return String(min);
  if (value > max) return String(max);
  return String(value);
}

export function clampWhileTyping(field: PriceField, text: string): string {
  const { min, max } = ruleOf(field).typing;
  return clampIntegerInput(text, min, max);
}

export function clampOnSubmit(field: PriceField, text: string): string {
  const { min, max } = ruleOf(field).submit;
  return clampIntegerInput(text, min, max);
}

/** Line breaks are not accepted in the introduction, typed or pasted. */
export function withoutLineBreaks(text: string): string {
  return text.replace(/[\r\n]+/g, "");
}

export interface CollectionBasicsInput {
  /** Whether a picked cover is shown (uploaded or not). */
  readonly hasCoverPreview: boolean;
  readonly coverUrl: string;
  readonly title: string;
  readonly introduction: string;
}

export interface CollectionBasics {
  readonly cover: string;
  readonly title: string;
  readonly introduction: string;
}

/** The first step's check, rule by rule; texts are taken as typed. Lengths count UTF-16 code units. */
export function validateCollectionBasics(input: CollectionBasicsInput): CollectionBasics {
  if (input.coverUrl === "") {
    throw new CollectionFormError(input.hasCoverPreview ? "合集封面上传中" : "请设置合集封面");
  }
  if (input.title === "") throw new CollectionFormError("请输入合集标题");
  if (input.title.length > collectionTitleMaxLength)
    throw new CollectionFormError("合集标题最多输入12个字符");
  if (input.introduction.length > collectionIntroductionMaxLength) {
    throw new CollectionFormError("合集简介最多输入140个字符");
  }
  return { cover: input.coverUrl, title: input.title, introduction: input.introduction };
}

export interface CollectionPricesInput {
  readonly totalPrice: string;
  readonly singlePrice: string;
  readonly freeCount: string;
}

export interface CollectionPrices {
  readonly totalPrice: number;
  readonly singlePrice: number;
  readonly freeNumber: number;
}

function checkedPrice(field: PriceField, text: string): number {
  const rule = ruleOf(field);
  if (text === "") throw new CollectionFormError(rule.missing);
  const value = parseDecimalInteger(text);
  if (value === undefined || value < rule.submit.min || value > rule.submit.max) {
    throw new CollectionFormError(rule.outOfRange);
  }
  return value;
}

/** The second step's check; every bound is inclusive. */
export function validateCollectionPrices(input: CollectionPricesInput): CollectionPrices {
  return {
    totalPrice: checkedPrice(PriceField.totalPrice, input.totalPrice),
    singlePrice: checkedPrice(PriceField.singlePrice, input.singlePrice),
    freeNumber: checkedPrice(PriceField.freeCount, input.freeCount),
  };
}

export function collectionFields(basics: CollectionBasics, prices: CollectionPrices): CollectionFields {
  return { ...basics, ...prices };
}

/** The texts an edit page starts with; a create page starts empty. */
export interface CollectionFormTexts {
  readonly coverUrl: string;
  readonly title: string;
  readonly introduction: string;
  readonly totalPrice: string;
  readonly singlePrice: string;
  readonly freeCount: string;
}

export function prefillCollectionForm(model: DramaCollectionSummary | null): CollectionFormTexts {
  if (model === null) {
    return { coverUrl: "", title: "", introduction: "", totalPrice: "", singlePrice: "", freeCount: "" };
  }
  return {
    coverUrl: model.cover,
    title: model.title,
    introduction: model.introduction ?? "",
    totalPrice: String(model.totalPrice),
    singlePrice: String(model.singlePrice),
    freeCount: String(model.freeNum),
  };
}

/** What the cover tile shows. */
export type CoverTile =
  | { readonly kind: "add" }
  | { readonly kind: "remote"; readonly url: string }
  | { readonly kind: "local"; readonly uploading: number | null; readonly uploaded: boolean };

/**
 * The tile from the picked picture, the uploaded address and the progress: a picked picture wins
 * over the address, and shows a bar while its upload runs.
 */
export function coverTileOf(hasCoverPreview: boolean, coverUrl: string, progress: number | null): CoverTile {
  if (!hasCoverPreview) return coverUrl === "" ? { kind: "add" } : { kind: "remote", url: coverUrl };
  if (progress === null) return { kind: "local", uploading: null, uploaded: false };
  if (progress < 1) return { kind: "local", uploading: Math.max(0, progress), uploaded: false };
  return { kind: "local", uploading: null, uploaded: true };
}
