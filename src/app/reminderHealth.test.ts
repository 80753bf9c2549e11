/*
 * Starts the app on a scripted platform and checks which notice the reminder health shows for a
 * new order that might go unheard. The inputs come from three places: the stored user record, the
 * platform's sound and notification access, and the server's main store record. The table covers
 * the notice right after the start; the later tests tap the fix, change the platform or play the
 * test sound, then read the same state again.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../test/support/harness';
import { MANAGER } from '../../test/support/staff';
import { json } from '../../test/support/scriptedHttp';
import type { NotificationAccess } from '../platform/types';
import { NOTIFICATIONS_BLOCKED, NOTIFICATIONS_TO_ASK, SOUND_LOCKED } from './reminderHealth';
import { mainStoreRecord } from '../../test/support/mainStore';

/**
 * One row of the table: the name and the expected notice stay in the test, and the other four
 * fields set up the app.
 */
interface Case {
  name: string;
  reminder: boolean;
  sound: boolean;
  backgroundAlerts: boolean;
  notifications: NotificationAccess;
  notice: string;
}

/**
 * The reminder is stored as 1 or 0 while the store switch is a boolean, so both forms of an on
 * setting are exercised.
 */
async function healthOf({ reminder, sound, backgroundAlerts, notifications }: Omit<Case, 'name' | 'notice'>) {
  const app = await startApp({
    stored: { userInfo: { ...MANAGER, new_order_voice_reminder: { open: reminder ? 1 : 0, times: 2 } } },
    script: (p) => {
      p.soundUnlocked = sound;
      p.notificationAccess = notifications;
      p.http.always(
        'private/store/get_main_store_info',
        json(mainStoreRecord({ main_store_function_config: { new_order_notify_switch: backgroundAlerts } })),
      );
    },
  });
  return { app, health: app.reminderHealth };
}

describe('whether a new order can reach the user', () => {
  // Sound is checked first and matters only while the reminder is on, so locked sound hides a
  // refused notification. Notifications matter only with background alerts on, whether or not the
  // reminder is on. Unsupported matches neither the default nor the denied check and ends in the
  // empty notice.
  it.each<Case>([
    { name: 'all is well', reminder: true, sound: true, backgroundAlerts: true, notifications: 'granted', notice: '' },
    { name: 'sound is locked', reminder: true, sound: false, backgroundAlerts: false, notifications: 'granted', notice: SOUND_LOCKED },
    { name: 'sound is locked but the reminder is off', reminder: false, sound: false, backgroundAlerts: false, notifications: 'granted', notice: '' },
    { name: 'sound comes before notifications', reminder: true, sound: false, backgroundAlerts: true, notifications: 'denied', notice: SOUND_LOCKED },
    { name: 'notifications not asked yet', reminder: true, sound: true, backgroundAlerts: true, notifications: 'default', notice: NOTIFICATIONS_TO_ASK },
    { name: 'notifications refused', reminder: false, sound: false, backgroundAlerts: true, notifications: 'denied', notice: NOTIFICATIONS_BLOCKED },
    { name: 'notifications refused in a store without background alerts', reminder: true, sound: true, backgroundAlerts: false, notifications: 'denied', notice: '' },
    { name: 'notifications not offered by the browser', reminder: true, sound: true, backgroundAlerts: true, notifications: 'unsupported', notice: '' },
  ])('$name: "$notice"', async ({ notice, ...setting }) => {
    const { health } = await healthOf(setting);
    expect(health.state.notice).toBe(notice);
  });

  // Without a login both the reminder and the background alerts count as off, so even locked sound
  // gives no notice.
  it('says nothing while nobody is signed in', async () => {
    const app = await startApp({ script: (p) => void (p.soundUnlocked = false) });
    expect(app.reminderHealth.state.notice).toBe('');
  });

  // Both channels need fixing here. If the tap unlocked only the sound, the notice would move on
  // to NOTIFICATIONS_TO_ASK instead of going empty.
  it('goes once a tap unlocked the sound and notifications were allowed', async () => {
    const { app, health } = await healthOf({ reminder: true, sound: false, backgroundAlerts: true, notifications: 'default' });
    expect(health.state.notice).toBe(SOUND_LOCKED);
    expect(health.state.fixable).toBe(true);
    await health.fix();
    expect(app.platform.enables).toBe(1);
    expect(health.state.notice).toBe('');
    expect([health.state.soundText, health.state.notificationText]).toEqual(['已开启', '已允许']);
  });

  // The answer is set before the tap, so the request ends in a refusal. The notice changes from
  // asking to blocked, which is not one of the two fixable notices.
  it('stays, and cannot be fixed by a tap, while the browser keeps notifications refused', async () => {
    const { app, health } = await healthOf({ reminder: true, sound: true, backgroundAlerts: true, notifications: 'default' });
    app.platform.notificationAnswer = 'denied';
    await health.fix();
    expect(health.state.notice).toBe(NOTIFICATIONS_BLOCKED);
    expect(health.state.fixable).toBe(false);
    expect(health.state.notificationText).toBe('已被浏览器禁止');
  });

  it('follows the browser when it changes what the reminder may use', async () => {
    const { app, health } = await healthOf({ reminder: true, sound: true, backgroundAlerts: true, notifications: 'granted' });
    app.platform.soundUnlocked = false;
    // The health state holds copies of the channel values and reads them again when the platform
    // reports a change, so this call must follow the assignment.
    app.platform.reminderChannelsChanged();
    expect(health.state.notice).toBe(SOUND_LOCKED);
    expect(health.state.soundText).toBe('未开启，点击开启');
  });

  // The test sound goes straight to the audio player, past the repeat timers and the counter, so
  // it plays once although times is 2.
  it('plays the reminder sound once as a test', async () => {
    const { app, health } = await healthOf({ reminder: true, sound: true, backgroundAlerts: false, notifications: 'granted' });
    health.playTest();
    expect(app.platform.plays.map((p) => p.asset)).toEqual(['static/newOrder.mp3']);
  });
});
