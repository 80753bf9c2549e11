import { API_PATHS, replySchema } from '../../src/api/replies';
import { launch } from '../../src/app/launch';
import type { Reminder } from '../../src/app/reminder';
import type { PageInstance } from '../../src/app/navigator';
import type { PageActions, PageDefinition, PageHandle } from '../../src/app/page';
import type { PagePath, PushArgs, QueryOf } from '../../src/app/pageTypes';
import { loadLogic } from '../../src/app/registry';
import { createRuntime } from '../../src/app/runtime';
import type { Runtime } from '../../src/app/runtime';
import { loadSettings } from '../../src/app/settings';
import type { Settings } from '../../src/app/settings';
import { FakePlatform } from './fakePlatform';
import type { ScriptedPath } from './scriptedHttp';

/** A query a test opens the page at `P` with: keys of its query only, each any text or none. */
export type TestQuery<P extends PagePath> = { [K in keyof QueryOf<P>]?: string };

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
      VITE_WECHAT_QR_CODE_URL: 'https://mp.test.example/',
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
  /** The open page built from `definition` (the one nearest the front), typed by that definition. */
  page<S extends object, A extends PageActions, Q>(definition: PageDefinition<S, A, Q>): PageHandle<S, A>;
  /**
   * Pushes the page of `definition` as the app does, lets its first events and calls run, and
   * gives it. The query names keys of the page's query only, but may leave any out or give any
   * text, to see the page read what a caller would never send.
   */
  open<S extends object, A extends PageActions, Q>(
    definition: PageDefinition<S, A, Q>,
    query?: { [K in keyof Q]?: string },
  ): Promise<PageHandle<S, A>>;
}

export interface TestAppOptions {
  /** Values in local storage before the start, e.g. a persisted user record. */
  stored?: Record<string, unknown>;
  now?: Date;
  /** Called with the platform before launch, to script the server. */
  script?: (platform: FakePlatform) => void;
  /** Run the launch steps (default true). */
  launched?: boolean;
  /** Stand-ins for registered pages, each at the path it was defined for. */
  pages?: readonly PageDefinition[];
}

/** The messages shown so far, each with its duration. */
export const toastsOf = (app: TestApp): [string, number][] => app.platform.toasts.map((t) => [t.text, t.duration]);

/** The bodies sent to a path, without the token. */
export const sent = (app: TestApp, path: ScriptedPath): Record<string, unknown>[] =>
  app.platform.http
    .calls(path)
    .map(({ body }) => Object.fromEntries(Object.entries(body ?? {}).filter(([key]) => key !== 'token')));

export async function flushAll(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
}

export async function startApp(options: TestAppOptions = {}): Promise<TestApp> {
  // The reply schemas of every area are at hand from the start, as the page chunks bring them in the app.
  await Promise.all(API_PATHS.map(replySchema));
  const settings = testSettings();
  const platform = new FakePlatform(settings.baseUrl, options.now?.getTime());
  for (const [key, value] of Object.entries(options.stored ?? {})) platform.storage.set(key, value);
  options.script?.(platform);
  const errors: unknown[] = [];
  // The definition each open path was built from, so that a page is typed only by its own.
  const builtFrom = new Map<string, PageDefinition>();
  const runtime = createRuntime({
    platform,
    settings,
    readyOnShow: true,
    onError: (e) => errors.push(e),
    load: async (path) => {
      const definition = options.pages?.find((standIn) => standIn.path === path) ?? (await loadLogic(path));
      builtFrom.set(path, definition);
      return definition;
    },
  });
  const page = <S extends object, A extends PageActions, Q>(definition: PageDefinition<S, A, Q>): PageHandle<S, A> => {
    const { tabs, stack } = runtime.navigator.state;
    const found = [...tabs, ...stack].findLast((open) => open.path === definition.path);
    if (!found) throw new Error(`${definition.path} is not open`);
    if (builtFrom.get(definition.path) !== definition) throw new Error(`${definition.path} was built from another definition`);
    // The page was built from this very definition, so its state and actions are its types.
    const handle: PageHandle = found;
    return handle as PageHandle<S, A>;
  };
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
    page,
    async open(definition, query = {}) {
      const path: PagePath = definition.path;
      // The navigator takes any record of texts; only the pages' own pushes are held to their query.
      runtime.navigator.push(path, ...([query] as PushArgs<PagePath>));
      await app.flush();
      return page(definition);
    },
  };
  if (options.launched ?? true) app.reminder = await launch(runtime);
  await app.flush();
  return app;
}
