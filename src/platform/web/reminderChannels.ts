import type { NotificationAccess, ReminderChannels } from '../types';
import type { WebSound } from './audio';

/**
 * What a browser lets the new-order reminder use: the sound, and system notifications for
 * while the page is hidden. A refusal of notifications can be undone only in the browser's own
 * settings; the page asks only while they may still be asked.
 */
export function createReminderChannels(sound: WebSound): ReminderChannels {
  const handlers: (() => void)[] = [];
  const changed = () => handlers.forEach((handler) => handler());
  const access = (): NotificationAccess => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission);

  sound.onChange(changed);
  // The browser's settings, or an answer to the request of the first tap, change the permission.
  void navigator.permissions
    ?.query({ name: 'notifications' })
    .then((status) => status.addEventListener('change', changed))
    .catch(() => undefined);
  document.addEventListener('visibilitychange', changed);

  return {
    soundUnlocked: () => sound.unlocked(),
    notificationAccess: access,
    async enable() {
      const unlocking = sound.unlock();
      if (access() === 'default') await Notification.requestPermission().catch(() => undefined);
      await unlocking;
      changed();
    },
    onChange: (handler) => void handlers.push(handler),
  };
}
