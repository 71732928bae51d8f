import type { GeneralConfig } from "../../core/stores/general-config";
import type { PermissionService, PermissionStatus } from "../../platform/permissions";

export type MiliaoCallPermissionCheckMember = "notGrantedMicphone" | "noAppId";

const members: readonly MiliaoCallPermissionCheckMember[] = ["notGrantedMicphone", "noAppId"];

/** Why a call cannot start on this device now; callers log `member` as the reason. */
export class MiliaoCallPermissionCheckException extends Error {
  readonly index: number;

  constructor(readonly member: MiliaoCallPermissionCheckMember) {
    super(
      member === "notGrantedMicphone"
        ? "请授权麦克风权限用于连线\n授权后需要重新启动 App"
        : "缺少必要参数, 请稍候再试或重新启动 App",
    );
    this.name = "MiliaoCallPermissionCheckException";
    this.index = members.indexOf(member);
  }

  override toString(): string {
    return this.message;
  }
}

/** What the check reads of the configuration store. */
export interface CallConfigSource {
  waitForConfig(): GeneralConfig | Promise<GeneralConfig>;
}

async function microphoneGranted(permissions: PermissionService): Promise<boolean> {
  const status = await permissions.microphoneStatus().catch((): PermissionStatus => "restricted");
  if (status === "granted") return true;
  // Only a plain refusal may be asked again; the rest is for the system settings.
  if (status !== "denied") return false;
  return (await permissions.requestMicrophone().catch((): PermissionStatus => "denied")) === "granted";
}

function within<T>(pending: Promise<T>, limitMs: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no configuration within ${limitMs} ms`)), limitMs);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * The microphone must be granted (asked once when it may be) and the configuration must name the
 * engine's app id. Without a time limit a configuration still loading fails at once; with one, the
 * wait is bounded by it.
 */
export async function checkMiliaoCallPermission(
  permissions: PermissionService,
  config: CallConfigSource,
  timeoutMs?: number,
): Promise<void> {
  if (!(await microphoneGranted(permissions))) {
    throw new MiliaoCallPermissionCheckException("notGrantedMicphone");
  }
  let loaded: GeneralConfig;
  try {
    const waited = config.waitForConfig();
    if (waited instanceof Promise) {
      if (timeoutMs === undefined) {
        waited.catch(() => {});
        throw new Error("the configuration is still loading");
      }
      loaded = await within(waited, timeoutMs);
    } else {
      loaded = waited;
    }
  } catch {
    throw new MiliaoCallPermissionCheckException("noAppId");
  }
  // An empty id is still an id: the engine reports it if it cannot start with it.
  if (loaded.agoraAppID === undefined || loaded.agoraAppID === null) {
    throw new MiliaoCallPermissionCheckException("noAppId");
  }
}
