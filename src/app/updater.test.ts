/*
 * Drives the new-version element through a fake platform: a scripted client_version reply decides
 * whether the dialog is offered, and update_from_market then runs download, installation and
 * restart against scripted results. The element checks once on creation, so the installed code,
 * platform name and reply must be set before it is created, and its checked promise awaited before
 * the state is read. Most groups record calls on the fake; the browser group puts the real web
 * installer behind the same dialog, with signed packages. The last group covers the rounding of
 * percentages.
 */
import { describe, expect, it } from 'vitest';
import { startApp } from '../../test/support/harness';
import type { TestApp } from '../../test/support/harness';
import { fail, json, noReply, rawText } from '../../test/support/scriptedHttp';
import type { Scripted } from '../../test/support/scriptedHttp';
import { ScriptedEnvironment, clientPackage, packageBytes, signatureOf, signingKeys } from '../../test/support/updatePackages';
import { createWebUpdates } from '../platform/web/updates';
import { INSTALL_FAILED, createNewVersionTip, wholePercent } from './updater';
import type { UpdaterDeps } from './updater';

const PACKAGE_URL = 'https://api.test.example/update/com.test.staff.wgt';
const WHOLE_PACKAGE_URL = 'https://api.test.example/update/didovurivarivozi_latest.apk';
const APP_STORE_URL = 'https://api.test.example/appstore/';

/**
 * The argument order is current code, then last big code. With 19 installed, version(20, 10) leads
 * to the resource package, since 19 is not below 10, while version(21, 20) leads to the whole
 * application.
 */
const version = (now: number | string, lastBig: number | string, name = '1.0.20') =>
  json({ app_now_version: name, app_now_version_code: now, app_last_big_version_code: lastBig });

interface Setup {
  /**
   * Text is allowed as well as numbers, because the element turns whatever the platform reports
   * into a whole number itself.
   */
  installed?: number | string;
  reply?: Scripted;
  platform?: string;
}

/** An app that has not been launched, so that the only calls are the element's. */
async function appWith({ installed = 19, reply = version(20, 10), platform = 'android' }: Setup = {}): Promise<TestApp> {
  // A launched app could make calls of its own, which would blur the count of client_version
  // requests.
  const app = await startApp({ launched: false });
  app.platform.appVersionCode = installed;
  app.platform.appInfo.platform = platform;
  app.platform.http.always('client_version', reply);
  return app;
}

/** Creates an element the way its view does, and waits for the check it makes on creation. */
async function tipOf(app: TestApp, deps: UpdaterDeps = app) {
  const tip = createNewVersionTip(deps);
  // The check starts inside createNewVersionTip; until it settles the state still holds its
  // initial zeros and "not_show". Its errors are caught there, so this await does not reject.
  await tip.checked;
  return tip;
}

describe('the version check made on creation', () => {
  it('asks client_version once with a GET that carries no token and no parameters', async () => {
    const app = await appWith();
    await tipOf(app);
    const calls = app.platform.http.calls('client_version');
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatchObject({ method: 'GET', url: 'https://api.test.example/api/client_version', query: {} });
  });

  it('shows the dialog with the server version when the installed one is older', async () => {
    const app = await appWith({ installed: 19, reply: version(20, 10, '2.3.0') });
    const { state } = await tipOf(app);
    expect(state).toMatchObject({
      new_version: '2.3.0',
      new_version_alert: 'show',
      version_code: 19,
      now_version_code: 20,
      last_big_version_code: 10,
      downloading: false,
      downloading_percent: 0,
    });
  });

  // Codes are compared as numbers: "19" and "20" are read as 19 and 20 and the dialog shows. A
  // code with no leading number counts as 0, and 19 < 0 is false, so "new" offers nothing.
  // Unusable replies and a missing one also stay silent, as only a refusal by the server raises a
  // toast.
  it.each([
    { name: 'the installed version is the current one', installed: 20, reply: version(20, 10), alert: 'not_show' },
    { name: 'the installed version is newer', installed: 21, reply: version(20, 10), alert: 'not_show' },
    { name: 'the codes come as text', installed: '19', reply: version('20', '10'), alert: 'show' },
    { name: 'the server codes are not numbers', installed: 19, reply: version('new', 'old'), alert: 'not_show' },
    { name: 'the reply is a list', installed: 19, reply: json([1, 2]), alert: 'not_show' },
    { name: 'the reply is a bare number', installed: 19, reply: json(20), alert: 'not_show' },
    { name: 'the reply is not JSON', installed: 19, reply: rawText('<html>'), alert: 'not_show' },
    { name: 'no reply comes', installed: 19, reply: noReply(), alert: 'not_show' },
  ])('when $name the dialog is "$alert"', async ({ installed, reply, alert }) => {
    const app = await appWith({ installed, reply });
    const { state } = await tipOf(app);
    expect(state.new_version_alert).toBe(alert);
    expect(app.platform.toasts).toEqual([]);
  });

  it('leaves everything as it was when no reply comes', async () => {
    const app = await appWith({ reply: noReply() });
    const { state } = await tipOf(app);
    expect(state).toMatchObject({ new_version: '', now_version_code: 0, last_big_version_code: 0 });
  });

  // Code 0 stands for an unknown installed version. The check returns before the request, because
  // 0 would be below any positive server code and would always offer an update.
  it.each([
    { name: 'is 0', installed: 0 },
    { name: 'is not a number', installed: 'unknown' },
  ])('asks nothing when the installed version code $name', async ({ installed }) => {
    const app = await appWith({ installed });
    const { state } = await tipOf(app);
    expect(app.platform.http.calls('client_version')).toEqual([]);
    expect(state.version_code).toBe(0);
  });

  it('shows a refusal of the server for 3000 ms and no dialog', async () => {
    const app = await appWith({ reply: fail('版本服务维护中') });
    const { state } = await tipOf(app);
    expect(state.new_version_alert).toBe('not_show');
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual([['版本服务维护中', 3000]]);
  });
});

describe('closing the dialog', () => {
  it('with the close mark lets a later check of the element show it again', async () => {
    const app = await appWith();
    const tip = await tipOf(app);
    tip.actions.closeAlert();
    expect(tip.state.new_version_alert).toBe('notShowVersionAlert');
    // closeAlert only changes the state value; a check refuses to reopen the dialog for the
    // "Forever" value alone, so this one is overwritten with "show".
    await tip.actions.check_app_update();
    expect(tip.state.new_version_alert).toBe('show');
  });

  it('with "不再提醒" keeps it hidden for the life of the element only', async () => {
    const app = await appWith();
    const home = await tipOf(app);
    home.actions.closeAlertForever();
    await home.actions.check_app_update();
    expect(home.state.new_version_alert).toBe('notShowVersionAlertForever');
    // The choice is held in the state of one element and not in storage, so a second element on
    // the same app starts from "not_show" and offers the update.
    const login = await tipOf(app);
    expect(login.state.new_version_alert).toBe('show');
  });
});

describe('the resource package update', () => {
  it('downloads the package named after the application, installs it and restarts', async () => {
    // The platform is looked at only when the installed code is below the last big one. Here 19 is
    // above 10, so even "web" takes the resource package.
    const app = await appWith({ installed: 19, reply: version(20, 10), platform: 'web' });
    app.platform.downloadScripts.push({ progress: [12.5, 100], result: { statusCode: 200, filePath: '/tmp/pkg.wgt' } });
    const tip = await tipOf(app);
    await tip.actions.update_from_market();
    expect(app.platform.downloads).toEqual([PACKAGE_URL]);
    expect(app.platform.installs).toEqual(['/tmp/pkg.wgt']);
    expect(app.platform.restarts).toBe(1);
    // A successful installation leaves the progress standing, as the restart follows; only a
    // failed installation resets it.
    expect(tip.state).toMatchObject({ downloading: true, downloading_percent: 100 });
    expect(app.platform.toasts).toEqual([]);
  });

  it('shows the whole part of each reported percentage and nothing when the download fails', async () => {
    const app = await appWith();
    // The script has progress but no result, which makes the download fail after one report. 37.8
    // is cut to 37, not rounded to 38, and the error is logged without a toast.
    app.platform.downloadScripts.push({ progress: [37.8] });
    const tip = await tipOf(app);
    await tip.actions.update_from_market();
    expect(tip.state).toMatchObject({ new_version_alert: 'show', downloading: true, downloading_percent: 37 });
    expect(app.platform.installs).toEqual([]);
    expect(app.platform.toasts).toEqual([]);
  });

  it('shows nothing and changes nothing when the download ends with a status other than 200', async () => {
    const app = await appWith();
    // With no progress reported, the callback that sets downloading does not run, so a 404 leaves
    // the state exactly as it was.
    app.platform.downloadScripts.push({ progress: [], result: { statusCode: 404, filePath: '' } });
    const tip = await tipOf(app);
    // A copy is needed because tip.state is a live object; comparing it with itself would pass
    // whatever changed.
    const before = { ...tip.state };
    await tip.actions.update_from_market();
    expect(tip.state).toEqual(before);
    expect(app.platform.installs).toEqual([]);
    expect(app.platform.restarts).toBe(0);
    expect(app.platform.toasts).toEqual([]);
  });

  it('shows "安装更新文件失败" for 1500 ms when the installation fails, and offers the update again', async () => {
    const app = await appWith();
    app.platform.downloadScripts.push({ progress: [50, 100], result: { statusCode: 200, filePath: '/tmp/pkg.wgt' } });
    app.platform.installFails = true;
    const tip = await tipOf(app);
    await tip.actions.update_from_market();
    expect(app.platform.toasts).toEqual([{ text: INSTALL_FAILED, duration: 1500, mask: false, icon: 'none' }]);
    expect(app.platform.restarts).toBe(0);
    // update_from_market returns at once while downloading is true, so the flag must fall back to
    // false for a second try to work.
    expect(tip.state).toMatchObject({ new_version_alert: 'show', downloading: false });
  });

  it('starts one download for two quick taps', async () => {
    const app = await appWith();
    // Without progress, state.downloading stays false throughout, so the second tap can be stopped
    // only by the updating flag. That flag is set before the first await, and the second call of
    // Promise.all already sees it.
    app.platform.downloadScripts.push({ progress: [], result: { statusCode: 200, filePath: '/tmp/pkg.wgt' } });
    const tip = await tipOf(app);
    await Promise.all([tip.actions.update_from_market(), tip.actions.update_from_market()]);
    expect(app.platform.downloads).toHaveLength(1);
    expect(app.platform.restarts).toBe(1);
  });

  it('still restarts after an installation that ends once the dialog was closed', async () => {
    const app = await appWith();
    app.platform.downloadScripts.push({ progress: [60], result: { statusCode: 200, filePath: '/tmp/pkg.wgt' } });
    const tip = await tipOf(app);
    const updating = tip.actions.update_from_market();
    // Closing touches only new_version_alert, which a running update does not read, so the
    // download goes on to install and restart.
    tip.actions.closeAlert();
    await updating;
    expect(tip.state.new_version_alert).toBe('notShowVersionAlert');
    expect(app.platform.restarts).toBe(1);
  });
});

describe('the whole application update, for an installed version below the last big one', () => {
  // Installed 19 is below the last big version 20, so the platform decides: Android downloads and
  // installs the whole package, iOS opens the store page, and a platform with no case of its own
  // does nothing.
  it.each([
    { platform: 'android', downloads: [WHOLE_PACKAGE_URL], installs: ['/tmp/app.apk'], restarts: 1, opened: [] },
    { platform: 'ios', downloads: [], installs: [], restarts: 0, opened: [APP_STORE_URL] },
    { platform: 'web', downloads: [], installs: [], restarts: 0, opened: [] },
  ])('on $platform', async ({ platform, downloads, installs, restarts, opened }) => {
    const app = await appWith({ installed: 19, reply: version(21, 20), platform });
    // Queued for each row but used only on Android, as the other rows expect no download.
    app.platform.downloadScripts.push({ progress: [100], result: { statusCode: 200, filePath: '/tmp/app.apk' } });
    const tip = await tipOf(app);
    expect(tip.state.new_version_alert).toBe('show');
    await tip.actions.update_from_market();
    expect(app.platform.downloads).toEqual(downloads);
    expect(app.platform.installs).toEqual(installs);
    expect(app.platform.restarts).toBe(restarts);
    expect(app.platform.openedUrls).toEqual(opened);
  });
});

describe('the browser installer behind the dialog', () => {
  // The public half goes into the settings as the update key. Passing this pair to browserUpdate
  // gives a valid signature; passing a fresh pair gives one that cannot verify.
  const trusted = signingKeys();

  async function browserUpdate(signedBy: ReturnType<typeof signingKeys>) {
    // 1019 is below 1020 but not below 1000, so the resource package is chosen, and the package
    // built next carries the same code 1020.
    const app = await appWith({ installed: 1019, reply: version(1020, 1000), platform: 'web' });
    const bytes = packageBytes(clientPackage('com.test.staff', 1020));
    const env = new ScriptedEnvironment(
      new Map([
        [PACKAGE_URL, { bytes, pieces: 4 }],
        [`${PACKAGE_URL}.sig`, { bytes: signatureOf(bytes, signedBy.privateKey) }],
      ]),
    );
    const settings = { ...app.settings, updatePublicKey: trusted.publicKey };
    const updates = createWebUpdates(settings, env);
    // The changed settings reach only the installer; the element keeps app.settings, whose
    // addresses are the same. Toast and appInfo are named explicitly, since a spread copies only
    // an object's own properties.
    const tip = await tipOf(app, { ...app, platform: { ...app.platform, updates, toast: app.platform.toast, appInfo: app.platform.appInfo } });
    await tip.actions.update_from_market();
    return { app, env, tip };
  }

  it('installs a package signed with the update key and reloads into it', async () => {
    const { app, env, tip } = await browserUpdate(trusted);
    expect(app.platform.toasts).toEqual([]);
    expect(tip.state.downloading_percent).toBe(100);
    // The order matters: the service worker has to be active before the page reloads.
    expect(env.events).toEqual(['service worker activated', 'reload']);
    expect(await env.caches.keys()).toContain('fontiva-package-1020');
  });

  it('refuses a package whose signature does not verify with "安装更新文件失败"', async () => {
    const { app, env } = await browserUpdate(signingKeys());
    // The element shows this toast only when install rejects, whereas a failed download is silent,
    // so the refusal has to come from the installation step.
    expect(app.platform.toasts.map((t) => [t.text, t.duration])).toEqual([[INSTALL_FAILED, 1500]]);
    expect(env.events).toEqual([]);
    // A refused package must leave no cache behind that a later load could pick up.
    expect(await env.caches.keys()).toEqual([]);
  });
});

describe('whole percent', () => {
  // The fraction is cut first, then the value is held within 0 to 100. NaN needs its own test,
  // because Math.min and Math.max would pass it on.
  it.each([
    [37.8, 37],
    [0, 0],
    [99.99, 99],
    [100, 100],
    [130, 100],
    [-4, 0],
    [Number.NaN, 0],
  ])('of %d is %d', (reported, shown) => {
    expect(wholePercent(reported)).toBe(shown);
  });
});
