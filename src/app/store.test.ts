/*
 * Runs the store and refreshUserInfo against in-memory storage and a scripted HTTP layer. A
 * restart is played by building a second store over the same MemoryStorage and calling restore, so
 * whatever the second store knows must have passed through storage. The refresh tests join one
 * store to a real server object on the fake platform, then look at the query sent, the state and
 * the stored record.
 */
import { describe, expect, it } from 'vitest';
import { MANAGER } from '../../test/support/staff';
import { fail, json } from '../../test/support/scriptedHttp';
import { FakePlatform, MemoryStorage } from '../../test/support/fakePlatform';
import { createMsg } from './msg';
import { createServer } from './server';
import { createStore, GE_TUI_CID_KEY, refreshUserInfo, USER_INFO_KEY } from './store';

describe('shared store', () => {
  it('starts signed out with only the default reminder settings', () => {
    const store = createStore(new MemoryStorage());
    expect(store.state).toEqual({
      hasLogin: false,
      userInfo: { new_order_voice_reminder: { open: true, times: 1 } },
      mainStore: {},
      geTuiCid: '',
    });
  });

  it('keeps the user signed in across a restart, with the same record and token', () => {
    const storage = new MemoryStorage();
    createStore(storage).login(MANAGER);
    const restarted = createStore(storage);
    restarted.restore();
    expect(restarted.state.hasLogin).toBe(true);
    expect(restarted.state.userInfo).toEqual(MANAGER);
  });

  it('forgets the user at logout but keeps the push client id and the main store', () => {
    const storage = new MemoryStorage();
    const store = createStore(storage);
    store.login(MANAGER);
    store.setGeTuiCid('cid-7');
    store.setMainStore({ name: '总店' });
    store.logout();
    // Logout leaves a bare record, not the default reminder settings a new store starts with, so
    // readers of new_order_voice_reminder must cope with its absence.
    expect(store.state.userInfo).toEqual({});
    // The main store lives in memory only: setMainStore writes nothing to storage, so it outlasts
    // a logout but not a restart.
    expect(store.state.mainStore).toEqual({ name: '总店' });
    expect(storage.get(USER_INFO_KEY)).toBeUndefined();
    const restarted = createStore(storage);
    restarted.restore();
    expect(restarted.state.hasLogin).toBe(false);
    expect(restarted.state.geTuiCid).toBe('cid-7');
  });

  // restore takes only a plain object with at least one key. The list [1] has a key too, so it is
  // turned away by the array check and not by the key count.
  it.each([
    { name: 'an empty record', stored: {} },
    { name: 'a text', stored: 'broken' },
    { name: 'a list', stored: [1] },
  ])('does not sign in from $name', ({ stored }) => {
    const storage = new MemoryStorage();
    storage.set(USER_INFO_KEY, stored);
    storage.set(GE_TUI_CID_KEY, '');
    const store = createStore(storage);
    store.restore();
    expect(store.state.hasLogin).toBe(false);
    expect(store.state.geTuiCid).toBe('');
  });
});

describe('refresh of the user record', () => {
  function setup() {
    const platform = new FakePlatform('https://api.test.example/api/');
    const store = createStore(platform.storage);
    const server = createServer({
      http: platform.http,
      baseUrl: 'https://api.test.example/api/',
      timeoutMs: 60000,
      // Read at call time, so a login made after the server was created is seen.
      token: () => store.state.userInfo.token ?? '',
    });
    // An undefined token triggers the default parameter of refreshUserInfo, which reads the token
    // of the signed-in record.
    const refresh = (token?: string) => refreshUserInfo({ store, server, msg: createMsg(platform.toast) }, token);
    return { platform, store, refresh };
  }

  it('keeps the token that was sent, as the reply carries none', async () => {
    const { platform, store, refresh } = setup();
    platform.http.reply('user/info', json({ ...MANAGER, token: undefined, nickname: '新名字' }));
    await refresh('token-new');
    expect(platform.http.requests[0]?.query).toEqual({ token: 'token-new' });
    expect(store.state.userInfo).toMatchObject({ token: 'token-new', nickname: '新名字' });
    expect(platform.storage.get(USER_INFO_KEY)).toMatchObject({ token: 'token-new', nickname: '新名字' });
  });

  it('sends the signed-in token by default', async () => {
    const { platform, store, refresh } = setup();
    store.login(MANAGER);
    // No reply is scripted, so the call is not awaited; the request has to be recorded before the
    // first await yields.
    void refresh();
    expect(platform.http.requests[0]?.query).toEqual({ token: MANAGER.token });
  });

  it('shows a refusal for 3000 ms and leaves the store as it was', async () => {
    const { platform, store, refresh } = setup();
    store.login(MANAGER);
    platform.http.reply('user/info', fail('账号已停用'));
    await refresh();
    expect(platform.toasts).toEqual([{ text: '账号已停用', duration: 3000, mask: false, icon: 'none' }]);
    expect(store.state.userInfo).toEqual(MANAGER);
  });
});
