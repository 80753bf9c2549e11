/*
 * Checks that readJson turns broken text into undefined and that readRecord lets only plain
 * objects through.
 */
import { describe, expect, it } from 'vitest';
import { readJson, readRecord } from './json';

describe('reading JSON texts', () => {
  // The text 'null' is valid JSON and gives null, while an empty text makes JSON.parse throw and
  // gives undefined.
  it.each([
    { text: '{"id":5,"name":"A&B=C"}', json: { id: 5, name: 'A&B=C' }, record: { id: 5, name: 'A&B=C' } },
    { text: 'true', json: true, record: undefined },
    { text: '[1,2]', json: [1, 2], record: undefined },
    { text: 'null', json: null, record: undefined },
    { text: '', json: undefined, record: undefined },
    { text: '{"id":', json: undefined, record: undefined },
  ])('$text', ({ text, json, record }) => {
    expect(readJson(text)).toEqual(json);
    expect(readRecord(text)).toEqual(record);
  });
});
