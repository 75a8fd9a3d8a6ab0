// In-memory fakes of every platform kind. Each records what it was asked to do, so screen
// logic can be tested without a DOM or a network.
import type {
  AudioPlayer,
  HttpRequest,
  HttpResponse,
  MapViewOptions,
  ModalOptions,
  PaymentOutcome,
  PaymentRequest,
  RouteLookup,
  PickedFile,
  Platform,
  ShareRequest,
  SystemInfo,
  ToastOptions,
  UploadRequest,
} from '../types';
import { PageStackModel } from '../stack';

/**
 * A body is sent as JSON with status 200 unless one is given, and text goes out unchanged, which
 * allows malformed replies. 'fail' rejects like a lost connection, and a function picks one of
 * these from the request.
 */
export type ScriptedReply =
  | { status?: number; body: unknown }
  | { text: string }
  | 'fail'
  | ((req: HttpRequest) => { status?: number; body: unknown } | { text: string } | 'fail');

interface Route {
  method?: string;
  path: string;
  replies: ScriptedReply[];
  /** Keeps answering with the last reply once the list is used up. */
  sticky: boolean;
}

/** A scripted server: replies per path (and method), and a log of every request. */
export class FakeServer {
  /**
   * Uploads made through the fake platform appear here as well, as POST requests.
   */
  readonly log: HttpRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  private routes: Route[] = [];
  /** Requests per path after which the server stops answering, so a runaway loop cannot spin. */
  limit = 200;
  /** Replies not yet delivered when `hold` is on: tests release them in any order. */
  held: { req: HttpRequest; resolve: () => void }[] = [];
  /**
   * Turning this off does not free requests already held; release() does that.
   */
  hold = false;

  /** Answers `path` (path part of the URL, no origin or query) with these replies in turn. */
  on(path: string, ...replies: ScriptedReply[]): this {
    // The rest parameter is a fresh array, so handle() can shift replies off it without touching
    // an array the caller spread in.
    this.routes.push({ path, replies, sticky: true });
    return this;
  }

  onMethod(method: string, path: string, ...replies: ScriptedReply[]): this {
    this.routes.push({ method, path, replies, sticky: true });
    return this;
  }

  /** Shortcut: an envelope reply. */
  static env(code: number, result: unknown = null, message = ''): { body: unknown } {
    return { body: { code, message, result } };
  }

  /**
   * Matches any part of the path, unlike handle(), which needs the whole path or a parent of it.
   */
  requests(pathPart: string): HttpRequest[] {
    return this.log.filter((r) => pathOf(r.url).includes(pathPart));
  }

  /**
   * A request is logged first, then may be held, and only afterwards gets its route and reply.
   * Tests can therefore see a request that is still waiting, and a route added meanwhile still
   * applies to it.
   */
  async handle(req: HttpRequest): Promise<HttpResponse> {
    this.log.push(req);
    const path = pathOf(req.url);
    // The log already includes this request, so with a limit of 200 the 201st to one path gets a
    // promise that never settles. Method and query make no difference to the count.
    if (this.log.filter((r) => pathOf(r.url) === path).length > this.limit) {
      return new Promise(() => {});
    }
    if (this.hold) await new Promise<void>((resolve) => this.held.push({ req, resolve }));
    // The latest matching registration wins, so a test can override a default. A route for
    // '/order' also answers '/order/7' but not '/orders'. The copy keeps reverse() from reordering
    // the routes themselves.
    const route = [...this.routes]
      .reverse()
      .find((r) => (!r.method || r.method === req.method) && (path === r.path || path.startsWith(r.path + '/')));
    if (!route || route.replies.length === 0) throw new Error(`no reply scripted for ${req.method} ${path}`);
    // The last reply is never removed: with replies A and B, the first request gets A and every
    // later one B. Held requests take replies in the order they are released.
    const next = route.replies.length > 1 ? route.replies.shift()! : route.replies[0]!;
    const reply = typeof next === 'function' ? next(req) : next;
    // fetch also reports a network failure as a TypeError, so callers meet the same kind of error.
    if (reply === 'fail') throw new TypeError('Failed to fetch');
    if ('text' in reply) return { status: 200, text: reply.text };
    return { status: reply.status ?? 200, text: JSON.stringify(reply.body) };
  }

  /** Lets held requests through, oldest first unless an order is given. */
  release(order?: number[]): void {
    // Indexes refer to the list as it stands now: release([1, 0]) lets the second request go
    // first. The list is emptied at once, so a given order must name every request that should
    // ever be answered; unknown indexes are ignored.
    const list = this.held;
    this.held = [];
    for (const i of order ?? list.map((_, k) => k)) list[i]?.resolve();
  }
}

export function pathOf(url: string): string {
  const noOrigin = url.replace(/^[a-z]+:\/\/[^/]+/i, '');
  const q = noOrigin.indexOf('?');
  // Paths that carry their own "?code=" keep it out of the match.
  return q < 0 ? noOrigin : noOrigin.slice(0, q);
}

/**
 * '/a?x=1&y' gives x as '1' and y as an empty string. A repeated key keeps its last value, and a
 * plus sign stays a plus.
 */
export function queryOf(url: string): Record<string, string> {
  const q = url.indexOf('?');
  const out: Record<string, string> = {};
  if (q < 0) return out;
  for (const pair of url.slice(q + 1).split('&')) {
    const [k, v = ''] = pair.split('=');
    if (k) out[decodeURIComponent(k)] = decodeURIComponent(v);
  }
  return out;
}

/**
 * Some fields record calls and others script answers, such as modalAnswers, pickedFiles and
 * paymentOutcome. Answers are read when the call happens, so a test may change them midway.
 */
export interface FakePlatform extends Platform {
  nav: PageStackModel;
  server: FakeServer;
  toasts: ToastOptions[];
  loading: { shown: string[]; hidden: number; visible: boolean };
  modals: ModalOptions[];
  /** Answers the next modals: true confirms, false cancels. Default confirm. */
  modalAnswers: boolean[];
  store: Map<string, unknown>;
  audioPlayers: (AudioPlayer & { played: number; destroyed: boolean; fireError(): void; firePause(): void })[];
  notices: { content: string; payload: string; options: unknown }[];
  pushListeners: { receive: ((m: { content: string }) => void)[]; click: ((m: { payload: string }) => void)[] };
  clientId: string;
  payments: PaymentRequest[];
  paymentOutcome: PaymentOutcome;
  providers: string[];
  oauthResult: { openid: string } | null;
  shares: ShareRequest[];
  clipboardTexts: string[];
  /** the outcome text the platform shows after each copy */
  clipboardNotes: string[];
  calls: string[];
  pickedFiles: (PickedFile | null)[];
  previews: { urls: string[]; current?: number }[];
  systemInfo: SystemInfo;
  maps: { opts: MapViewOptions; updates: Partial<MapViewOptions>[]; destroyed: boolean }[];
  online: boolean;
  networkListeners: ((online: boolean) => void)[];
  reloads: number;
}

/**
 * The size is only what the record claims; the blob holds a single byte, so large files can be
 * tested cheaply.
 */
export function fakeFile(name = 'a.png', size = 100): PickedFile {
  return { path: 'blob:' + name, name, size, blob: new Blob(['x']) };
}

/** A fresh fake platform whose page stack knows the given pages. */
export function createFakePlatform(routes: RouteLookup): FakePlatform {
  const server = new FakeServer();
  const store = new Map<string, unknown>();
  // Most methods read their state through p, so a replaced array or value takes effect. Requests
  // and storage use the server and store constants instead: change those objects in place, since
  // assigning new ones to p has no effect there.
  const p: FakePlatform = {
    server,
    toasts: [],
    loading: { shown: [], hidden: 0, visible: false },
    modals: [],
    modalAnswers: [],
    store,
    audioPlayers: [],
    notices: [],
    pushListeners: { receive: [], click: [] },
    clientId: 'cid-test',
    payments: [],
    paymentOutcome: { ok: true },
    providers: ['weixin'],
    oauthResult: { openid: 'openid-test' },
    shares: [],
    clipboardTexts: [],
    clipboardNotes: [],
    calls: [],
    pickedFiles: [],
    previews: [],
    online: true,
    networkListeners: [],
    reloads: 0,
    systemInfo: {
      platform: 'android',
      windowHeight: 844,
      windowWidth: 390,
      appName: 'Quonti货主',
      appVersion: '2.0.5',
    },
    maps: [],
    http: {
      request: (req) => server.handle(req),
      upload: async (req) => {
        server.uploads.push(req);
        // Passing uploads through handle() gives them the same scripting, holding and limit as
        // other requests. The file itself is visible only in server.uploads.
        return server.handle({ url: req.url, method: 'POST', headers: req.headers, timeoutMs: req.timeoutMs });
      },
    },
    storage: {
      // Cloning on both read and write means that changing a value later cannot alter what is
      // stored. Values that cannot be cloned, such as functions, throw.
      get: <T>(key: string) => (store.has(key) ? (structuredClone(store.get(key)) as T) : undefined),
      set: (key, value) => void store.set(key, structuredClone(value)),
      remove: (key) => void store.delete(key),
    },
    ui: {
      toast: (o) => void p.toasts.push({ ...o }),
      hideToast: () => {},
      showLoading: (t) => {
        p.loading.shown.push(t);
        p.loading.visible = true;
      },
      hideLoading: () => {
        // Counts every call, even when nothing was showing.
        p.loading.hidden++;
        p.loading.visible = false;
      },
      modal: async (o) => {
        p.modals.push({ title: '提示', ...o });
        // An empty queue confirms: with [false], the first modal is cancelled and the next ones
        // are confirmed.
        return p.modalAnswers.length ? p.modalAnswers.shift()! : true;
      },
    },
    nav: new PageStackModel(routes),
    push: {
      getClientInfo: () => ({ clientid: p.clientId }),
      onReceive: (l) => void p.pushListeners.receive.push(l),
      onClick: (l) => void p.pushListeners.click.push(l),
      createMessage: (content, payload, options) => void p.notices.push({ content, payload, options }),
    },
    audio: {
      createPlayer() {
        // Each player keeps one listener of each kind, and a later registration replaces the
        // earlier. Until then the fire methods do nothing.
        let onError = () => {};
        let onPause = () => {};
        const player = {
          src: '',
          played: 0,
          destroyed: false,
          play() {
            player.played++;
          },
          onError(l: () => void) {
            onError = l;
          },
          onPause(l: () => void) {
            onPause = l;
          },
          destroy() {
            player.destroyed = true;
          },
          fireError: () => onError(),
          firePause: () => onPause(),
        };
        // The recorded player is the very object handed out, so a test sees its src and can fire
        // its events.
        p.audioPlayers.push(player);
        return player;
      },
    },
    payment: {
      requestPayment: async (req) => {
        p.payments.push(req);
        return p.paymentOutcome;
      },
    },
    oauth: {
      getProviders: async () => [...p.providers],
      login: async () => p.oauthResult,
    },
    share: {
      share: async (req) => {
        p.shares.push(req);
        return true;
      },
    },
    clipboard: {
      setText: async (t, opts) => {
        p.clipboardTexts.push(t);
        p.clipboardNotes.push(opts?.successText ?? '内容已复制');
        return true;
      },
    },
    phone: { call: (n) => void p.calls.push(n) },
    pictures: {
      // An empty queue acts like a user who picked nothing.
      choose: async () => (p.pickedFiles.length ? p.pickedFiles.shift()! : null),
      preview: (urls, current) => void p.previews.push({ urls, current }),
      // The data encodes the file's name, not its content, so a test can tell files apart. btoa
      // throws on characters beyond Latin-1, which rules out Chinese names here.
      toBase64: async (f) => 'data:image/png;base64,' + btoa(f.name),
    },
    system: { getSystemInfo: () => ({ ...p.systemInfo }) },
    map: {
      create(_el, opts) {
        // Updates are listed in order and not merged into opts, which stays the object passed to
        // create().
        const m = { opts, updates: [] as Partial<MapViewOptions>[], destroyed: false };
        p.maps.push(m);
        return { update: (o) => void m.updates.push(o), destroy: () => void (m.destroyed = true) };
      },
    },
    qrcode: { toDataURL: async (t) => 'data:image/png;base64,' + btoa(encodeURIComponent(t)) },
    network: {
      online: () => p.online,
      // Changing p.online notifies nobody; a test calls these listeners itself.
      onChange: (l) => void p.networkListeners.push(l),
      reload: () => void p.reloads++,
    },
  };
  return p;
}
