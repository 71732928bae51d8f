/** The codes of failures found on the client; server codes are the server's own. */
export const ApiErrorCode = {
  /** A status other than 2xx and 422, or any other failed exchange. */
  network: -100,
  /** The parser, or the reading of a 422 body, failed. */
  unreadable: -101,
  cancelled: -200,
  /** No live endpoint within the limit, or the attempts are used up. */
  lost: -300,
} as const;

export const apiErrorMessages = {
  network: "网络不给力",
  unreadable: "无法解析请求结果",
  cancelled: "请求已取消",
  lost: "yorr迷失了",
} as const;

/**
 * The one error of the request layer. Its text shows the code and the message only: causes and data
 * can hold request details, and a session token must never reach a log line through an error text.
 */
export class ApiException extends Error {
  override readonly message: string;
  /** Whether a message was given at all; features may make exceptions without one. */
  readonly hasMessage: boolean;

  constructor(
    readonly code: number,
    message: string | null = null,
    /** The "data" part of a status-422 reply. */
    readonly data: unknown = null,
    override readonly cause: unknown = null,
  ) {
    super(message ?? "");
    this.name = "ApiException";
    this.message = message ?? "";
    this.hasMessage = message !== null;
  }

  override toString(): string {
    return this.hasMessage ? `ApiException(${this.code}): ${this.message}` : `ApiException(${this.code})`;
  }

  /** Keeps a serialised exception as safe as its text. */
  toJSON(): { code: number; message: string | null; data: unknown } {
    return { code: this.code, message: this.hasMessage ? this.message : null, data: this.data };
  }
}

export function networkFailure(cause: unknown): ApiException {
  return new ApiException(ApiErrorCode.network, apiErrorMessages.network, null, cause);
}

export function unreadableReply(cause: unknown): ApiException {
  return new ApiException(ApiErrorCode.unreadable, apiErrorMessages.unreadable, null, cause);
}

export function requestCancelled(): ApiException {
  return new ApiException(ApiErrorCode.cancelled, apiErrorMessages.cancelled);
}

export function endpointLost(): ApiException {
  return new ApiException(ApiErrorCode.lost, apiErrorMessages.lost);
}
