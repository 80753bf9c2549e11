import type { AudioPlayer } from '../types';

export const webAudio: AudioPlayer = {
  play: () => undefined,
};
