import type { AudioPlayer } from '../types';

/**
 * Sound in a browser, which plays only once the user has tapped the page (or the browser
 * allows it otherwise). Whether it is unlocked is learnt from real plays: a silent one at
 * start, one on the first tap, and every reminder. Each play is a new element from the start,
 * so an earlier sound still ringing is not cut off.
 */
export interface WebSound {
  audio: AudioPlayer;
  unlocked(): boolean;
  /** Plays a silent moment; from within a tap, that unlocks sound. */
  unlock(): Promise<void>;
  onChange(handler: () => void): void;
}

const refused = (error: unknown): boolean => error instanceof DOMException && error.name === 'NotAllowedError';

/** A WAV file without samples: playing it asks the browser for sound and makes none. */
const SILENCE = 'data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEAQB8AAEAfAAABAAgAZGF0YQAAAAA=';

export function createWebSound(): WebSound {
  let unlocked = false;
  const handlers: (() => void)[] = [];
  const learn = (now: boolean) => {
    if (now === unlocked) return;
    unlocked = now;
    handlers.forEach((handler) => handler());
  };
  const address = (file: string) => new URL(file, document.baseURI).href;

  /** Plays an element and learns from its answer; a refusal means sound is locked. */
  const play = (element: HTMLAudioElement): Promise<void> =>
    element.play().then(
      () => learn(true),
      (error: unknown) => {
        if (refused(error)) learn(false);
      },
    );

  const unlock = (): Promise<void> => play(new Audio(SILENCE));

  void unlock();
  addEventListener('pointerdown', () => void unlock(), { once: true, capture: true });

  return {
    audio: { play: (file) => void play(new Audio(address(file))) },
    unlocked: () => unlocked,
    unlock,
    onChange: (handler) => void handlers.push(handler),
  };
}
