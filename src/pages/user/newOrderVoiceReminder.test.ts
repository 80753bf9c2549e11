/*
 * Checks that the reminder page edits the store's live settings, converts the typed count when
 * saving, and rebinds to the user record after a refresh. It also covers what the page says about
 * the sound being unlocked and its test playback. The fake platform records storage, requests,
 * messages and plays, and these are what the tests compare.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../../test/support/harness';
import { MANAGER } from '../../../test/support/staff';
import { fail, json, noReply, success } from '../../../test/support/scriptedHttp';
import reminderSettings from './newOrderVoiceReminder';

const SAVE = 'private/user/save_new_order_voice_reminder';
const USER = { ...MANAGER, new_order_voice_reminder: { open: true, times: 2 } };

/**
 * The user record is placed in storage before the app starts, so the page binds to it on opening.
 * The default record has the reminder on with two plays.
 */
async function openSettings(user: object = USER) {
  const app = await startApp({ stored: { userInfo: user } });
  return { app, page: await app.open(reminderSettings) };
}

describe('reminder settings', () => {
  it("edits the store's own settings, so a push before saving already uses them", async () => {
    const { app, page } = await openSettings();
    expect(page.state.newOrderVoiceReminder).toEqual({ open: true, times: 2 });
    page.actions.setTimes('3');
    // The count is still the typed text here; it becomes a number only in the body that submit
    // sends.
    expect(app.store.state.userInfo.new_order_voice_reminder?.times).toBe('3');
    app.platform.pushEvent('receive', { payload: JSON.stringify({ action: 'newOrder', message: '新订单' }) });
    app.platform.clock.advance(20000);
    // Three plays, not the saved two, show that the push used the unsaved edit. The clock is moved
    // on by 20 seconds so that the repeats can run.
    expect(app.platform.plays).toHaveLength(3);
  });

  it('leaves the persisted record unchanged until saved, so a restart brings the saved count back', async () => {
    const { app, page } = await openSettings();
    page.actions.setTimes('5');
    // The edit changes the record in memory, while storage still holds the count of 2.
    expect(app.platform.storage.get('userInfo')).toMatchObject({ new_order_voice_reminder: { times: 2 } });
  });

  it('keeps its own record when the user record holds no settings', async () => {
    const { page } = await openSettings({ ...MANAGER, new_order_voice_reminder: undefined });
    // With nothing in the store to bind to, the page keeps its starting record of one play.
    expect(page.state.newOrderVoiceReminder).toEqual({ open: true, times: 1 });
  });

  // The leading whole number is taken: 3.7 is cut to 3, and text after the digits is dropped. A
  // minus sign is kept and no range is applied, so -1 is sent as it is. Text with no leading
  // number gives null.
  it.each([
    { typed: '2', sent: 2 },
    { typed: '3.7', sent: 3 },
    { typed: '-1', sent: -1 },
    { typed: '4次', sent: 4 },
    { typed: '', sent: null },
    { typed: '次', sent: null },
  ])('sends "$typed" as $sent', async ({ typed, sent }) => {
    const { app, page } = await openSettings();
    page.actions.setOpen(false);
    page.actions.setTimes(typed);
    // Not awaited, because the request is already recorded when submit reaches its first await.
    // The body also carries the user's token, which the page itself does not add.
    void page.actions.submit();
    expect(app.platform.http.calls(SAVE)[0]?.body).toEqual({ open: false, times: sent, token: MANAGER.token });
  });

  it('shows the answer for 3000 ms and refreshes the user record after a save', async () => {
    const { app, page } = await openSettings();
    // The refreshed record has no token of its own, yet storage must still hold the earlier one
    // afterwards, along with the new count of 4.
    app.platform.http
      .reply(SAVE, success('保存成功'))
      .reply('user/info', json({ ...USER, token: undefined, new_order_voice_reminder: { open: true, times: 4 } }));
    page.actions.setTimes('4');
    await page.actions.submit();
    await app.flush();
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual([['保存成功', 3000]]);
    expect(app.platform.storage.get('userInfo')).toMatchObject({ token: MANAGER.token, new_order_voice_reminder: { times: 4 } });
    expect(app.top().path).toBe('pages/user/newOrderVoiceReminder');
    // The refresh has replaced the user record, so this edit reaches the store only if the page
    // bound itself to the new one.
    page.actions.setOpen(false);
    expect(app.store.state.userInfo.new_order_voice_reminder?.open).toBe(false);
  });

  it('shows a refusal and leaves the user record as it was', async () => {
    const { app, page } = await openSettings();
    app.platform.http.reply(SAVE, fail('请填写提醒次数'));
    page.actions.setTimes('');
    await page.actions.submit();
    expect(app.platform.messages).toEqual(['请填写提醒次数']);
    // Submit returns before the refresh unless the save succeeded, so no user request is made.
    expect(app.platform.http.calls('user/info')).toHaveLength(0);
  });

  it('says so when the save gets no answer', async () => {
    const { app, page } = await openSettings();
    app.platform.http.reply(SAVE, noReply());
    await page.actions.submit();
    expect(app.platform.messages).toEqual(['网络连接失败，请检查网络后重试']);
  });
});

describe('the state of the reminder on the settings page', () => {
  it('shows what keeps the sound from playing, and a tap on it unlocks the sound', async () => {
    const app = await startApp({ stored: { userInfo: USER }, script: (p) => void (p.soundUnlocked = false) });
    const page = await app.open(reminderSettings);
    expect([page.state.reminderNotice, page.state.soundText]).toEqual(['点击开启提醒声音', '未开启，点击开启']);
    // Fixing the reminder clears the notice and changes the sound text on the page without
    // reopening it, since both are computed from the shared health state.
    await page.actions.fixReminder();
    expect([page.state.reminderNotice, page.state.soundText]).toEqual(['', '已开启']);
  });

  it('"试听提醒" plays the reminder sound once', async () => {
    const { app, page } = await openSettings();
    page.actions.playTest();
    // One play although the saved count is 2, so the test playback does not follow the setting.
    expect(app.platform.plays.map((p) => p.asset)).toEqual(['static/newOrder.mp3']);
  });
});
