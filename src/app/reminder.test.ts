/*
 * Runs the repeating new-order sound on a fake clock and checks the seconds at which it plays. The
 * setup signs in a manager with the given settings and records the time of each play. A test then
 * calls start, advances the clock and reads the recorded times, the shared counter and the timers
 * still pending. Settings are read from the store at each start, so a test changes them between
 * two starts to see how pushes affect each other.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test/support/clock';
import { MemoryStorage } from '../../test/support/fakePlatform';
import { MANAGER } from '../../test/support/staff';
import { createReminder, NEW_ORDER_SOUND } from './reminder';
import { createStore } from './store';

function setup(reminder: unknown = { open: true, times: 1 }, failingAudio = false) {
  const clock = new FakeClock(0);
  const store = createStore(new MemoryStorage());
  // The cast lets the cases store settings outside the declared type, such as a text or null for
  // times.
  store.login({ ...MANAGER, new_order_voice_reminder: reminder as never });
  const plays: number[] = [];
  const audio = {
    play: (asset: string) => {
      // A mismatch throws into the reminder's own catch, so a wrong asset shows up as a missing
      // entry in plays.
      expect(asset).toBe(NEW_ORDER_SOUND);
      plays.push(clock.now() / 1000);
      // The time is recorded before the throw, so a failed attempt still appears in plays.
      if (failingAudio) throw new Error('no audio output');
    },
  };
  const sound = createReminder({ clock, audio, store });
  return { clock, store, sound, plays };
}

describe('new-order reminder', () => {
  // Start subtracts times from the counter and each play adds 1, stopping at 0 or above. With 0,
  // null or 'many' the counter starts at 0, so the single play leaves 1; with -2 it starts at 2
  // and ends at 3.
  it.each([
    { times: 1, plays: [3], counter: 0 },
    { times: 5, plays: [3, 6, 9, 12, 15], counter: 0 },
    { times: '3', plays: [3, 6, 9], counter: 0 },
    { times: 0, plays: [3], counter: 1 },
    { times: -2, plays: [3], counter: 3 },
    { times: null, plays: [3], counter: 1 },
    { times: 'many', plays: [3], counter: 1 },
  ])('with times $times plays at $plays s and leaves the counter at $counter', ({ times, plays: expected, counter }) => {
    const { clock, sound, plays } = setup({ open: true, times });
    sound.start();
    clock.advance(60000);
    expect(plays).toEqual(expected);
    expect(sound.state.nowAudioPlayTimes).toBe(counter);
    expect(sound.state.playNewOrderVoiceIntervalIndexList).toEqual([]);
    expect(clock.pending).toBe(0);
  });

  // The counter goes to -3, the play at 3 s makes it -2, and the second start at 4 s makes it -4.
  // The timers then tick at 6, 7, 9 and 10 s, and the last tick reaches 0 and clears both.
  it('two pushes share the counter and stop together: 3 at 0 s and 2 at 4 s', () => {
    const { clock, sound, store, plays } = setup({ open: true, times: 3 });
    sound.start();
    clock.advance(4000);
    store.login({ ...MANAGER, new_order_voice_reminder: { open: true, times: 2 } });
    sound.start();
    clock.advance(60000);
    expect(plays).toEqual([3, 6, 7, 9, 10]);
    expect(clock.pending).toBe(0);
  });

  // With times -1 the counter starts at 1 and the play leaves 2. The next start gives 2 - 5 = -3,
  // so three plays follow instead of five.
  it('a counter left above 0 shortens the next reminder', () => {
    const { clock, sound, store, plays } = setup({ open: true, times: -1 });
    sound.start();
    clock.advance(10000);
    expect(sound.state.nowAudioPlayTimes).toBe(2);
    store.login({ ...MANAGER, new_order_voice_reminder: { open: true, times: 5 } });
    sound.start();
    clock.advance(60000);
    expect(plays).toEqual([3, 13, 16, 19]);
    expect(sound.state.nowAudioPlayTimes).toBe(0);
  });

  it.each([
    { name: 'the reminder is off', reminder: { open: false, times: 3 } },
    { name: 'open is 0', reminder: { open: 0, times: 3 } },
  ])('plays nothing when $name', ({ reminder }) => {
    const { clock, sound, plays } = setup(reminder);
    sound.start();
    clock.advance(30000);
    expect(plays).toEqual([]);
  });

  it('plays nothing after logout, whose user record holds no settings', () => {
    const { clock, sound, store, plays } = setup();
    store.logout();
    sound.start();
    clock.advance(30000);
    expect(plays).toEqual([]);
  });

  it('counts open as 1', () => {
    const { clock, sound, plays } = setup({ open: 1, times: 2 });
    sound.start();
    clock.advance(30000);
    expect(plays).toEqual([3, 6]);
  });

  // The counter is raised before the audio call, so two throwing plays still take it from -2 to 0
  // and end the timer.
  it('counts a sound that cannot play as played', () => {
    const { clock, sound, plays } = setup({ open: true, times: 2 }, true);
    sound.start();
    clock.advance(30000);
    expect(plays).toEqual([3, 6]);
    expect(clock.pending).toBe(0);
  });

  // The second start returns before it touches the counter or adds a timer, so the first run of
  // three goes on. Had it counted as on, each tick time would appear twice.
  it('does not stop a reminder already repeating when the setting is turned off', () => {
    const { clock, sound, store, plays } = setup({ open: true, times: 3 });
    sound.start();
    const settings = store.state.userInfo.new_order_voice_reminder;
    if (settings) settings.open = false;
    sound.start();
    clock.advance(30000);
    expect(plays).toEqual([3, 6, 9]);
  });
});
