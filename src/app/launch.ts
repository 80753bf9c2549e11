import { readJson } from './json';
import { usableCid } from './pushClientId';
import { createReminder } from './reminder';
import type { Reminder } from './reminder';
import { ENTRY_PAGE, ORDER_TAB } from './registry';
import type { Runtime } from './runtime';
import { createMsg } from './msg';

export const CALL_IN_QUESTION = '是否为此号码下单？';
export const ADD_ORDER_PAGE = 'pages/order/addOrder';

/** A payload text that parses as JSON to something other than nothing, or undefined. */
export function parsePayload(payload: unknown): Record<string, unknown> | undefined {
  if (typeof payload !== 'string' || payload.trim() === '') return undefined;
  const value = readJson(payload);
  if (typeof value !== 'object' || value === null || Object.keys(value).length === 0) return undefined;
  return value as Record<string, unknown>;
}

/**
 * The launch steps, once per start and in this order, before the entry page shows: restore the
 * store, take the push client id, listen for notification taps, pushed messages and incoming
 * calls, start the incoming-call service. The reminder it starts lives for the whole run.
 */
export async function launch(runtime: Runtime): Promise<Reminder> {
  const { store, navigator, platform } = runtime;
  const msg = createMsg(platform.toast);
  const reminder = createReminder({ clock: platform.clock, audio: platform.audio, store });

  store.restore();

  try {
    const { clientid } = await platform.push.getClientInfo();
    if (usableCid(clientid)) store.setGeTuiCid(clientid);
  } catch (error) {
    // Without a push client id the app runs on; the server simply sends it nothing.
    console.error(error);
  }

  platform.push.on('click', (message) => {
    if (parsePayload(message.payload)) navigator.switchTab(ORDER_TAB);
  });

  platform.push.on('receive', (message) => {
    const payload = parsePayload(message.payload);
    if (!payload) return;
    msg(typeof payload.message === 'string' ? payload.message : '', 1000);
    if (payload.action !== 'newOrder') return;
    reminder.start();
    navigator.newOrder();
  });

  platform.callIn.onCallIn(async ({ phoneNumber }) => {
    if (typeof phoneNumber !== 'string' || phoneNumber === '') return;
    const confirmed = await platform.dialog.confirm({ title: phoneNumber, message: CALL_IN_QUESTION });
    if (confirmed) navigator.push(ADD_ORDER_PAGE, { phoneNumber });
  });

  platform.callIn.initNotify({}, () => undefined);

  platform.app.onBackKey(() => navigator.backPress());
  platform.app.onForeground(() => navigator.foreground());
  await navigator.launch(ENTRY_PAGE);
  return reminder;
}
