import type { DeviceEvent, PushHub } from '../push/hub';

/** A device registered with the hub and listening, collecting what reaches it. */
export interface TestDevice {
  clientid: string;
  secret: string;
  events: DeviceEvent[];
  /** The Cookie header the device's browser sends with its requests. */
  cookie: string;
  close: () => void;
}

export function connectedDevice(hub: PushHub): TestDevice {
  const registration = hub.register(undefined);
  if (!registration) throw new Error('the push hub is full');
  const events: DeviceEvent[] = [];
  const close = hub.connect(registration.secret, (event) => events.push(event));
  if (!close) throw new Error('the registered device cannot connect');
  return { ...registration, events, cookie: `push_secret=${registration.secret}`, close };
}
