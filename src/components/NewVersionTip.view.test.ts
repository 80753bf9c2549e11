/*
 * Mounts the real dialog view with a test app provided under UPDATER_DEPS and checks what the user
 * sees in each state. The check on creation runs during mounting, so drawTip scripts the reply
 * first and returns once the view has settled.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { startApp } from '../../test/support/harness';
import { json } from '../../test/support/scriptedHttp';
import { UPDATER_DEPS } from '../app/updater';
import NewVersionTip from './NewVersionTip.vue';

async function drawTip(nowVersionCode: number) {
  const app = await startApp({ launched: false });
  app.platform.http.always(
    'client_version',
    json({ app_now_version: '1.0.20', app_now_version_code: nowVersionCode, app_last_big_version_code: 1000 }),
  );
  const view = mount(NewVersionTip, { global: { provide: { [UPDATER_DEPS]: app } } });
  await flushPromises();
  // Parts of the view may arrive by dynamic import; the second flush lets them render.
  await vi.dynamicImportSettled();
  await flushPromises();
  return { app, view };
}

/** The popup is drawn and not hidden by its display style. */
const shown = (view: Awaited<ReturnType<typeof drawTip>>['view']) => {
  // A closed popup can remain in the document with display none, so existence alone does not prove
  // that it is visible.
  const popup = view.find<HTMLElement>('.van-popup');
  return popup.exists() && popup.element.style.display !== 'none';
};

const buttons = (view: Awaited<ReturnType<typeof drawTip>>['view']) =>
  view.findAll('button').map((b) => [b.text(), b.attributes('disabled') !== undefined]);

describe('new-version dialog drawing', () => {
  it('draws nothing while the installed version is current', async () => {
    // The installed code is 1019 here: an equal server code draws nothing, while 1020 in the next
    // tests opens the dialog.
    const { view } = await drawTip(1019);
    expect(shown(view)).toBe(false);
  });

  it('offers the new version with both buttons', async () => {
    const { view } = await drawTip(1020);
    expect(shown(view)).toBe(true);
    const popup = view.find('.van-popup');
    expect(popup.text()).toContain('有新版本');
    expect(popup.text()).toContain('新版本 v1.0.20已发布，是否更新？');
    expect(buttons(view)).toEqual([
      ['不再提醒', false],
      ['现在更新', false],
    ]);
  });

  it('shows the progress with its percentage and a disabled "正在更新" while the package arrives', async () => {
    const { app, view } = await drawTip(1020);
    // Only progress is scripted, so the dialog stays in its progress state, with 42.6 shown as
    // 42%.
    app.platform.downloadScripts.push({ progress: [42.6] });
    await view.find('.van-button--primary').trigger('click');
    await flushPromises();
    expect(view.text()).not.toContain('已发布，是否更新？');
    expect(view.find('.van-progress').exists()).toBe(true);
    expect(view.find('.new-version-tip__percent').text()).toBe('42%');
    expect(buttons(view)).toEqual([
      ['不再提醒', false],
      ['正在更新', true],
    ]);
    expect(app.platform.downloads).toEqual(['https://api.test.example/update/com.test.staff.wgt']);
  });

  it.each([
    { name: 'the close mark', target: '.van-popup__close-icon' },
    { name: '"不再提醒"', target: '.van-button:not(.van-button--primary)' },
  ])('hides the dialog on $name', async ({ target }) => {
    const { view } = await drawTip(1020);
    // The second selector finds "不再提醒" as the button that is not primary.
    await view.find(target).trigger('click');
    await flushPromises();
    expect(shown(view)).toBe(false);
  });
});
