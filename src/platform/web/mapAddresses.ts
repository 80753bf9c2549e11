import type { MapPoint } from '../types';

/**
 * Addresses of a point for the map applications. Coordinates are those of the geocoding
 * service (BD-09), which the phone's map application and the web map both take as given.
 */

const label = (point: MapPoint): string => point.name || point.address || '';

/** The geo: address that a phone hands to its map application, with a pin named after the place. */
export function geoAddress(point: MapPoint): string {
  const at = `${point.latitude},${point.longitude}`;
  const name = label(point);
  return name ? `geo:${at}?q=${at}(${encodeURIComponent(name)})` : `geo:${at}`;
}

/** The same point on the web map of the geocoding service's provider, for a device without a map application. */
export function webMapAddress(point: MapPoint, appId: string): string {
  const query = new URLSearchParams({
    location: `${point.latitude},${point.longitude}`,
    title: point.name || '收货地址',
    content: point.address ?? '',
    coord_type: 'bd09ll',
    output: 'html',
    src: appId,
  });
  return `https://api.map.baidu.com/marker?${query.toString()}`;
}
