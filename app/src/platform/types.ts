// The platform interfaces. Screens and core code reach the device only through these; the
// browser implementations live in ./browser, recording fakes for tests in ./fake.

export type Query = Record<string, string>;

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST' | 'PUT';
  headers: Record<string, string>;
  /** JSON body; undefined sends none. */
  body?: unknown;
  /** A text body sent as it stands (text/plain), in place of a JSON one. */
  text?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** A picture the user picked: kept in memory until uploaded. */
export interface PickedFile {
  /** A URL the page can show at once (object URL in a browser). */
  path: string;
  name: string;
  size: number;
  blob: Blob;
}

export interface UploadRequest {
  url: string;
  file: PickedFile;
  field: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

/** Rejects only on transport failure (no reply, time-out); any reply resolves. */
export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
  upload(req: UploadRequest): Promise<HttpResponse>;
}

/** Key-value storage that keeps structured values: a list stays a list, a text stays text. */
export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

export interface ToastOptions {
  title: string;
  /** 'success' shows the success icon; 'none' (default) is text only. */
  icon?: 'success' | 'none';
  /** ms; default 1500. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface Feedback {
  toast(opts: ToastOptions): void;
  hideToast(): void;
  /** `mask: false` lets touches through while it shows (default: blocked). */
  showLoading(title: string, opts?: { mask?: boolean }): void;
  hideLoading(): void;
  /** Resolves true on confirm, false on cancel. Default title "提示". */
  modal(opts: ModalOptions): Promise<boolean>;
}

export interface PageStack {
  navigateTo(url: string): void;
  navigateBack(delta?: number): void;
  switchTab(url: string): void;
  reLaunch(url: string): void;
  redirectTo(url: string): void;
  setTitle(title: string): void;
  /** Changes the text of the top page's title-bar button at `index`. */
  setButtonText(index: number, text: string): void;
}

/** What a title-bar button does when tapped. 'page' hands the tap to the screen. */
export type BarAction = { switchTab: string } | { navigateTo: string } | 'page' | 'none';

export interface BarButton {
  text?: string;
  /** Sprite symbol id in /static/icons.svg, or a Vant icon name prefixed "van:". */
  icon?: string;
  label?: string;
  action: BarAction;
}

/** 'default': grey #F8F8F8 bar; 'white': white bar; 'custom': the screen draws its own header. */
export type BarStyle = 'default' | 'white' | 'custom' | { background: string };

/** One page of the app as the page stack opens and draws it. */
export interface RouteDef {
  readonly path: string;
  title: string;
  bar: BarStyle;
  buttons?: readonly BarButton[];
  tab?: 1 | 2 | 3;
}

/** The app's pages, handed to the page stack: it knows no page by itself. */
export interface RouteLookup {
  find(path: string): RouteDef | undefined;
  /** The start page, a tab: what an empty or unknown address opens. */
  entry: string;
}

export interface PageHooks {
  onLoad?(query: Query): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onReachBottom?(): void;
  onNavigationBarButtonTap?(e: { index: number; text: string }): void;
}

export interface PageEntry {
  key: number;
  route: RouteDef;
  query: Query;
  url: string;
  title: string;
  /** Title-bar button texts the page has changed, by position. */
  buttonTexts: Record<number, string>;
  hooks: PageHooks | null;
  shown: boolean;
}

/** The page stack as the app's frame drives it: the live pages, their hooks, taps and scrolls. */
export interface PageHost extends PageStack {
  /** Bottom to top. */
  readonly stack: readonly PageEntry[];
  readonly top: { readonly value: PageEntry | null };
  /** Every live page, for rendering. */
  alive(): PageEntry[];
  /** A page's view has mounted and hands over its hooks. */
  attach(key: number, hooks: PageHooks): void;
  reachBottom(key: number): void;
  tapButton(index: number): void;
}

export interface PushClientInfo {
  clientid: string;
}

export interface PushMessageOptions {
  title: string;
  /** true replaces earlier notifications. */
  cover: boolean;
  silent: boolean;
}

export interface Push {
  getClientInfo(): PushClientInfo;
  onReceive(listener: (msg: { content: string }) => void): void;
  onClick(listener: (msg: { payload: string }) => void): void;
  createMessage(content: string, payload: string, options: PushMessageOptions): void;
}

export interface AudioPlayer {
  src: string;
  play(): void;
  onError(listener: () => void): void;
  onPause(listener: () => void): void;
  destroy(): void;
}

export interface AudioKind {
  createPlayer(): AudioPlayer;
}

export interface PaymentRequest {
  provider: 'wxpay';
  /** The server's payment parameters, passed through unchanged. */
  orderInfo: unknown;
}

export type PaymentOutcome = { ok: true } | { ok: false; cancelled: boolean; message: string };

export interface Payment {
  requestPayment(req: PaymentRequest): Promise<PaymentOutcome>;
}

export interface OAuth {
  getProviders(): Promise<string[]>;
  /** Resolves what the sign-in yields for the server as `openid` (a short-lived code that the
   *  server turns into the WeChat identity), or null when the user refused or it failed. */
  login(provider: string): Promise<{ openid: string } | null>;
}

export interface ShareRequest {
  provider: 'weixin';
  scene: 'WXSceneSession' | 'WXSenceTimeline';
  href: string;
  title: string;
  summary: string;
  imageUrl?: string;
}

export interface Share {
  share(req: ShareRequest): Promise<boolean>;
}

export interface Clipboard {
  /**
   * Copies and shows the outcome as one toast: the platform's own texts, or `successText` on
   * success where a screen names its own.
   */
  setText(text: string, opts?: { successText?: string }): Promise<boolean>;
}

export interface PhoneCall {
  call(phoneNumber: string): void;
}

export interface ChooseImageOptions {
  sourceType: ('album' | 'camera')[];
  sizeType?: ('original' | 'compressed')[];
}

export interface Pictures {
  choose(opts: ChooseImageOptions): Promise<PickedFile | null>;
  preview(urls: string[], current?: number): void;
  toBase64(file: PickedFile): Promise<string>;
}

export interface SystemInfo {
  /** Operating-system name: "android", "ios" or another lower-case name. */
  platform: string;
  windowHeight: number;
  windowWidth: number;
  appName: string;
  appVersion: string;
}

export interface System {
  getSystemInfo(): SystemInfo;
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface MapMarker extends LatLng {
  id: number;
  iconPath: string;
  width?: number;
  height?: number;
  title?: string;
}

export interface MapViewOptions {
  center: LatLng;
  scale: number;
  markers: MapMarker[];
  polyline: { points: LatLng[]; color: string; width: number }[];
  /** points the view must show, with the markers' pictures whole: it fits them in place of `center` and `scale` */
  fit?: LatLng[];
}

export interface MapView {
  update(opts: Partial<MapViewOptions>): void;
  destroy(): void;
}

export interface MapKind {
  create(el: HTMLElement, opts: MapViewOptions): MapView;
}

export interface QrCode {
  toDataURL(text: string, size?: number): Promise<string>;
}

/** Whether the device has a network, and a fresh start of the app when it is back. */
export interface Network {
  online(): boolean;
  onChange(listener: (online: boolean) => void): void;
  /** Starts the app again (its shell comes from the offline cache). */
  reload(): void;
}

export interface Platform {
  http: Http;
  storage: KeyValueStorage;
  ui: Feedback;
  nav: PageHost;
  push: Push;
  audio: AudioKind;
  payment: Payment;
  oauth: OAuth;
  share: Share;
  clipboard: Clipboard;
  phone: PhoneCall;
  pictures: Pictures;
  system: System;
  map: MapKind;
  qrcode: QrCode;
  network: Network;
}
