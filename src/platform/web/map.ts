import type { MapView } from '../types';

export const webMap: MapView = {
  open({ latitude, longitude }) {
    location.href = `geo:${latitude},${longitude}`;
  },
};
