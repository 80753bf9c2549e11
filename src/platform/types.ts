/**
 * The services the app takes from the device. Pages and the runtime reach the device only
 * through this interface: the web build implements it with what a browser offers, tests with
 * a fake that records every call.
 */

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

export interface Http {
  /** Resolves with any answer the server gave; rejects when no answer came (network, time-out). */
  request(request: HttpRequest): Promise<HttpResponse>;
}

/** Key-value storage of structured values; writes complete in the background in call order. */
export interface KeyValueStorage {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
}

/** Storage for secrets, sealed by the platform. */
export interface CredentialStore {
  read(name: string): Promise<unknown>;
  write(name: string, value: unknown): Promise<void>;
  remove(name: string): Promise<void>;
}

export interface ToastRequest {
  text: string;
  duration: number;
  /** Touches on the page are blocked while the message shows. */
  mask: boolean;
  icon: 'none' | 'success' | 'loading';
}

export interface Toasts {
  show(request: ToastRequest): void;
}

/** A busy indicator with a text that blocks touches until it is hidden. */
export interface LoadingIndicator {
  show(text: string): void;
  hide(): void;
}

export interface ConfirmRequest {
  title: string;
  message: string;
}

export interface Dialogs {
  /** Resolves true on confirm, false on cancel. */
  confirm(request: ConfirmRequest): Promise<boolean>;
}

export type TimerId = ReturnType<typeof setTimeout>;

export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(callback: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

export interface AppHost {
  /** Leaves the application (the back key on a tab page). */
  exit(): void;
  /** Calls the handler whenever the user presses the system back key. */
  onBackKey(handler: () => void): void;
  /** Calls the handler whenever the application returns to the foreground. */
  onForeground(handler: () => void): void;
}

/** A message of the push service; its payload is the text the sender attached. */
export interface PushMessage {
  payload?: unknown;
}

export interface PushService {
  /** This device's client info at the push service. */
  getClientInfo(): Promise<{ clientid: string }>;
  /** "click": the user tapped a notification; "receive": a message arrived while the app runs. */
  on(event: 'click' | 'receive', handler: (message: PushMessage) => void): void;
}

/** The incoming-call service: after initNotify it raises the global event "callIn". */
export interface CallInService {
  initNotify(options: Record<string, never>, callback: (result: unknown) => void): void;
  onCallIn(handler: (event: { phoneNumber?: unknown }) => void): void;
}

export interface AudioPlayer {
  /** Plays an asset of the app from its start with a new player; a sound that cannot play is skipped. */
  play(asset: string): void;
}

/** Whether system notifications may show: allowed, not asked yet, refused, or not offered at all. */
export type NotificationAccess = 'granted' | 'default' | 'denied' | 'unsupported';

/**
 * The ways a new-order reminder reaches the user, as far as the device lets a page know:
 * sound, which browsers keep locked until the user's first tap, and system notifications for
 * while the app is in the background.
 */
export interface ReminderChannels {
  soundUnlocked(): boolean;
  notificationAccess(): NotificationAccess;
  /** Run from a tap: unlocks sound and asks for notifications where they may still be asked. */
  enable(): Promise<void>;
  /** Calls the handler whenever either of the two changes. */
  onChange(handler: () => void): void;
}

export interface AppInfo {
  /** The version code of the installed application. */
  versionCode(): Promise<number | string>;
  /** "android", "ios", or another name such as "web". */
  readonly platform: string;
}

export interface DownloadResult {
  statusCode: number;
  filePath: string;
}

export interface UpdateService {
  /** Downloads a file, reporting progress from 0 to 100; rejects when the download fails. */
  download(url: string, onProgress: (percent: number) => void): Promise<DownloadResult>;
  /** Installs a downloaded package; rejects when it cannot be installed. */
  install(filePath: string): Promise<void>;
  restart(): void;
  /** Opens an address in the system (the app store page). */
  openUrl(url: string): void;
}

export interface Dialler {
  call(phoneNumber: string): void;
}

export interface MapPoint {
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
}

export interface MapView {
  open(point: MapPoint): void;
}

export interface PickedLocation {
  address: string;
  name: string;
  latitude: number;
  longitude: number;
}

export interface LocationPicker {
  /** Lets the user choose a place on a map; nothing when the user cancels. */
  choose(): Promise<PickedLocation | undefined>;
}

export interface NetworkStatus {
  /** False while the device reports having no network at all; true does not promise the server answers. */
  online(): boolean;
  /** Calls the handler on every change of that report; gives back the function that stops the calls. */
  onChange(handler: (online: boolean) => void): () => void;
}

export interface ImageRegion {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** An off-screen surface in drawing units; what is drawn stays until the surface is dropped. */
export interface DrawingSurface {
  fillRect(region: ImageRegion, color: string): void;
  /** Draws an image file into the region; rejects when the file is no image the surface can draw. */
  drawImage(filePath: string, region: ImageRegion): Promise<void>;
  /** Renders what was drawn and exports the region as a PNG file; rejects when it cannot. */
  exportImage(region: ImageRegion): Promise<string>;
}

export interface Canvas {
  /**
   * Downloads an image to a local file that surfaces can draw and export again; resolves with
   * the HTTP status (the file only with 200), rejects when no answer came.
   */
  downloadImage(url: string): Promise<DownloadResult>;
  /** A new drawing surface of the given size. */
  surface(name: string, width: number, height: number): DrawingSurface;
}

export interface PhotoAlbum {
  /** Saves an image file where the platform keeps the user's pictures; rejects when it cannot. */
  saveImage(filePath: string): Promise<void>;
}

export interface ShareRequest {
  /** Where a native shell shares to: "WXSceneSession" is a WeChat chat. */
  scene: 'WXSceneSession';
  title: string;
  summary: string;
  imageFile: string;
}

export interface ShareService {
  /** Offers the image to another app; false when this platform cannot share it at all. */
  shareImage(request: ShareRequest): Promise<boolean>;
}

export interface Platform {
  http: Http;
  storage: KeyValueStorage;
  credentials: CredentialStore;
  toast: Toasts;
  loading: LoadingIndicator;
  dialog: Dialogs;
  clock: Clock;
  app: AppHost;
  push: PushService;
  callIn: CallInService;
  audio: AudioPlayer;
  reminderChannels: ReminderChannels;
  appInfo: AppInfo;
  updates: UpdateService;
  dialler: Dialler;
  map: MapView;
  locationPicker: LocationPicker;
  network: NetworkStatus;
  canvas: Canvas;
  album: PhotoAlbum;
  share: ShareService;
}
