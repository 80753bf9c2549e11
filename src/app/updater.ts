import { reactive } from 'vue';
import type { InjectionKey } from 'vue';
import { WHOLE_PACKAGE_PATH, resourcePackagePath } from '../api/updates';
import type { Platform } from '../platform/types';
import { createMsg } from './msg';
import { leadingInt } from './numbers';
import type { Server } from './server';
import type { Settings } from './settings';

/**
 * The new-version dialog element (`newVersionTip`) that the home and login pages carry: on
 * creation it asks the server which version is current and, when the installed one is older,
 * offers the update; "现在更新" brings in a resource package, or the whole application on an
 * Android or iOS device whose version is too old for a resource package.
 */

export type VersionAlert = 'not_show' | 'show' | 'notShowVersionAlert' | 'notShowVersionAlertForever';

export interface NewVersionTipState {
  new_version: string;
  new_version_alert: VersionAlert;
  version_code: number;
  last_big_version_code: number;
  now_version_code: number;
  downloading: boolean;
  downloading_percent: number;
}

/** What the element needs from the app; the runtime has all of it. */
export interface UpdaterDeps {
  server: Server;
  settings: Settings;
  platform: Pick<Platform, 'appInfo' | 'updates' | 'toast'>;
}

/** The app provides its runtime under this key to the NewVersionTip views. */
export const UPDATER_DEPS: InjectionKey<UpdaterDeps> = Symbol('updater deps');

export const INSTALL_FAILED = '安装更新文件失败';

export interface NewVersionTip {
  state: NewVersionTipState;
  /** Settles when the check made on creation is over. */
  checked: Promise<void>;
  actions: {
    check_app_update(): Promise<void>;
    update_from_market(): Promise<void>;
    /** The close mark: a later check may show the dialog again. */
    closeAlert(): void;
    /** "不再提醒": no later check of this element shows it again. */
    closeAlertForever(): void;
  };
}

/** The whole part of a reported percentage, kept within 0 to 100. */
export const wholePercent = (percent: number): number =>
  Number.isFinite(percent) ? Math.min(100, Math.max(0, Math.trunc(percent))) : 0;

const wholeNumber = (value: unknown): number => leadingInt(value) ?? 0;

export function createNewVersionTip(deps: UpdaterDeps): NewVersionTip {
  const { server, settings, platform } = deps;
  const msg = createMsg(platform.toast);
  const state = reactive<NewVersionTipState>({
    new_version: '',
    new_version_alert: 'not_show',
    version_code: 0,
    last_big_version_code: 0,
    now_version_code: 0,
    downloading: false,
    downloading_percent: 0,
  });
  // A second tap while an update is on its way, before any progress came, starts nothing.
  let updating = false;

  async function check_app_update(): Promise<void> {
    state.version_code = wholeNumber(await platform.appInfo.versionCode().catch(() => 0));
    if (state.version_code === 0) return;
    const reply = await server.call('client_version', {});
    if (reply.kind === 'fail') msg(reply.message, 3000);
    if (reply.kind !== 'data') return;
    const { app_now_version, app_now_version_code, app_last_big_version_code } = reply.data;
    state.new_version = app_now_version;
    state.last_big_version_code = wholeNumber(app_last_big_version_code);
    state.now_version_code = wholeNumber(app_now_version_code);
    if (state.version_code < state.now_version_code && state.new_version_alert !== 'notShowVersionAlertForever') {
      state.new_version_alert = 'show';
    }
  }

  async function downloadAndInstall(url: string): Promise<void> {
    let filePath: string;
    try {
      const result = await platform.updates.download(url, (percent) => {
        state.downloading = true;
        state.downloading_percent = wholePercent(percent);
      });
      // Any other status leaves the dialog as it is.
      if (result.statusCode !== 200) return;
      filePath = result.filePath;
    } catch (error) {
      console.error('update download failed', error);
      return;
    }
    try {
      await platform.updates.install(filePath);
    } catch (error) {
      console.error('update not installed', error);
      msg(INSTALL_FAILED, 1500);
      // The offer stands again, so that the user can try once more.
      state.downloading = false;
      state.downloading_percent = 0;
      return;
    }
    platform.updates.restart();
  }

  async function update_from_market(): Promise<void> {
    if (updating || state.downloading) return;
    updating = true;
    try {
      if (state.version_code < state.last_big_version_code) {
        switch (platform.appInfo.platform) {
          case 'android':
            await downloadAndInstall(settings.updateUrl + WHOLE_PACKAGE_PATH);
            return;
          case 'ios':
            platform.updates.openUrl(settings.appStoreUrl);
            return;
          default:
            return;
        }
      }
      await downloadAndInstall(settings.updateUrl + resourcePackagePath(settings.appId));
    } finally {
      updating = false;
    }
  }

  const checked = check_app_update().catch((error: unknown) => console.error('version check failed', error));

  return {
    state,
    checked,
    actions: {
      check_app_update,
      update_from_market,
      closeAlert: () => void (state.new_version_alert = 'notShowVersionAlert'),
      closeAlertForever: () => void (state.new_version_alert = 'notShowVersionAlertForever'),
    },
  };
}
