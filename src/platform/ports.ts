// One interface per platform facility. Screens reach these only through their context;
// the browser adapters live in ./web, the test doubles in ./fake.

/** Named values a window is opened with. */
export type Extras = Record<string, unknown>;

/** A JSON-compatible event payload. */
export type Payload = Record<string, unknown> | undefined;

/** Where an event goes: a window id, or the sender's opener or parent. */
export type EventTarget = string | { opener: true } | { parent: true };

export interface OpenOptions {
  /** Opened without being shown (side menus, tabs other than the first). */
  hidden?: boolean;
  /** Window id of the host when the new window is a hosted child. */
  parent?: string;
  /** Offsets of a hosted child inside its host, in px. */
  top?: number;
  bottom?: number;
  /** Animation when shown: slide in from the right (default), fade in, or none. */
  animation?: 'slide' | 'fade' | 'none';
  /** Show the waiting indicator until the new window has loaded (default true). */
  waiting?: boolean;
}

export interface WindowsPort {
  /** Open `id` from the window `from`; an open id is brought to the front instead. */
  open(from: string, id: string, extras: Extras, options?: OpenOptions): void;
  close(id: string): void;
  show(id: string, options?: { fade?: number }): void;
  hide(id: string): void;
  /** Move a window sideways by `dx` px (side menus); 0 puts it back. */
  moveX(id: string, dx: number): void;
  isOpen(id: string): boolean;
  /** Load a window's code (its screen and view) ahead of its opening, so it opens without waiting for it. */
  preload(id: string): void;
  /** Scroll the contents of a window back to their top, within 100 ms. */
  scrollToTop(id: string): void;
  /** Deliver an event; the payload is copied as JSON; dropped when the target is not open. */
  send(from: string, to: EventTarget, name: string, payload?: Payload): void;
  /** Listen for an event addressed to window `id`; returns the unsubscribe function. */
  listen(id: string, name: string, handler: (payload: Payload) => void): () => void;
  /** A window that handles the back key itself (the shell and its tabs). */
  onBack(id: string, handler: () => void): () => void;
}

export interface WaitingHandle {
  close(): void;
}

export interface ConfirmOptions {
  title?: string;
  buttons: string[];
}

export interface ActionSheetOptions {
  title?: string;
  cancel: string;
  buttons: string[];
}

export interface DialogsPort {
  toast(message: string): void;
  /** Resolves when the alert was closed. */
  alert(message: string, title?: string, button?: string): Promise<void>;
  /** Resolves with the index of the button, or -1 when closed without one. */
  confirm(message: string, options: ConfirmOptions): Promise<number>;
  /** Resolves with the button index and the text typed (-1 when dismissed). */
  prompt(
    message: string,
    options: { title?: string; hint?: string; buttons: string[] },
  ): Promise<{ index: number; value: string }>;
  /** Resolves with the index of the chosen button, or -1 for cancel. */
  actionSheet(options: ActionSheetOptions): Promise<number>;
  /** A waiting indicator; `modal` blocks taps, otherwise a tap dismisses it. */
  waiting(options?: { text?: string; modal?: boolean }): WaitingHandle;
}

export interface PickerItem {
  text: string;
  value?: string;
  children?: PickerItem[];
}

export interface PickersPort {
  /** One level (levels 1) or a linked two-level list; resolves with the chosen items or null when cancelled. */
  pick(
    items: PickerItem[],
    options?: { levels?: 1 | 2; title?: string; selected?: string[] },
  ): Promise<PickerItem[] | null>;
  /** Resolves with "yyyy-MM-dd" or null. */
  date(options: { value?: string; minYear: number; maxYear: number; title?: string }): Promise<string | null>;
  /** Resolves with "yyyy-MM-dd HH:mm" or null. */
  dateTime(options: {
    value?: string;
    minYear: number;
    maxYear: number;
    title?: string;
  }): Promise<string | null>;
}

export interface StorePort {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The protected credential storage: secrets only, never in the key-value store. */
export interface CredentialsPort {
  get(name: string): Promise<string>;
  set(name: string, value: string): Promise<void>;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface HttpPort {
  /** POST a form body; rejects on a transport failure or when `signal` aborts. */
  post(url: string, body: string, signal?: AbortSignal): Promise<HttpResponse>;
  get(url: string, signal?: AbortSignal): Promise<HttpResponse>;
}

export type OsName = 'Android' | 'iOS' | string;

export interface RuntimePort {
  /** The installed version name, dot-separated numbers. */
  version(): string;
  os(): OsName;
  /** Open an address in the phone's browser (or the store application for itms-apps:). */
  openOutside(url: string): void;
  quit(): void;
  /** Close the launch screen that covers the app while it starts. */
  closeLaunchScreen(): void;
}

export interface PushInfo {
  token: string;
  clientid: string;
  appid: string;
  appkey: string;
  /** The secret the service gave this installation at its first registration; "" before. */
  secret: string;
}

export interface PushPort {
  info(): Promise<PushInfo>;
  /** Notifications arriving while running and notifications tapped; payload text or object. */
  onNotification(handler: (payload: unknown) => void): () => void;
  /**
   * The service has taken the installation's registration: (re)connect to its delivery while a
   * user is signed in on it, and let go of it when nobody is.
   */
  connect(signedIn: boolean): void;
  /**
   * Keeps the secret the service gave the installation, with its id. "" forgets both: the
   * service does not know this installation's secret, and the next registration is a new one.
   */
  keepSecret(secret: string): void;
  /** Asks the user, where the platform needs it, to allow notifications; resolves whether they are. */
  allow(): Promise<boolean>;
}

export type PaymentChannelId = 'alipay' | 'wxpay';

/** A channel of the phone's payment service. */
export interface PaymentChannel {
  id: PaymentChannelId;
  description: string;
  /** Whether the channel's own service is ready on this phone. */
  ready: boolean;
}

export interface PaymentOutcome {
  ok: boolean;
  /** On failure: "cancel" when the user cancelled, another code otherwise. */
  code?: string;
  message?: string;
}

export interface PaymentPort {
  channels(): Promise<PaymentChannel[]>;
  /**
   * Hands the service's payment order, unread, to the channel; resolves with the outcome. A
   * channel that pays on the provider's own page leaves the app for it (and does not resolve).
   */
  pay(channel: PaymentChannel, payInfo: string): Promise<PaymentOutcome>;
  /**
   * The order the payer came back to the app for from a provider's page, once; null otherwise.
   * It says nothing of the outcome: that is the order's state on the service.
   */
  returned(): string | null;
}

/** A share service (`targets`), or a service with the scene to share to (`share`). */
export interface ShareTarget {
  id: 'weixin' | 'sinaweibo';
  scene?: 'WXSceneSession' | 'WXSceneTimeline';
  /** Whether the service is authorised for this app already; `authorize` asks when it is not. */
  authenticated?: boolean;
}

export interface ShareMessage {
  title: string;
  content: string;
  /** The link shared, an absolute address. */
  href: string;
  /** Thumbnail and pictures: addresses, relative ones against the app's own. */
  thumb?: string;
  pictures?: string[];
}

export interface SharePort {
  /** The share services the phone offers. */
  targets(): Promise<ShareTarget[]>;
  /** Asks the service for authorisation; resolves false when it was refused. */
  authorize(target: ShareTarget): Promise<boolean>;
  share(target: ShareTarget, message: ShareMessage): Promise<{ ok: boolean; message?: string }>;
}

/** A picked or captured picture, opaque to screen logic. */
export interface PictureSource {
  readonly name: string;
}

export interface ScaledPicture {
  width: number;
  height: number;
  /** JPEG as Base64, no prefix. */
  base64: string;
  /** An address the view can show at once. */
  url: string;
}

export interface PicturesPort {
  /** Resolves with the photograph taken, or null when the user left the camera. */
  camera(): Promise<PictureSource | null>;
  gallery(): Promise<PictureSource | null>;
  /** Decode, scale to `width` keeping proportions, encode JPEG at quality 1.0 and Base64. */
  scale(source: PictureSource, width: number): Promise<ScaledPicture>;
}

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationPort {
  /** Resolves with the present position, or null when there is none. */
  position(): Promise<Position | null>;
}

export interface DiallerPort {
  dial(number: string): void;
}

export interface QQPort {
  chat(qq: string): void;
}

/** How a file handed to the phone went: saved (downloaded), shared to an app, or not at all. */
export type FileOutcome = 'saved' | 'shared' | 'cancelled' | 'failed';

export interface FilesPort {
  /** Hands a text file to the phone to keep: shared where the phone offers it, else saved. */
  save(name: string, text: string, type: string): Promise<FileOutcome>;
}

export interface BrowserViewPort {
  /** Whether an address may be shown inside an embedded page view. */
  canEmbed(url: string): boolean;
}

/** Every port a screen context is built from. */
export interface Platform {
  windows: WindowsPort;
  dialogs: DialogsPort;
  pickers: PickersPort;
  store: StorePort;
  credentials: CredentialsPort;
  http: HttpPort;
  runtime: RuntimePort;
  push: PushPort;
  payment: PaymentPort;
  share: SharePort;
  pictures: PicturesPort;
  location: LocationPort;
  dialler: DiallerPort;
  qq: QQPort;
  browser: BrowserViewPort;
  files: FilesPort;
}
