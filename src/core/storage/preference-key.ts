import { defineOrderedEnum, type EnumValue } from "../models/enumeration";

/** Keys of the preference store; the member name is the stored key. */
export const PreferenceKey = defineOrderedEnum("PreferenceKey", [
  "authToken",
  "deviceSettings",
  "dramaWatchRecords",
  "loginRecord",
  "searchHistoryTexts",
  "shouldShowExperience",
  "smsCodeCoolingTimestampForLoginOrRegister",
  "smsCodeIdForLoginOrRegister",
  "uuidForDevice",
]);
export type PreferenceKey = EnumValue<typeof PreferenceKey>;

/** Values sealed by the platform's secure storage before they are stored. */
export const secretPreferenceKeys: ReadonlySet<PreferenceKey> = new Set([PreferenceKey.authToken]);
