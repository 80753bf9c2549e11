import { createHash, randomBytes } from 'node:crypto';

/**
 * The demo's stand-in for the push service. A device registers once and gets a client id (its
 * public address, which the client hands to the API) and a secret (kept in an HttpOnly cookie)
 * that alone opens its message stream: a message sent to a client id reaches only the device
 * that registered it. Messages are delivered to open streams; nothing is kept for later.
 */

export interface PushMessage {
  title: string;
  content: string;
  /** The text the sender attached: for a new order, JSON with `action` and `message`. */
  payload: string;
}

export type DeviceEvent = { event: 'push'; data: PushMessage } | { event: 'callIn'; data: { phoneNumber: string } };

type Listener = (event: DeviceEvent) => void;

interface Device {
  clientid: string;
  listeners: Set<Listener>;
}

const hash = (secret: string): string => createHash('sha256').update(secret).digest('hex');

export class PushHub {
  private readonly bySecret = new Map<string, Device>();
  private readonly byClientId = new Map<string, Device>();

  /** The device of a known secret keeps its client id; anyone else becomes a new device. */
  register(secret: string | undefined): { clientid: string; secret: string } {
    const known = secret === undefined ? undefined : this.bySecret.get(hash(secret));
    if (known && secret !== undefined) return { clientid: known.clientid, secret };
    const fresh = randomBytes(32).toString('hex');
    const device: Device = { clientid: randomBytes(16).toString('hex'), listeners: new Set() };
    this.bySecret.set(hash(fresh), device);
    this.byClientId.set(device.clientid, device);
    return { clientid: device.clientid, secret: fresh };
  }

  /** Opens a stream of the device with this secret; gives the way to close it, or nothing for an unknown secret. */
  connect(secret: string | undefined, listener: Listener): (() => void) | undefined {
    const device = secret === undefined ? undefined : this.bySecret.get(hash(secret));
    if (!device) return undefined;
    device.listeners.add(listener);
    return () => device.listeners.delete(listener);
  }

  /** Sends a message to one client id; true when an open stream took it. */
  send(clientid: string, message: PushMessage): boolean {
    const device = this.byClientId.get(clientid);
    if (!device || device.listeners.size === 0) return false;
    for (const listener of device.listeners) listener({ event: 'push', data: message });
    return true;
  }

  /** An incoming call is heard by every connected device. */
  callIn(phoneNumber: string): number {
    let heard = 0;
    for (const device of this.byClientId.values()) {
      for (const listener of device.listeners) listener({ event: 'callIn', data: { phoneNumber } });
      if (device.listeners.size > 0) heard += 1;
    }
    return heard;
  }
}
