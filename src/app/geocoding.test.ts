/*
 * Runs geocode against scripted HTTP and checks both the request it sends and how it sorts an
 * answer into found, notFound or transport. Each case goes through lookUp, which scripts one
 * reply, makes the call and hands back the result with the first recorded request.
 */
import { describe, expect, it } from 'vitest';
import { testSettings } from '../../test/support/harness';
import { json, noReply, rawText, ScriptedHttp, type Scripted } from '../../test/support/scriptedHttp';
import { geocode, type Geocoded } from './geocoding';

const settings = testSettings();
/**
 * Has to equal the geocodingUrl of the test settings, from which geocode builds its URL.
 */
const SERVICE = 'https://geocoder.test.example/geocoding/v3/';

async function lookUp(answer: Scripted, address = '文三路 199 号') {
  const http = new ScriptedHttp(settings.baseUrl).reply(SERVICE, answer);
  const result = await geocode(http, settings, address);
  return { result, request: http.requests[0] };
}

describe('geocoding lookup', () => {
  it('asks the service with the address, the key and the JSON form, with the network time-out', async () => {
    // Unescaped, this address would split into "杭州市 A" and a separate parameter B=1. The missing
    // reply does no harm, as geocode turns it into a transport result.
    const { request } = await lookUp(noReply(), '杭州市 A&B=1');
    expect(request).toMatchObject({
      method: 'GET',
      path: SERVICE,
      query: { address: '杭州市 A&B=1', ak: settings.baiduMapAk, output: 'json' },
      timeoutMs: 60000,
    });
  });

  // Coordinates are not converted, so the text '30' counts as no point. The 502 row is a transport
  // failure because its body is not JSON; geocode never looks at the HTTP status.
  it.each<{ name: string; answer: Scripted; expected: Geocoded }>([
    { name: 'a point', answer: json({ status: 0, result: { location: { lat: 30.2, lng: 120.1 }, level: '门址' } }), expected: { kind: 'found', latitude: 30.2, longitude: 120.1 } },
    { name: 'an address it cannot place', answer: json({ status: 1, message: '无相关结果' }), expected: { kind: 'notFound', message: '无相关结果' } },
    { name: 'a refusal without message', answer: json({ status: 302 }), expected: { kind: 'notFound', message: '' } },
    { name: 'a success without point', answer: json({ status: 0, result: {} }), expected: { kind: 'notFound', message: '' } },
    { name: 'a point that is not numbers', answer: json({ status: 0, result: { location: { lat: '30', lng: null } } }), expected: { kind: 'notFound', message: '' } },
    { name: 'an answer that is not JSON', answer: rawText('<html>busy</html>', 502), expected: { kind: 'transport' } },
    { name: 'an answer without status', answer: json([1, 2]), expected: { kind: 'transport' } },
    { name: 'no answer', answer: noReply(), expected: { kind: 'transport' } },
  ])('reads $name', async ({ answer, expected }) => {
    expect((await lookUp(answer)).result).toEqual(expected);
  });
});
