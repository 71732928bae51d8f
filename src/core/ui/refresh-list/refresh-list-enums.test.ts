/*
 * Hands both refresh list enumerations to the shared table check, each paired with its name and
 * its value names in the order of their definitions.
 */
import { describe } from "vitest";
import {
  checkEnumerationTable,
  type EnumerationTable,
  ordered,
} from "../../models/testing/enumeration-table";
import { RefreshIndicatorResult, RefreshWidgetChildType } from "./refresh-list-enums";

describe("refresh list enumerations", () => {
  checkEnumerationTable([
    ["RefreshIndicatorResult", RefreshIndicatorResult, ordered(["none", "success", "fail", "noMore"])],
    ["RefreshWidgetChildType", RefreshWidgetChildType, ordered(["none", "gridView", "listView"])],
  ] satisfies EnumerationTable);
});
