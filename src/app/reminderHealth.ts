import { computed, reactive } from 'vue';
import type { AudioPlayer, NotificationAccess, ReminderChannels } from '../platform/types';
import { NEW_ORDER_SOUND } from './reminder';
import type { Store } from './store';

export const SOUND_LOCKED = '点击开启提醒声音';
export const NOTIFICATIONS_TO_ASK = '点击允许通知，后台也能收到新订单提醒';
export const NOTIFICATIONS_BLOCKED = '通知已被浏览器禁止，后台收不到新订单提醒，请在浏览器设置中允许通知';

/** What the reminder settings page says of the sound and of notifications. */
const SOUND_TEXT = { ready: '已开启', locked: '未开启，点击开启' } as const;
const NOTIFICATION_TEXT: Record<NotificationAccess, string> = {
  granted: '已允许',
  default: '未允许，点击允许',
  denied: '已被浏览器禁止',
  unsupported: '此浏览器不支持',
};

export interface ReminderHealthState {
  sound: 'ready' | 'locked';
  notifications: NotificationAccess;
  /** The user's new-order reminder is on. */
  readonly reminderOn: boolean;
  /** The store has staff alerted of new orders while the app is in the background. */
  readonly backgroundAlerts: boolean;
  /**
   * What keeps a new order from being heard, most pressing first, as the home bar says it;
   * empty while all is well.
   */
  readonly notice: string;
  /** The tap on the notice can fix it (unlock sound, ask for notifications). */
  readonly fixable: boolean;
  /** The Vant icon of the notice: a speaker for the sound, a bell for notifications. */
  readonly noticeIcon: string;
  readonly soundText: string;
  readonly notificationText: string;
}

export interface ReminderHealth {
  readonly state: ReminderHealthState;
  /** Run from a tap: whatever the browser lets a page fix. */
  fix(): Promise<void>;
  /** Plays the reminder sound once, as a new order would. */
  playTest(): void;
}

const isOn = (value: unknown): boolean => value === true || value === 1;

/**
 * Whether a new order can reach the user: sound while the reminder is on, notifications while
 * the store wants background alerts. It lives for the whole run and follows the browser.
 */
export function createReminderHealth(deps: { channels: ReminderChannels; audio: AudioPlayer; store: Store }): ReminderHealth {
  const { channels, audio, store } = deps;
  const state: ReminderHealthState = reactive({
    sound: channels.soundUnlocked() ? 'ready' : 'locked',
    notifications: channels.notificationAccess(),
    reminderOn: computed(() => store.state.hasLogin && isOn(store.state.userInfo.new_order_voice_reminder?.open)),
    backgroundAlerts: computed(
      () => store.state.hasLogin && isOn(store.state.mainStore.main_store_function_config?.new_order_notify_switch),
    ),
    notice: computed(() => {
      if (state.reminderOn && state.sound === 'locked') return SOUND_LOCKED;
      if (!state.backgroundAlerts) return '';
      if (state.notifications === 'default') return NOTIFICATIONS_TO_ASK;
      if (state.notifications === 'denied') return NOTIFICATIONS_BLOCKED;
      return '';
    }),
    fixable: computed(() => state.notice === SOUND_LOCKED || state.notice === NOTIFICATIONS_TO_ASK),
    noticeIcon: computed(() => (state.notice === SOUND_LOCKED ? 'volume-o' : 'bell')),
    soundText: computed(() => SOUND_TEXT[state.sound]),
    notificationText: computed(() => NOTIFICATION_TEXT[state.notifications]),
  });

  channels.onChange(() => {
    state.sound = channels.soundUnlocked() ? 'ready' : 'locked';
    state.notifications = channels.notificationAccess();
  });

  return {
    state,
    fix: () => channels.enable(),
    playTest: () => audio.play(NEW_ORDER_SOUND),
  };
}
