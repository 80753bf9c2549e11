/*
 * Signs a user in with phone number and password and then returns to the page beneath. signIn
 * checks the form, sends the digest and takes the token from the reply; it then saves or deletes
 * the remembered pair before takeUser fetches the user record. Only that record completes the
 * login, so a refusal there leaves the page open. On load, restoreRemembered fills the fields from
 * an earlier login if the switch was stored as on.
 */
import { reactive } from 'vue';
import { whileBusy } from '../../app/busy';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';
import { NETWORK_FAILURE } from '../../app/msg';
import { ENTRY_PAGE } from '../../app/registry';
import { AGREEMENT_REQUIRED, agreementLinks } from './parts/agreement';

/**
 * Used both as the storage key and as the field name inside the stored object, so changing it
 * means looking at both uses.
 */
export const REMEMBER_SWITCH_KEY = 'rememberPasswordSwitch';
export const CREDENTIALS_ENTRY = 'phoneNumberAndPassword';

interface Credentials {
  phone_number: string;
  password: string;
}

/**
 * Guards what comes back from the credential store, which is untyped: null, another shape or a
 * non-string field leaves the form empty.
 */
const isCredentials = (value: unknown): value is Credentials =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Credentials).phone_number === 'string' &&
  typeof (value as Credentials).password === 'string';

const login = definePage('pages/login/login', (ctx) => {
  const { store, server, platform } = ctx;
  const state = reactive({
    agreeDocSwitch: true,
    phone_number: '',
    password: '',
    token: '',
    isRotate: false,
    rememberPasswordSwitch: false,
  });

  async function restoreRemembered(): Promise<void> {
    const stored = platform.storage.get(REMEMBER_SWITCH_KEY) as { rememberPasswordSwitch?: unknown } | undefined;
    if (!stored || typeof stored !== 'object') return;
    // Only a literal true turns it on; a stored 1 or "true" counts as off.
    state.rememberPasswordSwitch = stored.rememberPasswordSwitch === true;
    if (!state.rememberPasswordSwitch) return;
    // A failed read becomes undefined, which the next check rejects, so the user simply types the
    // password.
    const credentials = await platform.credentials.read(CREDENTIALS_ENTRY).catch(() => undefined);
    if (!isCredentials(credentials)) return;
    state.phone_number = credentials.phone_number;
    state.password = credentials.password;
  }

  async function rememberCredentials(typed: Credentials): Promise<void> {
    try {
      if (state.rememberPasswordSwitch) await platform.credentials.write(CREDENTIALS_ENTRY, typed);
      else await platform.credentials.remove(CREDENTIALS_ENTRY);
    } catch (error) {
      // The login goes on without remembering; the user types the password next time.
      console.error(error);
    }
    // Runs even when the credential store failed, so the user's choice survives on its own.
    platform.storage.set(REMEMBER_SWITCH_KEY, { rememberPasswordSwitch: state.rememberPasswordSwitch });
  }

  async function signIn(): Promise<void> {
    if (!state.agreeDocSwitch) {
      ctx.msg(AGREEMENT_REQUIRED, 2000);
      return;
    }
    if (state.isRotate) return;
    if (state.phone_number === '' || state.password === '') {
      ctx.msg('请填写完整~', 2000);
      return;
    }
    // Copied before the wait: edits made during the request must not end up remembered in place of
    // the pair the server accepted.
    const typed = { phone_number: state.phone_number, password: state.password };
    const reply = await whileBusy(state, 'isRotate', async () => {
      // The digest comes with the first tap: the page is drawn without it.
      const digest = await import('../../app/passwordDigest').catch(() => undefined);
      // Reported as a transport failure, so a digest that cannot be loaded ends in the same
      // message as a lost connection.
      if (!digest) return { kind: 'transport' as const, error: 'the password digest could not be loaded' };
      return server.call('user/login', {
        phone_number: typed.phone_number,
        password: digest.passwordDigest(typed.password),
        ge_tui_cid: store.state.geTuiCid,
      });
    });
    switch (reply.kind) {
      case 'success':
        state.token = reply.message;
        // Remembering happens before the user record is fetched, so it takes effect even if that
        // fetch fails.
        await rememberCredentials(typed);
        await takeUser();
        return;
      case 'transport':
        ctx.msg(NETWORK_FAILURE, 3000);
        return;
      case 'fail':
        ctx.msg(reply.message, 3000);
        return;
      case 'empty':
        return;
    }
  }

  async function takeUser(): Promise<void> {
    const reply = await ctx.refreshUserInfo(state.token);
    if (reply.kind === 'transport') ctx.msg(NETWORK_FAILURE, 3000);
    // Anything but a record stops here: the user stays on the page, signed out.
    if (reply.kind !== 'data') return;
    // Found only when home lies directly beneath; otherwise the login returns to the other page
    // and home is not reloaded.
    const home = ctx.prePage(ENTRY_PAGE);
    if (home) {
      // Started without waiting, so the way back is not delayed by home's loads.
      void home.actions.getMainStoreStatistics();
      void home.actions.getMainStoreInfo();
      void home.actions.getOrderStatusAmount();
    }
    ctx.back();
  }

  return {
    state,
    actions: {
      login: signIn,
      toggleRememberPassword: () => void (state.rememberPasswordSwitch = !state.rememberPasswordSwitch),
      toggleAgreeDoc: () => void (state.agreeDocSwitch = !state.agreeDocSwitch),
      ...agreementLinks(ctx),
      // Links relative to this page's folder: "forget" and "register".
      toForget: () => ctx.push('pages/login/forget'),
      toRegister: () => ctx.push('pages/login/register'),
    },
    onLoad() {
      void restoreRemembered();
    },
    // Asked at the time of leaving, so the page lets go as soon as the store has a user.
    holdsBack: () => !store.state.hasLogin,
  };
});

export default login;
export type LoginPage = PageOf<typeof login>;
