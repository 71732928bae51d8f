import { createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import type { ReceivedLogBatch } from "../control";
import { BadRequestError, type RouteModule, readJsonBody, type StandInRequest, sendJson } from "../router";

/** Where the app's log endpoint points by default; each log store takes batches at "<store>/track". */
export const logServicePrefix = "/logservice/logstores";

const keyAlphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

function randomKeyText(length: number): string {
  let text = "";
  while (text.length < length) {
    for (const byte of randomBytes(length)) {
      // Bytes past the last whole round of the alphabet would favour its first letters.
      if (byte < 248 && text.length < length) text += keyAlphabet[byte % keyAlphabet.length];
    }
  }
  return text;
}

/** A fresh access key pair of the log service's shape: 24 letters and digits, and 30. */
export function makeLogAccessKey(): { id: string; secret: string } {
  return { id: randomKeyText(24), secret: randomKeyText(30) };
}

function headerText(value: string | string[] | undefined): string {
  return Array.isArray(value) ? value.join(", ") : (value ?? "");
}

/**
 * Why a batch's "Authorization" ("LOG <key id>:<base64 HMAC-SHA256 of the body>") is refused, or null
 * when it is good. Without a key pair nothing can be checked, so every batch is refused.
 */
export function logSignatureProblem(
  request: StandInRequest,
  key: { readonly id: string; readonly secret: string } | null,
): string | null {
  if (key === null) return "The log sink has no access key to check signatures with";
  const match = /^LOG ([^:\s]+):(\S+)$/.exec(headerText(request.headers.authorization));
  if (match === null) return "The batch is not signed";
  if (match[1] !== key.id) return "The access key id is unknown";
  const expected = createHmac("sha256", key.secret).update(request.bodyText).digest();
  const given = Buffer.from(match[2] ?? "", "base64");
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return "The batch signature is wrong";
  }
  return null;
}

function parseBatch(request: StandInRequest, logstore: string): ReceivedLogBatch {
  const body = readJsonBody(request);
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    throw new BadRequestError("The batch must be a JSON object");
  }
  const map = body as Record<string, unknown>;
  const logs = map.__logs__;
  if (!Array.isArray(logs) || logs.length === 0)
    throw new BadRequestError("__logs__ must be a non-empty list");
  for (const entry of logs) {
    if (
      typeof entry !== "object" ||
      entry === null ||
      Array.isArray(entry) ||
      !Object.values(entry).every((value) => typeof value === "string")
    ) {
      throw new BadRequestError("Every log must map field names to texts");
    }
  }
  return {
    project: headerText(request.headers["x-log-project"]),
    logstore,
    source: typeof map.__source__ === "string" ? map.__source__ : "",
    topic: typeof map.__topic__ === "string" ? map.__topic__ : "",
    logs: logs as Record<string, string>[],
    time: request.receivedAt,
  };
}

/** The log service's track address: checks each batch's signature and keeps it for tests. */
export const registerLogSinkRoutes: RouteModule = (router, context) => {
  router.prefix("POST", logServicePrefix, (request, response) => {
    const rest = request.path.slice(logServicePrefix.length).split("/");
    const logstore = decodeURIComponent(rest[1] ?? "");
    if (rest.length !== 3 || rest[0] !== "" || logstore === "" || rest[2] !== "track") {
      sendJson(response, 404, { errorCode: "NotFound", errorMessage: `No log store at ${request.path}` });
      return;
    }
    const problem = logSignatureProblem(request, context.logAccessKey);
    if (problem !== null) {
      sendJson(response, 401, { errorCode: "Unauthorized", errorMessage: problem });
      return;
    }
    if (headerText(request.headers["x-log-project"]) === "") {
      throw new BadRequestError("The batch names no project");
    }
    context.control.recordLogBatch(parseBatch(request, logstore));
    sendJson(response, 200, {});
  });
};
