import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type { Duplex } from "node:stream";
import { BridgePeer } from "./bridge/bridge-peer";
import { registerBridgeControlRoutes, registerBridgeRoutes } from "./bridge/bridge-routes";
import {
  AppOrigins,
  ControlInputError,
  isControlPath,
  makeControlToken,
  type RoomStreamSwitch,
  refuseControlRequest,
  registerControlRoutes,
  type ScriptedReply,
  StandInControl,
} from "./control";
import type { LiveStreams } from "./live/live-streams";
import { streamNameOf } from "./live/seeded-streams";
import { registerMediaRoutes } from "./media/media-routes";
import {
  ObjectStores,
  registerObjectContentRoutes,
  registerObjectStoreControlRoutes,
} from "./object-store/object-stores";
import { registerUploadControlRoutes, registerUploadRoutes, UploadDesk } from "./object-store/upload-routes";
import {
  BadRequestError,
  dropConnection,
  type RouteModule,
  Router,
  resetConnection,
  ServiceError,
  type StandInContext,
  type StandInRequest,
  sendJson,
  sendText,
} from "./router";
import { AccountBook } from "./routes/account-book";
import { registerAnalyticsRoutes } from "./routes/analytics";
import { registerAppInitRoutes } from "./routes/app-init";
import { registerAppUpdateRoutes } from "./routes/app-update";
import { contentNetworkPath, registerCdnRoutes } from "./routes/cdn";
import { registerCreatorControlRoutes, registerCreatorRoutes } from "./routes/creator";
import { registerDeviceOnlineRoutes } from "./routes/device-online";
import { DramaBook, registerDramaRoutes } from "./routes/drama";
import { registerGatewayRoutes } from "./routes/gateways";
import { GiftShop, registerGiftControlRoutes, registerGiftRoutes } from "./routes/gift-shop";
import { registerHealthRoutes } from "./routes/health";
import { registerHomeContentRoutes } from "./routes/home-content";
import { registerLogSinkRoutes } from "./routes/log-sink";
import { registerLoginRoutes } from "./routes/login";
import { MiliaoDesk, registerMiliaoControlRoutes, registerMiliaoRoutes } from "./routes/miliao";
import { PaymentLedger, registerPaymentRoutes } from "./routes/payments";
import { registerPkControlRoutes, registerPkRoutes } from "./routes/pk-battles";
import { registerReplayRoutes } from "./routes/replays";
import { registerRoomActivityRoutes } from "./routes/room-activities";
import { registerRoomApiRoutes, registerVideoPayRoutes, streamedRoomList } from "./routes/room-api";
import { registerRoomGameRoutes } from "./routes/room-games";
import {
  RoomStatusService,
  registerRoomStatusControlRoutes,
  registerRoomStatusRoutes,
} from "./routes/room-status";
import { registerSearchRoutes } from "./routes/search";
import { registerSignedInContentRoutes } from "./routes/signed-in-content";
import { registerSignedInUserRoutes } from "./routes/signed-in-user";
import { registerSocialRoutes } from "./routes/social";
import { registerTimeRoutes } from "./routes/time";
import { registerWebPageRoutes } from "./routes/web-pages";
import { AnchorProcess } from "./rtc/anchor-peers";
import { SignalServer } from "./rtc/signal-server";

/** The handler modules of the main port, in the order they are registered. */
const routeModules: readonly RouteModule[] = [
  registerHealthRoutes,
  registerTimeRoutes,
  registerGatewayRoutes,
  registerDeviceOnlineRoutes,
  registerLogSinkRoutes,
  registerAnalyticsRoutes,
  registerAppInitRoutes,
  registerAppUpdateRoutes,
  registerCdnRoutes,
  registerMediaRoutes,
  registerRoomApiRoutes,
  registerRoomActivityRoutes,
  registerSignedInContentRoutes,
  registerHomeContentRoutes,
  registerWebPageRoutes,
];

const bodyLimitBytes = 32 * 1024 * 1024;
const loopbackHost = "127.0.0.1";

export interface StandInOptions {
  /** 0 takes any free port. */
  port?: number;
  /** What GET "/auok" answers on a healthy host. */
  healthAnswer: string;
  /** The key of the app's stand-in request signer; main-gateway signatures are checked with it. */
  signingKey?: string;
  /** The log service's access key pair; the log sink checks batch signatures with it. */
  logAccessKeyId?: string;
  logAccessKeySecret?: string;
  /** What a "/__control" request over HTTP names in "X-Control-Token"; a fresh random one unless given. */
  controlToken?: string;
  /** The origins the app is served from, e.g. "http://127.0.0.1:5173"; CORS answers these and no other. */
  appOrigins?: readonly string[];
  /** The secret call channel tokens are made with; a fresh random one unless given. */
  callTokenSecret?: string;
}

/** One listening port of the stand-in. */
export interface StandInListener {
  readonly origin: string;
  readonly port: number;
  close(): Promise<void>;
}

export interface StandIn {
  readonly origin: string;
  readonly port: number;
  /** The test state, in-process; over HTTP it takes `controlToken`. */
  readonly control: StandInControl;
  /** What a "/__control" request over HTTP names in "X-Control-Token". */
  readonly controlToken: string;
  /** Lets one more origin through CORS, for an app whose address is known only once the stand-in runs. */
  allowAppOrigin(origin: string): void;
  /** Points the rooms' play addresses at a media server, e.g. the one `startLiveStreams` runs. */
  useLiveMedia(origin: string): void;
  /** Plays the rooms from these streams, and lets the control stop and resume a room's stream. */
  attachLiveStreams(streams: Pick<LiveStreams, "origin" | "stopPublisher" | "resumePublisher">): void;
  /** The room status host's own port on loopback ("getstatus", "getcomments", "comment", "leave"). */
  readonly roomStatusPort: number;
  /** The status host's rooms and their test controls. */
  readonly roomStatus: RoomStatusService;
  /** The accounts and their sessions; the control's reset puts them back to the seed. */
  readonly accounts: AccountBook;
  /** The purchases, combo stops, backpacks and contributions; the control's reset forgets them. */
  readonly gifts: GiftShop;
  /** The balances the purchases lower. */
  readonly payments: PaymentLedger;
  /** The message bridge's socket on the main port; the control's reset closes its connections. */
  readonly bridge: BridgePeer;
  /** The calls, their anchors' answers and channels; the control's reset forgets them. */
  readonly miliao: MiliaoDesk;
  /** The call channels' signalling socket on the main port, with the anchors' peers. */
  readonly signal: SignalServer;
  /** The OSS and COS stores on the main port, with the temporary keys they check. */
  readonly objectStores: ObjectStores;
  /**
   * Opens one more port on loopback with its own routes; it shares the control state and the request
   * log, and closes with the stand-in.
   */
  listen(routes: Router, port?: number): Promise<StandInListener>;
  /** Closes every port; replies still waiting are dropped. */
  close(): Promise<void>;
}

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const controlToken = options.controlToken ?? makeControlToken();
  if (!/^[\x21-\x7e]{16,}$/.test(controlToken)) {
    throw new Error("The control token must be 16 or more visible ASCII characters");
  }
  const appOrigins = new AppOrigins(options.appOrigins);
  const control = new StandInControl();
  const pendingWaits = new Set<NodeJS.Timeout>();
  const context: StandInContext = {
    control,
    healthAnswer: options.healthAnswer,
    signingKey: options.signingKey ?? null,
    logAccessKey:
      options.logAccessKeyId && options.logAccessKeySecret
        ? { id: options.logAccessKeyId, secret: options.logAccessKeySecret }
        : null,
    wait: (delayMs) =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => {
          pendingWaits.delete(timer);
          resolve();
        }, delayMs);
        pendingWaits.add(timer);
      }),
    roomStatus: { host: loopbackHost, port: 0 },
    liveMedia: { origin: null },
  };
  const roomStatus = new RoomStatusService(context);
  const controlRoutes = new Router();
  registerControlRoutes(controlRoutes, control, appOrigins);
  registerRoomStatusControlRoutes(controlRoutes, roomStatus);
  registerPkControlRoutes(controlRoutes, roomStatus);
  const mainRoutes = new Router();
  const accounts = new AccountBook();
  control.onReset(() => accounts.reset());
  const payments = new PaymentLedger();
  control.onReset(() => payments.reset());
  // Replays share the live rooms' watch and pay paths: they answer first and hand other vids on.
  registerReplayRoutes(mainRoutes, context, accounts, payments);
  for (const register of routeModules) register(mainRoutes, context);
  registerPkRoutes(mainRoutes, context, roomStatus);
  registerLoginRoutes(mainRoutes, context, accounts);
  registerSignedInUserRoutes(mainRoutes, context, accounts);
  registerSocialRoutes(mainRoutes, context, accounts);
  registerSearchRoutes(mainRoutes, context, accounts);
  registerRoomGameRoutes(mainRoutes, context, accounts);
  registerPaymentRoutes(mainRoutes, context, accounts, payments);
  registerVideoPayRoutes(mainRoutes, context, accounts, payments);
  const dramaBook = new DramaBook();
  registerDramaRoutes(mainRoutes, context, accounts, payments, dramaBook);
  // The object stores answer on the main port by their virtual hosts, ahead of the routes.
  const objectStores = new ObjectStores(control, (origin) => appOrigins.has(origin));
  registerObjectStoreControlRoutes(controlRoutes, objectStores);
  registerObjectContentRoutes(mainRoutes, objectStores);
  const uploadDesk = new UploadDesk(objectStores);
  registerUploadRoutes(mainRoutes, context, accounts, uploadDesk);
  registerUploadControlRoutes(controlRoutes, uploadDesk);
  const creatorStudio = registerCreatorRoutes(mainRoutes, context, accounts, dramaBook, uploadDesk);
  registerCreatorControlRoutes(controlRoutes, creatorStudio, dramaBook);
  const gifts = new GiftShop();
  control.onReset(() => gifts.reset());
  registerGiftRoutes(mainRoutes, context, accounts, payments, roomStatus, gifts);
  registerGiftControlRoutes(controlRoutes, gifts, payments);
  const bridge = new BridgePeer({ originAllowed: (origin) => appOrigins.has(origin) });
  control.onReset(() => bridge.reset());
  const mainPort = () => main.port;
  registerBridgeRoutes(mainRoutes, context, bridge, mainPort);
  registerBridgeControlRoutes(controlRoutes, bridge, mainPort);
  const miliao = new MiliaoDesk(bridge, () => control.now(), { tokenSecret: options.callTokenSecret });
  registerMiliaoRoutes(mainRoutes, context, accounts, payments, miliao);
  registerMiliaoControlRoutes(controlRoutes, miliao);
  const signal = new SignalServer({
    secret: miliao.tokenSecret,
    peers: new AnchorProcess(),
    channelOf: (channelId) => miliao.channelOf(channelId),
    originAllowed: (origin) => appOrigins.has(origin),
    onJoined: (channelId) => miliao.joined(channelId),
    onLeft: (channelId) => miliao.left(channelId),
    onStatus: (channelId, status) => miliao.status(channelId, status),
  });
  miliao.media = signal;
  control.onReset(() => {
    signal.reset();
    miliao.reset();
  });

  const listeners: StandInListener[] = [];
  const listen = async (
    routes: Router,
    port = 0,
    upgrade?: UpgradeHandler,
    stores?: ObjectStores,
  ): Promise<StandInListener> => {
    const handler = createRequestHandler({
      routes,
      controlRoutes,
      context,
      controlToken,
      appOrigins,
      objectStores: stores,
    });
    const listener = await startListener(handler, port, upgrade);
    listeners.push(listener);
    return listener;
  };
  const main = await listen(
    mainRoutes,
    options.port ?? 0,
    (request, socket, head) =>
      bridge.handleUpgrade(request, socket, head) || signal.handleUpgrade(request, socket, head),
    objectStores,
  );
  roomStatus.contentNetworkBase = `${main.origin}${contentNetworkPath}/`;
  const roomStatusRoutes = new Router();
  registerRoomStatusRoutes(roomStatusRoutes, roomStatus);
  context.roomStatus.port = (await listen(roomStatusRoutes)).port;

  let closing: Promise<void> | null = null;
  return {
    origin: main.origin,
    port: main.port,
    control,
    controlToken,
    allowAppOrigin: (origin) => appOrigins.add(origin),
    useLiveMedia: (origin) => {
      context.liveMedia.origin = origin;
    },
    attachLiveStreams: (streams) => {
      context.liveMedia.origin = streams.origin;
      control.attachRoomStreams(roomStreamSwitch(streams));
    },
    roomStatusPort: context.roomStatus.port,
    roomStatus,
    accounts,
    gifts,
    payments,
    bridge,
    miliao,
    signal,
    objectStores,
    listen,
    close: () => {
      closing ??= (async () => {
        for (const timer of pendingWaits) clearTimeout(timer);
        pendingWaits.clear();
        bridge.close();
        miliao.reset();
        await Promise.all([signal.close(), ...listeners.map((listener) => listener.close())]);
      })();
      return closing;
    },
  };
}

interface HandlerSetup {
  routes: Router;
  controlRoutes: Router;
  context: StandInContext;
  controlToken: string;
  appOrigins: AppOrigins;
  /** Takes the requests to the object stores' hosts, whose bodies it reads itself (binary, large). */
  objectStores?: ObjectStores;
}

type NodeHandler = (message: IncomingMessage, response: ServerResponse) => void;
/** Takes an upgrade request it knows and answers true; any other is refused. */
type UpgradeHandler = (message: IncomingMessage, socket: Duplex, head: Buffer) => boolean;

function createRequestHandler(setup: HandlerSetup): NodeHandler {
  const { control } = setup.context;
  return (message, response) => {
    if (setup.objectStores?.handle(message, response)) return;
    const arrivedAt = Date.now();
    readBody(message).then(
      async (bodyText) => {
        if (bodyText === null) {
          sendJson(response, 413, { error: `The body is larger than ${bodyLimitBytes} bytes` });
          message.socket.destroy();
          return;
        }
        const request = toStandInRequest(message, bodyText, arrivedAt);
        try {
          await dispatch(request, response);
        } catch (error) {
          if (error instanceof ServiceError) {
            sendJson(response, 422, { code: error.code, message: error.message, data: error.data });
            return;
          }
          const status = error instanceof BadRequestError ? 400 : 500;
          sendJson(response, status, { error: error instanceof Error ? error.message : String(error) });
        }
      },
      () => message.socket.destroy(),
    );
  };

  async function dispatch(request: StandInRequest, response: ServerResponse): Promise<void> {
    // The control interface offers no CORS: no page drives it, the app's own included.
    if (isControlPath(request.path)) {
      const refusal = refuseControlRequest(request, setup.controlToken);
      if (refusal) sendJson(response, refusal.status, { error: refusal.error });
      else await runRoute(setup.controlRoutes, request, response);
      return;
    }
    control.record(request);
    const origin = headerValue(request.headers.origin);
    if (origin !== undefined && setup.appOrigins.has(origin)) {
      response.setHeader("Access-Control-Allow-Origin", origin);
      response.setHeader("Access-Control-Allow-Credentials", "true");
      response.setHeader("Vary", "Origin");
    }
    if (request.method === "OPTIONS" && request.headers["access-control-request-method"] !== undefined) {
      answerPreflight(request, response);
      return;
    }
    const script = control.scriptFor(request.method, request.path, request.bodyText);
    if (script) {
      await playScript(script, request, response);
      return;
    }
    await runRoute(setup.routes, request, response);
  }

  async function playScript(script: ScriptedReply, request: StandInRequest, response: ServerResponse) {
    if (script.delayMs) await setup.context.wait(script.delayMs);
    if (script.action === "pass") {
      await runRoute(setup.routes, request, response);
      return;
    }
    if (script.action === "reset") {
      resetConnection(request);
      return;
    }
    if (script.action === "drop") {
      dropConnection(request);
      return;
    }
    for (const [name, value] of Object.entries(script.headers ?? {})) response.setHeader(name, value);
    // A planted reply is shown as the type it names, never as a page a browser guessed.
    response.setHeader("X-Content-Type-Options", "nosniff");
    const status = script.status ?? 200;
    if (script.json !== undefined) sendJson(response, status, script.json);
    else sendText(response, status, script.text ?? "", script.contentType);
  }
}

async function runRoute(routes: Router, request: StandInRequest, response: ServerResponse): Promise<void> {
  const route = routes.find(request.method, request.path);
  if (!route) {
    sendJson(response, 404, { error: "Not found", method: request.method, path: request.path });
    return;
  }
  await route.handle(request, response);
}

function answerPreflight(request: StandInRequest, response: ServerResponse): void {
  response.setHeader("Access-Control-Allow-Methods", "GET, POST, PUT, PATCH, DELETE, HEAD, OPTIONS");
  const wanted = headerValue(request.headers["access-control-request-headers"]);
  if (wanted) response.setHeader("Access-Control-Allow-Headers", wanted);
  response.setHeader("Access-Control-Max-Age", "600");
  response.writeHead(204);
  response.end();
}

function headerValue(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value.join(", ") : value;
}

/** The whole body as text, or null when it passes the limit. */
function readBody(message: IncomingMessage): Promise<string | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    message.on("data", (chunk: Buffer) => {
      size += chunk.length;
      if (size > bodyLimitBytes) tooLarge = true;
      else chunks.push(chunk);
    });
    message.on("end", () => resolve(tooLarge ? null : Buffer.concat(chunks).toString("utf8")));
    message.on("error", reject);
  });
}

function toStandInRequest(message: IncomingMessage, bodyText: string, receivedAt: number): StandInRequest {
  let target = message.url ?? "/";
  if (!target.startsWith("/")) {
    // An absolute-form target, as a proxy would send it.
    try {
      const url = new URL(target);
      target = `${url.pathname}${url.search}`;
    } catch {
      target = "/";
    }
  }
  const queryAt = target.indexOf("?");
  const path = queryAt === -1 ? target : target.slice(0, queryAt);
  const queryText = queryAt === -1 ? "" : target.slice(queryAt + 1);
  const rawHeaders: [string, string][] = [];
  for (let index = 0; index + 1 < message.rawHeaders.length; index += 2) {
    rawHeaders.push([message.rawHeaders[index] ?? "", message.rawHeaders[index + 1] ?? ""]);
  }
  return {
    method: (message.method ?? "GET").toUpperCase(),
    path,
    queryText,
    query: new URLSearchParams(queryText),
    // A browser cannot set "Host"; its requests name the service in "X-Service-Host" instead.
    host: headerValue(message.headers["x-service-host"]) ?? message.headers.host ?? "",
    headers: message.headers,
    rawHeaders,
    bodyText,
    receivedAt,
    remoteAddress: message.socket.remoteAddress ?? "",
    localPort: message.socket.localPort ?? 0,
    socket: message.socket,
  };
}

function startListener(
  handler: NodeHandler,
  port: number,
  upgrade?: UpgradeHandler,
): Promise<StandInListener> {
  const server = createServer(handler);
  server.on("upgrade", (message: IncomingMessage, socket: Duplex, head: Buffer) => {
    if (!upgrade?.(message, socket, head)) socket.destroy();
  });
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, loopbackHost, () => {
      server.off("error", reject);
      const bound = (server.address() as AddressInfo).port;
      let closing: Promise<void> | null = null;
      resolve({
        origin: `http://${loopbackHost}:${bound}`,
        port: bound,
        close: () => {
          closing ??= new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          });
          return closing;
        },
      });
    });
  });
}

/** The streamed rooms' streams by vid; any other vid is bad control input. */
function roomStreamSwitch(streams: Pick<LiveStreams, "stopPublisher" | "resumePublisher">): RoomStreamSwitch {
  const nameOf = (vid: string) => {
    const room = streamedRoomList.find((candidate) => candidate.vid === vid);
    if (room === undefined) throw new ControlInputError(`No streamed room ${vid}`);
    return streamNameOf(room);
  };
  return {
    stop: (vid) => streams.stopPublisher(nameOf(vid)),
    resume: (vid) => streams.resumePublisher(nameOf(vid)),
  };
}
