import { launch } from '../../src/app/launch';
import type { Reminder } from '../../src/app/reminder';
import type { PageInstance } from '../../src/app/navigator';
import type { PageDefinition } from '../../src/app/page';
import { loadLogic } from '../../src/app/registry';
import { createRuntime } from '../../src/app/runtime';
import type { Runtime } from '../../src/app/runtime';
import { loadSettings } from '../../src/app/settings';
import type { Settings } from '../../src/app/settings';
import type { UserInfo } from '../../src/app/store';
import { FakePlatform } from './fakePlatform';

export const TEST_ORIGIN = 'https://api.test.example';

export const testSettings = (): Settings =>
  loadSettings(
    {
      VITE_BASE_URL: '/api/',
      VITE_UPDATE_URL: '/',
      VITE_BAIDU_MAP_AK: 'TestAk00000000000000000000000000',
      VITE_GEOCODING_URL: 'https://geocoder.test.example/geocoding/v3/',
      VITE_PUSH_URL: '/push/',
      VITE_SERVICE_AGREEMENT_URL: '/agreement/service.html',
      VITE_PRIVACY_STATEMENT_URL: '/agreement/privacy.html',
      VITE_APP_STORE_URL: '/appstore/',
      VITE_POSTER_BACKGROUND_URL: '/static/poster.png',
      VITE_APP_ID: 'com.test.staff',
      VITE_APP_VERSION_NAME: '1.0.19',
      VITE_APP_VERSION_CODE: '1019',
    },
    TEST_ORIGIN,
  );

export interface TestApp extends Runtime {
  platform: FakePlatform;
  /** The new-order reminder that the launch steps made; absent when the app was not launched. */
  reminder: Reminder | undefined;
  errors: unknown[];
  /** Lets every reply, page event and navigation that is due run to its end. */
  flush(): Promise<void>;
  top(): PageInstance;
  /** Paths of the open pages, bottom first: the current tab, then the pushed pages. */
  stack(): string[];
}

export interface TestAppOptions {
  /** Values in local storage before the start, e.g. a persisted user record. */
  stored?: Record<string, unknown>;
  now?: Date;
  /** Called with the platform before launch, to script the server. */
  script?: (platform: FakePlatform) => void;
  /** Run the launch steps (default true). */
  launched?: boolean;
  /** Page logic that replaces the registered one, by path. */
  pages?: Record<string, PageDefinition>;
}

export const MANAGER: UserInfo = {
  id: 1,
  phone_number: '13800000001',
  nickname: '王总',
  access: 'main_store_manager',
  user_group_id: 1,
  user_group_name: '总店店长',
  branch_store_id: 1,
  branch_store_name: '总店门市',
  ge_tui_cid: '',
  new_order_voice_reminder: { open: true, times: 2 },
  token: 'token-manager',
};

export async function flushAll(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

export async function startApp(options: TestAppOptions = {}): Promise<TestApp> {
  const settings = testSettings();
  const platform = new FakePlatform(settings.baseUrl, options.now?.getTime());
  for (const [key, value] of Object.entries(options.stored ?? {})) platform.storage.set(key, value);
  options.script?.(platform);
  const errors: unknown[] = [];
  const runtime = createRuntime({
    platform,
    settings,
    readyOnShow: true,
    onError: (e) => errors.push(e),
    load: (path) => {
      const replaced = options.pages?.[path];
      return replaced ? Promise.resolve(replaced) : loadLogic(path);
    },
  });
  const app: TestApp = {
    ...runtime,
    platform,
    reminder: undefined,
    errors,
    async flush() {
      for (let i = 0; i < 3; i += 1) {
        await runtime.navigator.settled();
        await flushAll();
      }
    },
    top() {
      const page = runtime.navigator.top();
      if (!page) throw new Error('no page is open');
      return page;
    },
    stack() {
      const { currentTab, stack } = runtime.navigator.state;
      return [...(currentTab ? [currentTab.path] : []), ...stack.map((p) => p.path)];
    },
  };
  if (options.launched ?? true) app.reminder = await launch(runtime);
  await app.flush();
  return app;
}
