import { isRecord, readRecord } from './json';
import type { GeocodingQuery } from '../api/geocoding';
import type { Http } from '../platform/types';
import type { Settings } from './settings';

/** What a lookup of the geocoding service came to. */
export type Geocoded =
  | { kind: 'found'; latitude: number; longitude: number }
  /** The service answered but placed nothing; its message is meant for the user. */
  | { kind: 'notFound'; message: string }
  /** No answer, or one that is not the service's form. */
  | { kind: 'transport' };

export type GeocodingSettings = Pick<Settings, 'geocodingUrl' | 'baiduMapAk' | 'networkTimeoutMs'>;

function read(text: string): Geocoded {
  const body = readRecord(text);
  if (!body || typeof body.status !== 'number') return { kind: 'transport' };
  const message = typeof body.message === 'string' ? body.message : '';
  if (body.status !== 0) return { kind: 'notFound', message };
  const location = isRecord(body.result) && isRecord(body.result.location) ? body.result.location : {};
  const { lat, lng } = location;
  if (typeof lat !== 'number' || typeof lng !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lng)) {
    return { kind: 'notFound', message };
  }
  return { kind: 'found', latitude: lat, longitude: lng };
}

/** Asks the geocoding service (version 3) for the point of an address. */
export async function geocode(http: Http, settings: GeocodingSettings, address: string): Promise<Geocoded> {
  const query: GeocodingQuery = { address, ak: settings.baiduMapAk, output: 'json' };
  const url = `${settings.geocodingUrl}?${new URLSearchParams({ ...query }).toString()}`;
  try {
    const response = await http.request({ method: 'GET', url, headers: {}, timeoutMs: settings.networkTimeoutMs });
    return read(response.text);
  } catch {
    return { kind: 'transport' };
  }
}
