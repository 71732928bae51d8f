/** One PUT of a file's bytes to an object store. */
export interface ObjectPutRequest {
  readonly url: string;
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Blob;
  readonly signal: AbortSignal;
  /** Bytes sent so far of all to send. */
  readonly onSendProgress: (sent: number, total: number) => void;
}

export interface ObjectPutResponse {
  readonly status: number;
  readonly body: string;
}

/** The exchange was stopped through the request's signal. */
export class ObjectPutCancelled extends Error {
  constructor() {
    super("the upload was cancelled");
    this.name = "ObjectPutCancelled";
  }
}

/**
 * Sends store requests outside the API layer: no base address, no interceptors, the platform's own
 * certificate checks. Any status answers; only a failed or stopped exchange throws.
 */
export interface ObjectPutTransport {
  put(request: ObjectPutRequest): Promise<ObjectPutResponse>;
}

// The browser sets these itself and refuses them from a page.
const headersTheBrowserSets = new Set(["content-length", "host"]);

/** The browser's transport: an XMLHttpRequest, whose upload events report the bytes sent. */
export class XhrObjectPutTransport implements ObjectPutTransport {
  put(request: ObjectPutRequest): Promise<ObjectPutResponse> {
    return new Promise((resolve, reject) => {
      if (request.signal.aborted) {
        reject(new ObjectPutCancelled());
        return;
      }
      const xhr = new XMLHttpRequest();
      const abort = (): void => xhr.abort();
      request.signal.addEventListener("abort", abort, { once: true });
      const settle = (): void => request.signal.removeEventListener("abort", abort);
      xhr.open("PUT", request.url);
      for (const [name, value] of request.headers) {
        if (!headersTheBrowserSets.has(name.toLowerCase())) xhr.setRequestHeader(name, value);
      }
      xhr.upload.onprogress = (event) => {
        request.onSendProgress(event.loaded, event.lengthComputable ? event.total : request.body.size);
      };
      xhr.onload = () => {
        settle();
        resolve({ status: xhr.status, body: typeof xhr.responseText === "string" ? xhr.responseText : "" });
      };
      xhr.onerror = () => {
        settle();
        reject(new Error("the store could not be reached"));
      };
      xhr.ontimeout = xhr.onerror;
      xhr.onabort = () => {
        settle();
        reject(new ObjectPutCancelled());
      };
      xhr.send(request.body);
    });
  }
}
