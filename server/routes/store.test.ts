import { describe, expect, it } from 'vitest';
import { insertBranchStore } from '../db/store';
import { buildFixture, FIXTURE_PASSWORD, type FixtureAccount } from '../testing/fixture';
import { emptyDatabase, login, post, testServer } from '../testing/harness';

describe('private/store/get_branch_store_list', () => {
  function setup() {
    const db = emptyDatabase();
    const fixture = buildFixture(db);
    buildFixture(db, '131');
    const north = insertBranchStore(db, { merchant_id: fixture.merchantId, name: '北店', address: '', contact_number: '' });
    const server = testServer(db);
    const call = async (account: FixtureAccount) => {
      const token = await login(server.app, fixture.users[account].phone, FIXTURE_PASSWORD);
      return (await post(server.app, 'private/store/get_branch_store_list', { token })).json;
    };
    return { fixture, north, call };
  }

  it.each<FixtureAccount>(['main', 'eastManager', 'eastCourier', 'eastPartTimer', 'westCourier'])(
    "gives %s the merchant's branch stores in the order they were opened, without the main store",
    async (account) => {
      const { fixture, north, call } = setup();
      expect(await call(account)).toEqual([
        { id: fixture.east, name: '东店' },
        { id: fixture.west, name: '西店' },
        { id: north, name: '北店' },
      ]);
    },
  );
});
