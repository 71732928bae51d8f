import { defineOrderedEnum, type EnumValue } from "../../models/enumeration";

/** Answer of a list loader; `none` comes first and no loader answers it. */
export const RefreshIndicatorResult = defineOrderedEnum("RefreshIndicatorResult", [
  "none",
  "success",
  "fail",
  "noMore",
]);
export type RefreshIndicatorResult = EnumValue<typeof RefreshIndicatorResult>;

/** Kind of a refresh list; `none` comes first and no view uses it. */
export const RefreshWidgetChildType = defineOrderedEnum("RefreshWidgetChildType", [
  "none",
  "gridView",
  "listView",
]);
export type RefreshWidgetChildType = EnumValue<typeof RefreshWidgetChildType>;
