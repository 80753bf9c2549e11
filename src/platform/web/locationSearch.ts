import { reactive } from 'vue';
import type { Geocoded } from '../../app/geocoding';
import { latestOnly } from '../../app/latest';
import type { PickedLocation } from '../types';

/** Where the location picker finds points: the geocoding service and the device's own position. */
export interface PlaceSources {
  geocode(address: string): Promise<Geocoded>;
  /** The device's position; rejects when it is refused or unknown. */
  position(): Promise<{ latitude: number; longitude: number }>;
}

/** The name of a place taken from the device's position when no address was typed. */
export const OWN_POSITION = '当前位置';

export interface LocationSearchState {
  /** The typed address. */
  text: string;
  busy: boolean;
  /** The place found last, offered to be picked. */
  found: PickedLocation | undefined;
  /** Why nothing was found. */
  message: string;
}

export interface LocationSearch {
  readonly state: LocationSearchState;
  /** Finds the typed address through the geocoding service. */
  search(): Promise<void>;
  /** Takes the device's position for the typed address. */
  locate(): Promise<void>;
}

/**
 * The search behind the location picker. A found place carries the typed address and the
 * point; the device's position without a typed address is named "当前位置". Only the latest
 * lookup may fill in a result.
 */
export function createLocationSearch(sources: PlaceSources): LocationSearch {
  const state = reactive<LocationSearchState>({ text: '', busy: false, found: undefined, message: '' });
  const lookups = latestOnly();

  async function run(lookup: (address: string) => Promise<PickedLocation | string>): Promise<void> {
    const isLatest = lookups();
    const address = state.text.trim();
    state.busy = true;
    state.found = undefined;
    state.message = '';
    const result = await lookup(address);
    if (!isLatest()) return;
    state.busy = false;
    if (typeof result === 'string') state.message = result;
    else state.found = result;
  }

  return {
    state,
    search: () =>
      run(async (address) => {
        if (address === '') return '请输入地址';
        const answer = await sources.geocode(address);
        if (answer.kind === 'found') return { address, name: '', latitude: answer.latitude, longitude: answer.longitude };
        return answer.kind === 'notFound' ? answer.message || '未找到该地址' : '网络错误，请稍后重试';
      }),
    locate: () =>
      run(async (address) => {
        try {
          const { latitude, longitude } = await sources.position();
          return { address, name: address === '' ? OWN_POSITION : '', latitude, longitude };
        } catch {
          return '无法获取当前位置';
        }
      }),
  };
}
