import {
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  HttpTransportError,
} from "../http-transport";

/** What a host answers: a 200 with a body, a reply with another status, or no reply at all. */
export type ProbeReply =
  { kind: "body"; body: string } | { kind: "status"; status: number } | { kind: "noResponse" };

export interface SentProbe {
  readonly request: HttpRequest;
  /** The clock (fake in tests) when the request went out. */
  readonly sentAt: number;
}

interface HeldProbe {
  readonly baseUrl: string;
  readonly resolve: (response: HttpResponse) => void;
  readonly reject: (error: unknown) => void;
}

/**
 * An HTTP transport scripted per base URL (a host text) for health-probe tests. A host with no
 * script gives no response. A held host keeps its requests open until `release`.
 */
export class ScriptedProbeTransport implements HttpTransport {
  readonly forbiddenHeaders: ReadonlySet<string> = new Set();
  readonly sent: SentProbe[] = [];
  private readonly replies = new Map<string, ProbeReply>();
  private readonly heldHosts = new Set<string>();
  private readonly held: HeldProbe[] = [];

  answer(hostText: string, body: string): this {
    this.replies.set(hostText, { kind: "body", body });
    return this;
  }

  status(hostText: string, status: number): this {
    this.replies.set(hostText, { kind: "status", status });
    return this;
  }

  noResponse(hostText: string): this {
    this.replies.set(hostText, { kind: "noResponse" });
    return this;
  }

  /** Requests to the host wait until released. */
  hold(hostText: string): this {
    this.heldHosts.add(hostText);
    return this;
  }

  /** Answers every held request to the host with its script as it stands now, and stops holding. */
  release(hostText: string): void {
    this.heldHosts.delete(hostText);
    for (const probe of this.held.filter((waiting) => waiting.baseUrl === hostText)) {
      this.held.splice(this.held.indexOf(probe), 1);
      try {
        probe.resolve(this.reply(hostText));
      } catch (error) {
        probe.reject(error);
      }
    }
  }

  sentTo(hostText: string): SentProbe[] {
    return this.sent.filter((probe) => probe.request.baseUrl === hostText);
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    this.sent.push({ request, sentAt: Date.now() });
    if (request.signal?.aborted) return Promise.reject(new HttpTransportError("cancelled", "cancelled"));
    if (!this.heldHosts.has(request.baseUrl)) {
      try {
        return Promise.resolve(this.reply(request.baseUrl));
      } catch (error) {
        return Promise.reject(error);
      }
    }
    return new Promise((resolve, reject) => {
      const probe: HeldProbe = { baseUrl: request.baseUrl, resolve, reject };
      this.held.push(probe);
      request.signal?.addEventListener("abort", () => {
        const index = this.held.indexOf(probe);
        if (index >= 0) this.held.splice(index, 1);
        reject(new HttpTransportError("cancelled", "cancelled"));
      });
    });
  }

  private reply(hostText: string): HttpResponse {
    const reply = this.replies.get(hostText) ?? { kind: "noResponse" };
    if (reply.kind === "noResponse") {
      throw new HttpTransportError("noResponse", `${hostText}: connection refused`);
    }
    if (reply.kind === "status") {
      const response: HttpResponse = { status: reply.status, headers: {}, body: "" };
      if (reply.status >= 200 && reply.status < 300) return response;
      throw new HttpTransportError("status", `${hostText}: status ${reply.status}`, response);
    }
    return { status: 200, headers: { "content-type": "text/plain" }, body: reply.body };
  }
}
