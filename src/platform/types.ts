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

export interface Platform {
  http: Http;
  storage: KeyValueStorage;
  credentials: CredentialStore;
  toast: Toasts;
  dialog: Dialogs;
  clock: Clock;
  app: AppHost;
}
