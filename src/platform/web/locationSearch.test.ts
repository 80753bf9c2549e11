/*
 * Exercises the lookup logic behind the location picker with scripted place sources, so neither
 * network nor a real device position is needed. Text lookups go through the geocoder and position
 * lookups through the device, and both report through the same state. A test starts a lookup,
 * awaits it and then reads the found place or the message.
 */
import { describe, expect, it } from 'vitest';
import type { Geocoded } from '../../app/geocoding';
import { createLocationSearch, OWN_POSITION } from './locationSearch';
import type { PlaceSources } from './locationSearch';

const HERE = { latitude: 30.2741, longitude: 120.1551 };

/**
 * Without arguments both sources succeed: the geocoder finds 30.28, 120.16 and the position is
 * HERE. `asked` collects the addresses that reach the geocoder, so a test can also prove that none
 * did.
 */
function sources(answers: { geocoded?: Geocoded; position?: 'refused' } = {}) {
  const asked: string[] = [];
  const given: PlaceSources = {
    geocode: (address) => {
      asked.push(address);
      return Promise.resolve(answers.geocoded ?? { kind: 'found', latitude: 30.28, longitude: 120.16 });
    },
    position: () => (answers.position === 'refused' ? Promise.reject(new Error('denied')) : Promise.resolve(HERE)),
  };
  return { asked, given };
}

describe('location search by text', () => {
  it.each([
    {
      name: 'a found address',
      geocoded: { kind: 'found', latitude: 30.28, longitude: 120.16 } as Geocoded,
      found: { address: '杭州市西湖区文三路 199 号', name: '', latitude: 30.28, longitude: 120.16 },
      message: '',
    },
    { name: 'an address the service cannot place', geocoded: { kind: 'notFound', message: '地址无法解析：无相关结果' } as Geocoded, found: undefined, message: '地址无法解析：无相关结果' },
    { name: 'a refusal without message', geocoded: { kind: 'notFound', message: '' } as Geocoded, found: undefined, message: '未找到该地址' },
    { name: 'no answer', geocoded: { kind: 'transport' } as Geocoded, found: undefined, message: '网络错误，请稍后重试' },
  ])('gives $name', async ({ geocoded, found, message }) => {
    const { asked, given } = sources({ geocoded });
    const search = createLocationSearch(given);
    search.state.text = '  杭州市西湖区文三路 199 号 ';
    await search.search();
    expect(asked).toEqual(['杭州市西湖区文三路 199 号']);
    // The spaces around the typed text stay in the state; only the address sent and the one in the
    // found place are trimmed. `toEqual` on the whole state also checks that busy is false again.
    expect(search.state).toEqual({ text: '  杭州市西湖区文三路 199 号 ', busy: false, found, message });
  });

  it('asks for an address before looking anything up', async () => {
    const { asked, given } = sources();
    const search = createLocationSearch(given);
    await search.search();
    expect(asked).toEqual([]);
    expect(search.state.message).toBe('请输入地址');
  });

  it('keeps only the latest lookup when an earlier one answers late', async () => {
    // The promise for 甲 stays open until the test calls this. The real resolver is in place as
    // soon as the first `search()` returns, because the geocoder is called before that lookup
    // first waits.
    let releaseFirst: (answer: Geocoded) => void = () => undefined;
    const given: PlaceSources = {
      geocode: (address) =>
        address === '甲'
          ? new Promise((resolve) => {
              releaseFirst = resolve;
            })
          : Promise.resolve({ kind: 'found', latitude: 2, longitude: 2 }),
      position: () => Promise.resolve(HERE),
    };
    const search = createLocationSearch(given);
    search.state.text = '甲';
    const first = search.search();
    search.state.text = '乙';
    await search.search();
    releaseFirst({ kind: 'found', latitude: 1, longitude: 1 });
    // Lets the late answer run its course before the check; otherwise the state would be read
    // before a stale 1, 1 could overwrite the 2, 2 of 乙.
    await first;
    expect(search.state.found).toEqual({ address: '乙', name: '', latitude: 2, longitude: 2 });
  });
});

describe("location search by the device's position", () => {
  // The fixed name is given only when no address was typed; a typed address is kept and the name
  // stays empty.
  it.each([
    { text: '', found: { address: '', name: OWN_POSITION, ...HERE } },
    { text: '翠苑一区 12 幢', found: { address: '翠苑一区 12 幢', name: '', ...HERE } },
  ])('with the text "$text" gives $found', async ({ text, found }) => {
    const search = createLocationSearch(sources().given);
    search.state.text = text;
    await search.locate();
    expect(search.state.found).toEqual(found);
  });

  it('says so when the position is refused', async () => {
    const search = createLocationSearch(sources({ position: 'refused' }).given);
    await search.locate();
    expect(search.state).toMatchObject({ busy: false, found: undefined, message: '无法获取当前位置' });
  });
});
