/**
 * A runtime permission as the device reports it. "denied" may still be asked for; "permanentlyDenied"
 * and "restricted" can only be changed in the system settings.
 */
export type PermissionStatus = "granted" | "denied" | "permanentlyDenied" | "restricted";

export interface PermissionService {
  microphoneStatus(): Promise<PermissionStatus>;
  /** Asks the user once; answers the status after the answer. */
  requestMicrophone(): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings; false where there is none. */
  openAppSettings(): Promise<boolean>;
}
