import { createApp, h } from 'vue';
import { geocode } from '../../app/geocoding';
import type { GeocodingSettings } from '../../app/geocoding';
import type { Http, LocationPicker, PickedLocation } from '../types';
import { createLocationSearch } from './locationSearch';
import type { PlaceSources } from './locationSearch';

const POSITION_TIMEOUT_MS = 15000;

/** The browser's own position, once. */
function devicePosition(): Promise<{ latitude: number; longitude: number }> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('no geolocation'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      reject,
      { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS },
    );
  });
}

/**
 * Shows the picker popup in a container of its own, and removes both once it has closed. The
 * popup and its widgets load on first use, so the first screen does not carry them.
 */
async function showPicker(sources: PlaceSources): Promise<PickedLocation | undefined> {
  const { default: LocationPickerPopup } = await import('./LocationPickerPopup.vue');
  return new Promise((resolve) => {
    const container = document.createElement('div');
    document.body.append(container);
    const search = createLocationSearch(sources);
    const popup = createApp({
      render: () =>
        h(LocationPickerPopup, {
          search,
          onDone: (place: PickedLocation | undefined) => {
            popup.unmount();
            container.remove();
            resolve(place);
          },
        }),
    });
    popup.mount(container);
  });
}

export function createWebLocationPicker(http: Http, settings: GeocodingSettings): LocationPicker {
  const sources: PlaceSources = {
    geocode: (address) => geocode(http, settings, address),
    position: devicePosition,
  };
  return { choose: () => showPicker(sources) };
}
