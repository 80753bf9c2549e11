import type { LocationPicker } from '../types';

export const webLocationPicker: LocationPicker = {
  choose: () => Promise.resolve(undefined),
};
