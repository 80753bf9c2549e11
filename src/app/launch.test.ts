/*
 * Starts the whole app on a test platform and checks the launch steps, pushed messages and
 * incoming calls. Events go in through app.platform, and the outcome is read from what it
 * recorded, such as toasts, plays and dialogs, or from the page stack. Reminder sounds follow a
 * clock that the tests advance by hand, while navigation and dialogs need app.flush, so these have
 * to run before the expectations that depend on them.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../test/support/harness';
import { MANAGER } from '../../test/support/staff';
import type { TestAppOptions } from '../../test/support/harness';
import { CALL_IN_QUESTION, parsePayload } from './launch';

/**
 * The payload is a JSON text, since parsePayload refuses an object that is already parsed.
 */
const newOrder = (message = '您有新的订单') => ({ payload: JSON.stringify({ action: 'newOrder', message }) });

/**
 * The options are spread last, so a test that passes its own stored values replaces these
 * entirely, including the reminder set to two times.
 */
async function launched(options: TestAppOptions = {}) {
  return startApp({ stored: { userInfo: { ...MANAGER, new_order_voice_reminder: { open: true, times: 2 } } }, ...options });
}

describe('push payloads', () => {
  // A message without an action is enough to be taken, while an empty record, an array or a bare
  // JSON value is not.
  it.each([
    { payload: '{"action":"newOrder","message":"新订单"}', parsed: true },
    { payload: '{"message":"hi"}', parsed: true },
    { payload: undefined, parsed: false },
    { payload: '', parsed: false },
    { payload: '   ', parsed: false },
    { payload: 'not json', parsed: false },
    { payload: '{}', parsed: false },
    { payload: '[]', parsed: false },
    { payload: 'null', parsed: false },
    { payload: '"text"', parsed: false },
    { payload: { action: 'newOrder' }, parsed: false },
  ])('$payload is taken: $parsed', ({ payload, parsed }) => {
    expect(parsePayload(payload) !== undefined).toBe(parsed);
  });
});

describe('launch steps', () => {
  // Both ids are present, so the order of the steps shows: restoring after taking the new id would
  // put 'cid-old' back. The new id must also reach storage, to be there at the next start.
  it('restores the store, then takes the push client id, which replaces a restored one', async () => {
    const app = await launched({ stored: { userInfo: MANAGER, geTuiCid: 'cid-old' }, script: (p) => void (p.pushClientId = 'cid-new') });
    expect(app.store.state.hasLogin).toBe(true);
    expect(app.store.state.geTuiCid).toBe('cid-new');
    expect(app.platform.storage.get('geTuiCid')).toBe('cid-new');
    expect(app.platform.initNotifyCalls).toEqual([{}]);
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  // The text 'null' counts as no id, just like an empty one, and must not overwrite the restored
  // id.
  it.each(['', 'null'])('keeps the restored id when the push service reports %j', async (cid) => {
    const app = await launched({ stored: { userInfo: MANAGER, geTuiCid: 'cid-old' }, script: (p) => void (p.pushClientId = cid) });
    expect(app.store.state.geTuiCid).toBe('cid-old');
  });
});

describe('pushed messages', () => {
  it('show the message for 1000 ms and start the reminder for a new order', async () => {
    const app = await launched();
    app.platform.pushEvent('receive', newOrder('新订单：桶装水 2 桶'));
    expect(app.platform.toasts).toEqual([{ text: '新订单：桶装水 2 桶', duration: 1000, mask: false, icon: 'none' }]);
    // Advancing by 10000 ms leaves room for both plays that times: 2 asks for; a shorter step
    // could end before the second.
    app.platform.clock.advance(10000);
    expect(app.platform.plays.map((p) => p.asset)).toEqual(['static/newOrder.mp3', 'static/newOrder.mp3']);
  });

  it('only show the message for another action', async () => {
    const app = await launched();
    app.platform.pushEvent('receive', { payload: JSON.stringify({ action: 'notice', message: '今日停水' }) });
    app.platform.clock.advance(10000);
    expect(app.platform.messages).toEqual(['今日停水']);
    expect(app.platform.plays).toEqual([]);
  });

  it.each([undefined, '', 'garbage', '{}'])('ignore the payload %j silently', async (payload) => {
    const app = await launched();
    app.platform.pushEvent('receive', { payload });
    // A tap with an unreadable payload must not navigate either, which the unchanged stack below
    // confirms.
    app.platform.pushEvent('click', { payload });
    app.platform.clock.advance(10000);
    await app.flush();
    expect(app.platform.toasts).toEqual([]);
    expect(app.platform.plays).toEqual([]);
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  // Nothing is stored here, so the single play comes from the default reminder settings and needs
  // no login.
  it('play once with the default settings of a fresh install', async () => {
    const app = await startApp();
    app.platform.pushEvent('receive', newOrder());
    app.platform.clock.advance(10000);
    expect(app.platform.plays).toHaveLength(1);
  });

  it('play nothing after logout, but still show the message', async () => {
    const app = await launched();
    (app.top().actions.logout as () => void)();
    // Logout has to finish before the push arrives, or the reminder could still start.
    await app.flush();
    app.platform.pushEvent('receive', newOrder());
    app.platform.clock.advance(10000);
    expect(app.platform.messages).toEqual(['您有新的订单']);
    expect(app.platform.plays).toEqual([]);
  });

  it('a tapped notification closes the pushed pages and shows the order tab', async () => {
    const app = await launched();
    // A page is pushed first so that the final stack proves it was closed and not merely covered
    // by the order tab.
    (app.top().actions.open as (path: string) => void)('pages/store/main_store');
    await app.flush();
    app.platform.pushEvent('click', newOrder());
    await app.flush();
    expect(app.stack()).toEqual(['pages/order/order']);
  });
});

describe('incoming call', () => {
  // No answer is queued in dialogAnswers, and the test platform then confirms the dialog; the
  // cancel case below queues false.
  it('offers an order for the number and opens the order form on confirm', async () => {
    const app = await launched();
    app.platform.incomingCall({ phoneNumber: '13912345678' });
    await app.flush();
    expect(app.platform.dialogs).toEqual([{ title: '13912345678', message: CALL_IN_QUESTION }]);
    expect(app.top().path).toBe('pages/order/addOrder');
    expect(app.top().query).toEqual({ phoneNumber: '13912345678' });
  });

  it('does nothing else on cancel', async () => {
    const app = await launched();
    app.platform.dialogAnswers.push(false);
    app.platform.incomingCall({ phoneNumber: '13912345678' });
    await app.flush();
    expect(app.stack()).toEqual(['pages/index/index']);
  });

  // A missing, empty or null number each stops the flow before the dialog, so no order form can
  // open without a number.
  it.each([{}, { phoneNumber: '' }, { phoneNumber: null }])('shows no dialog for %j', async (event) => {
    const app = await launched();
    app.platform.incomingCall(event);
    await app.flush();
    expect(app.platform.dialogs).toEqual([]);
  });
});
