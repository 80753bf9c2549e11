import { createHash, randomBytes } from 'node:crypto';

/**
 * The demo's stand-in for the push service. A device registers once and gets a client id (its
 * public address, which the client hands to the API) and a secret (kept in an HttpOnly cookie)
 * that alone opens its message stream: a message sent to a client id reaches only the device
 * that registered it. Messages are delivered to open streams; nothing is kept for later.
 *
 * Registrations live in memory, so their number is bounded: one unused for the idle period is
 * forgotten, and when the hub is full the one unused the longest makes room. A device whose
 * stream is open is in use and never forgotten; it registers again under a new client id when
 * it comes back after being forgotten, and the client sends the new id to the API.
 */

export interface PushMessage {
  title: string;
  content: string;
  /** The text the sender attached: for a new order, JSON with `action` and `message`. */
  payload: string;
}

export type DeviceEvent = { event: 'push'; data: PushMessage } | { event: 'callIn'; data: { phoneNumber: string } };

type Listener = (event: DeviceEvent) => void;

export interface PushLimits {
  /** Registrations kept at most. */
  maxDevices: number;
  /** A registration without an open stream for this long is forgotten. */
  idleMs: number;
}

export const DEFAULT_PUSH_LIMITS: PushLimits = { maxDevices: 5000, idleMs: 7 * 24 * 60 * 60 * 1000 };

interface Device {
  clientid: string;
  secretHash: string;
  listeners: Set<Listener>;
  lastSeenMs: number;
}

const hash = (secret: string): string => createHash('sha256').update(secret).digest('hex');

export class PushHub {
  /** By the hash of the secret, in the order of last use, the longest unused first. */
  private readonly bySecret = new Map<string, Device>();
  private readonly byClientId = new Map<string, Device>();

  constructor(
    private readonly now: () => Date = () => new Date(),
    private readonly limits: PushLimits = DEFAULT_PUSH_LIMITS,
  ) {}

  /**
   * The device of a known secret keeps its client id; anyone else becomes a new device.
   * Nothing when the hub is full of devices whose streams are open.
   */
  register(secret: string | undefined): { clientid: string; secret: string } | undefined {
    const known = this.deviceOf(secret);
    if (known && secret !== undefined) {
      this.touch(known);
      return { clientid: known.clientid, secret };
    }
    this.forgetIdle();
    if (!this.makeRoom()) return undefined;
    const fresh = randomBytes(32).toString('hex');
    const device: Device = {
      clientid: randomBytes(16).toString('hex'),
      secretHash: hash(fresh),
      listeners: new Set(),
      lastSeenMs: this.now().getTime(),
    };
    this.bySecret.set(device.secretHash, device);
    this.byClientId.set(device.clientid, device);
    return { clientid: device.clientid, secret: fresh };
  }

  /** Opens a stream of the device with this secret; gives the way to close it, or nothing for an unknown secret. */
  connect(secret: string | undefined, listener: Listener): (() => void) | undefined {
    const device = this.deviceOf(secret);
    if (!device) return undefined;
    this.touch(device);
    device.listeners.add(listener);
    return () => {
      device.listeners.delete(listener);
      this.touch(device);
    };
  }

  /** Whether the secret is that of the device the client id names: the device itself presents it. */
  ownsClientId(secret: string | undefined, clientid: string): boolean {
    const device = this.deviceOf(secret);
    return device !== undefined && device.clientid === clientid;
  }

  /** Sends a message to one client id; true when an open stream took it. */
  send(clientid: string, message: PushMessage): boolean {
    const device = this.byClientId.get(clientid);
    if (!device || device.listeners.size === 0) return false;
    for (const listener of device.listeners) listener({ event: 'push', data: message });
    return true;
  }

  /** An incoming call is heard by the connected devices among `clientids`; gives how many heard it. */
  callIn(phoneNumber: string, clientids: ReadonlySet<string>): number {
    let heard = 0;
    for (const clientid of clientids) {
      const device = this.byClientId.get(clientid);
      if (!device || device.listeners.size === 0) continue;
      for (const listener of device.listeners) listener({ event: 'callIn', data: { phoneNumber } });
      heard += 1;
    }
    return heard;
  }

  /** How many registrations the hub holds. */
  get deviceCount(): number {
    return this.bySecret.size;
  }

  private deviceOf(secret: string | undefined): Device | undefined {
    return secret === undefined ? undefined : this.bySecret.get(hash(secret));
  }

  private touch(device: Device): void {
    device.lastSeenMs = this.now().getTime();
    this.bySecret.delete(device.secretHash);
    this.bySecret.set(device.secretHash, device);
  }

  private forget(device: Device): void {
    this.bySecret.delete(device.secretHash);
    this.byClientId.delete(device.clientid);
  }

  /**
   * Forgets the idle registrations at the front; a connected one met there counts as used now
   * and moves to the back, where the walk stops when it meets it again.
   */
  private forgetIdle(): void {
    const idleSince = this.now().getTime() - this.limits.idleMs;
    for (const device of this.bySecret.values()) {
      if (device.lastSeenMs > idleSince) break;
      if (device.listeners.size > 0) this.touch(device);
      else this.forget(device);
    }
  }

  /** Frees a place when the hub is full, forgetting the registration unused the longest; false when every one is connected. */
  private makeRoom(): boolean {
    if (this.bySecret.size < this.limits.maxDevices) return true;
    for (const device of this.bySecret.values()) {
      if (device.listeners.size > 0) continue;
      this.forget(device);
      return true;
    }
    return false;
  }
}
