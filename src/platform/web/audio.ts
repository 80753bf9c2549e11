import type { AudioPlayer } from '../types';

/**
 * Browsers play sound only after a user gesture: the first tap plays a silent moment, which
 * unlocks audio for the reminders that come later. Each play is a new element from the start,
 * so an earlier sound still ringing is not cut off.
 */
export function createWebAudio(): AudioPlayer {
  addEventListener(
    'pointerdown',
    () => {
      const unlock = new Audio();
      unlock.muted = true;
      void unlock.play().catch(() => undefined);
    },
    { once: true, capture: true },
  );
  return {
    play(asset) {
      const sound = new Audio(new URL(asset, document.baseURI).href);
      void sound.play().catch(() => undefined);
    },
  };
}
