// The platform interfaces. Screens and core code reach the device only through these; the
// browser implementations live in ./browser, recording fakes for tests in ./fake.

export type Query = Record<string, string>;

export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST' | 'PUT';
  headers: Record<string, string>;
  /** JSON body; undefined sends none. */
  body?: unknown;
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
  /** Resolves the openid, or null when the user refused or it failed. */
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
  /** Copies and shows the platform's own outcome text. */
  setText(text: string): Promise<boolean>;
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
  /** points the view must show: it zooms out from `scale` as far as they need, centred on them */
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

export interface Platform {
  http: Http;
  storage: KeyValueStorage;
  ui: Feedback;
  nav: PageStack;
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
}
