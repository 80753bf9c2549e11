/*
 * Pins the exact addresses built for a point, for the phone's map application and for the web map,
 * including how names with special characters are encoded.
 */
import { describe, expect, it } from 'vitest';
import { geoAddress, webMapAddress } from './mapAddresses';

describe('map addresses', () => {
  // A point without name or address gets no pin query. `encodeURIComponent` leaves parentheses
  // alone, so "A&B (1)" becomes A%26B%20(1) inside the label's own pair.
  it.each([
    { point: { latitude: 30.28, longitude: 120.16 }, expected: 'geo:30.28,120.16' },
    { point: { latitude: 30.28, longitude: 120.16, name: '林女士' }, expected: 'geo:30.28,120.16?q=30.28,120.16(%E6%9E%97%E5%A5%B3%E5%A3%AB)' },
    { point: { latitude: -1.5, longitude: 0.25, address: 'A&B (1)' }, expected: 'geo:-1.5,0.25?q=-1.5,0.25(A%26B%20(1))' },
  ])('gives $expected for the phone map application', ({ point, expected }) => {
    expect(geoAddress(point)).toBe(expected);
  });

  it('names the point, its address and the application on the web map', () => {
    const url = new URL(webMapAddress({ latitude: 30.28, longitude: 120.16, name: '林女士', address: '文三路 1 号&2' }, 'com.test.staff'));
    expect(url.origin + url.pathname).toBe('https://api.map.baidu.com/marker');
    // Reading the parameters back decodes them; an unescaped & in the address would cut `content`
    // short and add a parameter named 2.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      location: '30.28,120.16',
      title: '林女士',
      content: '文三路 1 号&2',
      coord_type: 'bd09ll',
      output: 'html',
      src: 'com.test.staff',
    });
  });
});
