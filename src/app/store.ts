import { reactive } from 'vue';
import type { MainStore, NewOrderVoiceReminder, UserRecord } from '../api/base';
import type { KeyValueStorage } from '../platform/types';
import type { Msg } from './msg';
import type { Reply, Server } from './server';

/** The signed-in user's record as the server gives it, plus the token of the login. */
export type UserInfo = Partial<UserRecord> & { token?: string };

export type MainStoreInfo = Partial<MainStore>;

export interface StoreState {
  hasLogin: boolean;
  userInfo: UserInfo;
  mainStore: MainStoreInfo;
  geTuiCid: string;
}

export interface Store {
  readonly state: Readonly<StoreState>;
  login(record: UserInfo): void;
  logout(): void;
  setMainStore(record: MainStoreInfo): void;
  setGeTuiCid(cid: string): void;
  /** Brings back what a previous run persisted: the user record, then the push client id. */
  restore(): void;
}

export const USER_INFO_KEY = 'userInfo';
export const GE_TUI_CID_KEY = 'geTuiCid';

const defaultReminder = (): NewOrderVoiceReminder => ({ open: true, times: 1 });

const isNonEmptyRecord = (value: unknown): value is UserInfo =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length > 0;

export function createStore(storage: KeyValueStorage): Store {
  // Pages read the state directly and may edit nested records (the reminder settings page
  // edits userInfo.new_order_voice_reminder live); only the four operations replace fields.
  const state = reactive<StoreState>({
    hasLogin: false,
    userInfo: { new_order_voice_reminder: defaultReminder() },
    mainStore: {},
    geTuiCid: '',
  });

  const store: Store = {
    state,
    login(record) {
      state.hasLogin = true;
      state.userInfo = record;
      storage.set(USER_INFO_KEY, record);
    },
    logout() {
      state.hasLogin = false;
      state.userInfo = {};
      storage.remove(USER_INFO_KEY);
    },
    setMainStore(record) {
      state.mainStore = record;
    },
    setGeTuiCid(cid) {
      state.geTuiCid = cid;
      storage.set(GE_TUI_CID_KEY, cid);
    },
    restore() {
      const userInfo = storage.get(USER_INFO_KEY);
      if (isNonEmptyRecord(userInfo)) store.login(userInfo);
      const cid = storage.get(GE_TUI_CID_KEY);
      if (typeof cid === 'string' && cid !== '') store.setGeTuiCid(cid);
    },
  };
  return store;
}

export interface RefreshDeps {
  store: Store;
  server: Server;
  msg: Msg;
}

/**
 * Reloads the user record with `user/info`; gives the reply. The reply carries no token, so the token that
 * was sent is put back into the record before it is taken into the store.
 */
export async function refreshUserInfo(
  { store, server, msg }: RefreshDeps,
  token: string = store.state.userInfo.token ?? '',
): Promise<Reply<UserRecord>> {
  const reply = await server.call('user/info', { token });
  if (reply.kind === 'fail') msg(reply.message, 3000);
  if (reply.kind === 'data') store.login({ ...reply.data, token });
  return reply;
}
