import { createHash } from 'node:crypto';

/**
 * The placing rule of the geocoding stand-in. It knows no map: it turns an address into a
 * point near the centre of its city, the same point every time, so that coordinates found
 * once can be checked against a second lookup.
 */

export interface Point {
  lat: number;
  lng: number;
}

export interface Placed {
  location: Point;
  /** 1 when the address names a door (a house number), else 0. */
  precise: 0 | 1;
  confidence: number;
  comprehension: number;
  level: string;
}

/** Centres of a few cities, in the coordinate system of the service (BD-09). */
const CITY_CENTRES: Readonly<Record<string, Point>> = {
  杭州市: { lat: 30.2799, lng: 120.1617 },
  宁波市: { lat: 29.8734, lng: 121.5569 },
  上海市: { lat: 31.2363, lng: 121.4803 },
  北京市: { lat: 39.915, lng: 116.404 },
  南京市: { lat: 32.0647, lng: 118.8029 },
  苏州市: { lat: 31.3055, lng: 120.5922 },
  广州市: { lat: 23.1353, lng: 113.2708 },
  深圳市: { lat: 22.5484, lng: 114.0661 },
};

/** An address must name some kind of place to be found; free words are not. */
const PLACE_WORD = /[省市区县镇乡村路街道巷弄号楼幢栋园苑城厦场站校院庄湾坊里]/;

/** Points fall within about seven kilometres of the centre. */
const SPREAD = { lat: 0.06, lng: 0.07 };

const normalise = (address: string): string => address.trim().replace(/\s+/g, ' ');

/** Two fractions in [0, 1) drawn from the text, always the same for the same text. */
function fractions(text: string): [number, number] {
  const digest = createHash('sha256').update(text, 'utf8').digest();
  return [digest.readUInt32BE(0) / 2 ** 32, digest.readUInt32BE(4) / 2 ** 32];
}

const round6 = (n: number): number => Math.round(n * 1e6) / 1e6;

/** A city the table lacks gets a centre of its own somewhere in mainland China, from its name. */
function centreOf(city: string): Point {
  const known = CITY_CENTRES[city];
  if (known) return known;
  const [a, b] = fractions(`city:${city}`);
  return { lat: 22 + a * 18, lng: 100 + b * 22 };
}

function levelOf(address: string): Pick<Placed, 'precise' | 'confidence' | 'level'> {
  if (address.includes('号')) return { precise: 1, confidence: 80, level: '门址' };
  if (/小区|公寓|大厦|苑|园/.test(address)) return { precise: 0, confidence: 70, level: '地产小区' };
  if (/[路街道巷弄]/.test(address)) return { precise: 0, confidence: 50, level: '道路' };
  return { precise: 0, confidence: 20, level: '区县' };
}

/**
 * Places an address in the city it names or, when it names none of the known ones, in
 * `defaultCity`. Gives nothing for an address that names no place.
 */
export function locate(address: string, defaultCity: string): Placed | undefined {
  const text = normalise(address);
  if (text === '' || !PLACE_WORD.test(text)) return undefined;
  const city = Object.keys(CITY_CENTRES).find((name) => text.includes(name)) ?? defaultCity;
  const centre = centreOf(city);
  const [a, b] = fractions(text);
  return {
    location: {
      lat: round6(centre.lat + (a * 2 - 1) * SPREAD.lat),
      lng: round6(centre.lng + (b * 2 - 1) * SPREAD.lng),
    },
    ...levelOf(text),
    comprehension: 100,
  };
}
