import { isOn } from './flags';
import type { AudioPlayer, Clock, TimerId } from '../platform/types';
import type { Store } from './store';

export const NEW_ORDER_SOUND = 'static/newOrder.mp3';

const PLAY_PERIOD_MS = 3000;

export interface ReminderState {
  /** The repeat timers of the sound that are running. */
  playNewOrderVoiceIntervalIndexList: TimerId[];
  /** Shared by all running timers: negative while plays are owed, raised by 1 at each play. */
  nowAudioPlayTimes: number;
}

export interface Reminder {
  readonly state: Readonly<ReminderState>;
  /** Starts the sound for a new-order push, as the signed-in user's reminder settings say. */
  start(): void;
}

/** A `times` given as a numeric text counts as its number; null, absent or not a number as 0. */
function timesOf(times: unknown): number {
  const n = typeof times === 'string' && times.trim() !== '' ? Number(times) : times;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/**
 * The new-order sound. Every push starts its own timer and lowers one shared counter by its
 * `times`; every tick of any timer plays once and raises the counter, and the play that brings
 * it to 0 or above stops all timers. So two pushes of 3 and 2 plays give 5 plays in all.
 */
export function createReminder(deps: { clock: Clock; audio: AudioPlayer; store: Store }): Reminder {
  const { clock, audio, store } = deps;
  const state: ReminderState = { playNewOrderVoiceIntervalIndexList: [], nowAudioPlayTimes: 0 };

  function play(): void {
    state.nowAudioPlayTimes += 1;
    try {
      audio.play(NEW_ORDER_SOUND);
    } catch (error) {
      // A sound that cannot be played still counts as played, so the timers end as planned.
      console.error(error);
    }
    if (state.nowAudioPlayTimes >= 0) {
      state.playNewOrderVoiceIntervalIndexList.forEach((id) => clock.clearInterval(id));
      state.playNewOrderVoiceIntervalIndexList = [];
    }
  }

  return {
    state,
    start() {
      const settings = store.state.userInfo.new_order_voice_reminder;
      if (!settings) return;
      if (!isOn(settings.open)) return;
      state.playNewOrderVoiceIntervalIndexList.push(clock.setInterval(play, PLAY_PERIOD_MS));
      state.nowAudioPlayTimes -= timesOf(settings.times);
    },
  };
}
