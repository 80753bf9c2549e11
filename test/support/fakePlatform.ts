import type {
  ConfirmRequest,
  CredentialStore,
  KeyValueStorage,
  Platform,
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
