import type { PermissionService, PermissionStatus } from "../permissions";

/** Permissions a test sets: the status now, and what asking the user answers. */
export class ScriptedPermissions implements PermissionService {
  microphone: PermissionStatus = "granted";
  /** The user's answer when asked. */
  answer: PermissionStatus = "granted";
  requests = 0;
  settingsOpened = 0;

  async microphoneStatus(): Promise<PermissionStatus> {
    return this.microphone;
  }

  async requestMicrophone(): Promise<PermissionStatus> {
    this.requests += 1;
    this.microphone = this.answer;
    return this.answer;
  }

  async openAppSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return true;
  }
}
