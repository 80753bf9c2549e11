import type {
  ConfirmRequest,
  DrawingSurface,
  ImageRegion,
  CredentialStore,
  DownloadResult,
  KeyValueStorage,
  MapPoint,
  NotificationAccess,
  PickedLocation,
  Platform,
  PushMessage,
  ShareRequest,
  ToastRequest,
} from '../../src/platform/types';
import { FakeClock } from './clock';
import { ScriptedHttp } from './scriptedHttp';

export class MemoryStorage implements KeyValueStorage {
  readonly values = new Map<string, unknown>();

  get(key: string): unknown {
    const value = this.values.get(key);
    return value === undefined ? undefined : structuredClone(value);
  }

  set(key: string, value: unknown): void {
    this.values.set(key, structuredClone(value));
  }

  remove(key: string): void {
    this.values.delete(key);
  }
}

export class MemoryCredentials implements CredentialStore {
  readonly values = new Map<string, unknown>();

  async read(name: string): Promise<unknown> {
    return structuredClone(this.values.get(name));
  }

  async write(name: string, value: unknown): Promise<void> {
    this.values.set(name, structuredClone(value));
  }

  async remove(name: string): Promise<void> {
    this.values.delete(name);
  }
}

/** What was done on a fake drawing surface, in order. */
export type DrawStep =
  | { op: 'fill'; region: ImageRegion; color: string }
  | { op: 'draw'; filePath: string; region: ImageRegion }
  | { op: 'export'; region: ImageRegion; filePath: string };

export class FakeSurface implements DrawingSurface {
  readonly steps: DrawStep[] = [];

  constructor(
    readonly name: string,
    readonly width: number,
    readonly height: number,
    private readonly platform: FakePlatform,
  ) {}

  fillRect(region: ImageRegion, color: string): void {
    this.steps.push({ op: 'fill', region, color });
  }

  drawImage(filePath: string, region: ImageRegion): Promise<void> {
    this.steps.push({ op: 'draw', filePath, region });
    return Promise.resolve();
  }

  exportImage(region: ImageRegion): Promise<string> {
    if (this.platform.exportFails) return Promise.reject(new Error('the canvas gave no image'));
    this.platform.exports += 1;
    const filePath = `poster-${this.platform.exports}.png`;
    this.steps.push({ op: 'export', region, filePath });
    return Promise.resolve(filePath);
  }
}

/** A platform that records every message, dialog and request, for page logic tests. */
export class FakePlatform implements Platform {
  readonly clock: FakeClock;
  readonly http: ScriptedHttp;
  readonly storage = new MemoryStorage();
  readonly credentials = new MemoryCredentials();
  readonly toasts: ToastRequest[] = [];
  readonly dialogs: ConfirmRequest[] = [];
  /** Answers of the coming confirm dialogs, in order; confirm when none is left. */
  readonly dialogAnswers: boolean[] = [];
  exits = 0;
  private backKey: (() => void) | undefined;
  private foreground: (() => void) | undefined;

  constructor(baseUrl: string, now?: number) {
    this.clock = new FakeClock(now);
    this.http = new ScriptedHttp(baseUrl);
  }

  readonly toast = { show: (request: ToastRequest) => void this.toasts.push(request) };

  /** The loading indicator's texts while it shows, and undefined once hidden, in order. */
  readonly loadings: (string | undefined)[] = [];
  readonly loading = {
    show: (text: string) => void this.loadings.push(text),
    hide: () => void this.loadings.push(undefined),
  };

  /** The loading indicator shows now. */
  get loadingShown(): boolean {
    return this.loadings.at(-1) !== undefined;
  }

  readonly dialog = {
    confirm: (request: ConfirmRequest) => {
      this.dialogs.push(request);
      return Promise.resolve(this.dialogAnswers.shift() ?? true);
    },
  };

  readonly app = {
    exit: () => void (this.exits += 1),
    onBackKey: (handler: () => void) => void (this.backKey = handler),
    onForeground: (handler: () => void) => void (this.foreground = handler),
  };

  /** The client id the push service reports. */
  pushClientId = '';
  private pushHandlers: Record<'click' | 'receive', ((message: PushMessage) => void)[]> = { click: [], receive: [] };
  readonly push = {
    getClientInfo: () => Promise.resolve({ clientid: this.pushClientId }),
    on: (event: 'click' | 'receive', handler: (message: PushMessage) => void) =>
      void this.pushHandlers[event].push(handler),
  };

  /** Delivers a push message to the app, as a notification tap or as a message received. */
  pushEvent(event: 'click' | 'receive', message: PushMessage): void {
    for (const handler of this.pushHandlers[event]) handler(message);
  }

  initNotifyCalls: unknown[] = [];
  private callInHandlers: ((event: { phoneNumber?: unknown }) => void)[] = [];
  readonly callIn = {
    initNotify: (options: Record<string, never>, callback: (result: unknown) => void) => {
      this.initNotifyCalls.push(options);
      callback({});
    },
    onCallIn: (handler: (event: { phoneNumber?: unknown }) => void) => void this.callInHandlers.push(handler),
  };

  /** Raises the global "callIn" event. */
  incomingCall(event: { phoneNumber?: unknown }): void {
    for (const handler of this.callInHandlers) handler(event);
  }

  /** Times (on the fake clock) at which a sound started, with its asset. */
  readonly plays: { at: number; asset: string }[] = [];
  readonly audio = { play: (asset: string) => void this.plays.push({ at: this.clock.now(), asset }) };

  /** What the browser lets the reminder use; a test sets it, and `enable` unlocks and asks as a tap would. */
  soundUnlocked = true;
  notificationAccess: NotificationAccess = 'granted';
  /** The answer a notification request gets. */
  notificationAnswer: NotificationAccess = 'granted';
  enables = 0;
  private channelHandlers: (() => void)[] = [];
  readonly reminderChannels = {
    soundUnlocked: () => this.soundUnlocked,
    notificationAccess: () => this.notificationAccess,
    enable: async () => {
      this.enables += 1;
      this.soundUnlocked = true;
      if (this.notificationAccess === 'default') this.notificationAccess = this.notificationAnswer;
      this.reminderChannelsChanged();
    },
    onChange: (handler: () => void) => void this.channelHandlers.push(handler),
  };

  /** Tells the app the browser changed what the reminder may use. */
  reminderChannelsChanged(): void {
    this.channelHandlers.forEach((handler) => handler());
  }

  appVersionCode: number | string = 1019;
  /** Its `platform` may be set by a test: "android", "ios", "web"… */
  readonly appInfo = { versionCode: () => Promise.resolve(this.appVersionCode), platform: 'android' };

  readonly downloads: string[] = [];
  /** Progress reports and the result of the next downloads, in order; a download without one fails. */
  readonly downloadScripts: { progress: number[]; result?: DownloadResult }[] = [];
  installs: string[] = [];
  installFails = false;
  restarts = 0;
  readonly openedUrls: string[] = [];
  readonly updates = {
    download: (url: string, onProgress: (percent: number) => void) => {
      this.downloads.push(url);
      const script = this.downloadScripts.shift();
      script?.progress.forEach(onProgress);
      return script?.result ? Promise.resolve(script.result) : Promise.reject(new Error('download failed'));
    },
    install: (filePath: string) => {
      this.installs.push(filePath);
      return this.installFails ? Promise.reject(new Error('bad package')) : Promise.resolve();
    },
    restart: () => void (this.restarts += 1),
    openUrl: (url: string) => void this.openedUrls.push(url),
  };

  readonly dialled: string[] = [];
  readonly dialler = { call: (phoneNumber: string) => void this.dialled.push(phoneNumber) };

  readonly mapsOpened: MapPoint[] = [];
  readonly map = { open: (point: MapPoint) => void this.mapsOpened.push(point) };

  /** The place the location picker gives next; undefined is a cancel. */
  pickedLocation: PickedLocation | undefined;
  readonly locationPicker = { choose: () => Promise.resolve(this.pickedLocation) };

  private onlineNow = true;
  private networkHandlers = new Set<(online: boolean) => void>();
  readonly network = {
    online: () => this.onlineNow,
    onChange: (handler: (online: boolean) => void) => {
      this.networkHandlers.add(handler);
      return () => void this.networkHandlers.delete(handler);
    },
  };

  get networkListeners(): number {
    return this.networkHandlers.size;
  }

  /** The device reports that it has, or has lost, its network. */
  setOnline(online: boolean): void {
    this.onlineNow = online;
    for (const handler of this.networkHandlers) handler(online);
  }

  /** Image addresses and the status each download gives; an address not listed gets no answer. */
  readonly imageStatus = new Map<string, number>();
  readonly imageDownloads: string[] = [];
  readonly surfaces: FakeSurface[] = [];
  exportFails = false;
  exports = 0;
  readonly canvas = {
    downloadImage: (url: string): Promise<DownloadResult> => {
      this.imageDownloads.push(url);
      const statusCode = this.imageStatus.get(url);
      if (statusCode === undefined) return Promise.reject(new Error('network unreachable'));
      return Promise.resolve({ statusCode, filePath: statusCode === 200 ? `file:${url}` : '' });
    },
    surface: (name: string, width: number, height: number) => {
      const surface = new FakeSurface(name, width, height, this);
      this.surfaces.push(surface);
      return surface;
    },
  };

  readonly savedImages: string[] = [];
  albumFails = false;
  readonly album = {
    saveImage: (filePath: string) => {
      if (this.albumFails) return Promise.reject(new Error('no access to the album'));
      this.savedImages.push(filePath);
      return Promise.resolve();
    },
  };

  /** Whether the platform can share an image at all. */
  canShare = true;
  readonly shares: ShareRequest[] = [];
  readonly share = {
    shareImage: (request: ShareRequest) => {
      if (!this.canShare) return Promise.resolve(false);
      this.shares.push(request);
      return Promise.resolve(true);
    },
  };

  pressBackKey(): void {
    this.backKey?.();
  }

  returnToForeground(): void {
    this.foreground?.();
  }

  /** The texts of the messages shown so far. */
  get messages(): string[] {
    return this.toasts.map((t) => t.text);
  }
}
