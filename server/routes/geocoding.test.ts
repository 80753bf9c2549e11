/*
 * Tests address lookup at two levels: requests sent through the whole app on a seeded database,
 * and direct calls of the placing rule and of the key choice. The request tests share a helper
 * that builds a new app and returns a function for asking it. Exact coordinates are not written
 * down; points are compared with each other or with a city centre within a tolerance.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { seed } from '../db/seed';
import { geocodingAk } from '../geocoding/key';
import { locate } from '../geocoding/locate';
import { emptyDatabase, FIXED_NOW, TEST_COST } from '../testing/harness';

/**
 * The app and the requests are given this same text; the route only compares the two for equality.
 */
const AK = 'TestGeocodingKey0000000000000000';

/**
 * Leaving out the argument, or passing undefined, selects the test key. A test that wants no
 * usable key must therefore pass a text of its own.
 */
function geocoder(ak: string | undefined = AK) {
  const db = emptyDatabase();
  seed(db, FIXED_NOW, { passwordCost: TEST_COST });
  const app = createApp({ db, passwordCost: TEST_COST, geocodingAk: ak });
  return async (query: Record<string, string>, path = '/geocoding/v3/') => {
    const response = await app.request(`${path}?${new URLSearchParams(query).toString()}`);
    return { httpStatus: response.status, cors: response.headers.get('access-control-allow-origin'), json: (await response.json()) as Record<string, unknown> };
  };
}

const HANGZHOU = { lat: 30.2799, lng: 120.1617 };
/**
 * Tests a box, not a circle: each axis has its own limit in degrees. Latitude 30.33 is 0.0501 from
 * Hangzhou's 30.2799 and passes, 30.35 is 0.0701 away and does not.
 */
const near = (point: { lat: number; lng: number }, centre: typeof HANGZHOU) =>
  Math.abs(point.lat - centre.lat) <= 0.06 && Math.abs(point.lng - centre.lng) <= 0.07;

describe('geocoding stand-in', () => {
  it('places an address in the version 3 reply form, the same point every time', async () => {
    const ask = geocoder();
    const query = { address: '浙江省杭州市西湖区文三路 199 号', output: 'json', ak: AK };
    const first = await ask(query);
    expect(first.httpStatus).toBe(200);
    expect(first.cors).toBe('*');
    // The coordinates are checked for type only; that they stay the same is proved by the repeated
    // requests below, the last of them without the closing slash.
    expect(first.json).toEqual({
      status: 0,
      result: {
        location: { lat: expect.any(Number), lng: expect.any(Number) },
        precise: 1,
        confidence: 80,
        comprehension: 100,
        level: '门址',
      },
    });
    expect((await ask(query)).json).toEqual(first.json);
    expect((await ask(query, '/geocoding/v3')).json).toEqual(first.json);
  });

  it('places addresses that name no city in the merchant city, and different addresses apart', async () => {
    const ask = geocoder();
    const points = [];
    for (const address of ['文三路 199 号', '滨江区长河路 351 号 春波小区', '古荡新村']) {
      const { json } = await ask({ address, output: 'json', ak: AK });
      const location = (json.result as { location: { lat: number; lng: number } }).location;
      expect(near(location, HANGZHOU)).toBe(true);
      points.push(`${location.lat},${location.lng}`);
    }
    // Points are joined into text because a Set compares objects by identity, which would count
    // equal points as different.
    expect(new Set(points).size).toBe(3);
  });

  // Each query breaks one rule, so the row reaches the check it is meant for. The address of 201
  // characters is one over the limit, and "hello world" passes all the checks of the route and
  // fails only when it is placed. The status is the one inside the reply, not the HTTP status.
  it.each<{ name: string; query: Record<string, string>; status: number; message: string }>([
    { name: 'no key', query: { address: '文三路 199 号', output: 'json' }, status: 101, message: 'AK参数不存在' },
    { name: 'a wrong key', query: { address: '文三路 199 号', output: 'json', ak: 'wrong' }, status: 200, message: 'APP不存在，AK有误请检查再重试' },
    { name: 'no address', query: { output: 'json', ak: AK }, status: 2, message: '请求参数非法：缺少地址' },
    { name: 'a blank address', query: { address: '  ', output: 'json', ak: AK }, status: 2, message: '请求参数非法：缺少地址' },
    { name: 'another output form', query: { address: '文三路 199 号', output: 'xml', ak: AK }, status: 2, message: '请求参数非法：output须为json' },
    { name: 'an over-long address', query: { address: '路'.repeat(201), output: 'json', ak: AK }, status: 2, message: '请求参数非法：地址过长' },
    { name: 'an address naming no place', query: { address: 'hello world', output: 'json', ak: AK }, status: 1, message: '地址无法解析：无相关结果' },
  ])('answers $name with status $status and a message', async ({ query, status, message }) => {
    expect((await geocoder()(query)).json).toEqual({ status, message });
  });

  it('refuses every key when it has none configured', async () => {
    const { json } = await geocoder('')({ address: '文三路 199 号', output: 'json', ak: 'anything' });
    expect(json).toEqual({ status: 200, message: 'APP不存在，AK有误请检查再重试' });
  });
});

describe('placing rule', () => {
  it.each([
    { address: '上海市黄浦区南京东路 1 号', centre: { lat: 31.2363, lng: 121.4803 } },
    { address: '北京市东城区王府井大街', centre: { lat: 39.915, lng: 116.404 } },
  ])('puts $address in the city it names', ({ address, centre }) => {
    // Hangzhou is passed as the fallback city, so a point near the other centre shows that the
    // city in the address wins. `locate` may find nothing, and that result fails the comparison
    // with true.
    const placed = locate(address, '杭州市');
    expect(placed && near(placed.location, centre)).toBe(true);
  });

  it('ignores extra blanks, so a retyped address finds the same point', () => {
    // The route trims only the ends of an address, so the run of blanks inside it has to be evened
    // out by `locate` itself.
    expect(locate('  文三路   199 号 ', '杭州市')).toEqual(locate('文三路 199 号', '杭州市'));
  });

  it('gives a city it does not know a fixed centre of its own', () => {
    const one = locate('人民路 1 号', '丽水市');
    expect(one).toEqual(locate('人民路 1 号', '丽水市'));
    // Far from Hangzhou means that an unknown city does not fall back to a known one. Comparing
    // with false also demands a result, since a missing one would not equal false.
    expect(one && near(one.location, HANGZHOU)).toBe(false);
  });
});

describe('accepted key', () => {
  // Makes a new directory for each call, so the cases cannot overwrite each other's settings.
  const settingsFile = (text: string) => {
    const file = join(mkdtempSync(join(tmpdir(), 'geocoding-')), '.env');
    writeFileSync(file, text);
    return file;
  };

  // The first row gives both sources, which shows that the setting goes before the file. In the
  // last row the file exists but holds another setting.
  it.each([
    { name: 'the setting when given', env: { GEOCODING_AK: 'FromSetting' }, file: 'VITE_BAIDU_MAP_AK=FromBuild\n', expected: 'FromSetting' },
    { name: "the demo build's key otherwise", env: {}, file: '# demo\nVITE_BAIDU_MAP_AK=FromBuild\n', expected: 'FromBuild' },
    { name: 'none when neither gives one', env: {}, file: 'VITE_BASE_URL=/api/\n', expected: undefined },
  ])('is $name', ({ env, file, expected }) => {
    expect(geocodingAk(env, settingsFile(file))).toBe(expected);
  });

  it("equals the demo build's key in the project settings", () => {
    // Without a second argument the function finds the settings file itself. Only the form of the
    // key is checked, 32 letters or digits, so the key may change without changing this test.
    expect(geocodingAk({})).toMatch(/^[0-9A-Za-z]{32}$/);
  });
});
