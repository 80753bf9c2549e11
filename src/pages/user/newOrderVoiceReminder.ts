import { computed, reactive } from 'vue';
import type { NewOrderVoiceReminder } from '../../api/base';
import { announce } from '../../app/msg';
import { leadingInt } from '../../app/numbers';
import { definePage } from '../../app/page';
import type { PageOf } from '../../app/page';

const reminderSettings = definePage('pages/user/newOrderVoiceReminder', (ctx) => {
  const { store, server } = ctx;
  const health = ctx.reminderHealth.state;
  const state = reactive({
    newOrderVoiceReminder: { open: true, times: 1 } as NewOrderVoiceReminder,
    /** Whether a new order can reach the user now, as home's bar says it. */
    reminderNotice: computed(() => health.notice),
    reminderIcon: computed(() => health.noticeIcon),
    soundText: computed(() => health.soundText),
    notificationText: computed(() => health.notificationText),
  });

  /** The page edits the store's own record, so a push before "提交" already uses the edits. */
  function bindToStore(): void {
    const own = store.state.userInfo.new_order_voice_reminder;
    if (own) state.newOrderVoiceReminder = own;
  }

  async function submit(): Promise<void> {
    const { open } = state.newOrderVoiceReminder;
    const reply = await server.call('private/user/save_new_order_voice_reminder', {
      open,
      times: leadingInt(state.newOrderVoiceReminder.times),
    });
    if (announce(ctx.msg, reply) !== 'success') return;
    const refreshed = await ctx.refreshUserInfo();
    // The refresh replaces the user record; keep editing the one the store now holds.
    if (refreshed.kind === 'data') bindToStore();
  }

  return {
    state,
    actions: {
      setOpen: (open: boolean) => void (state.newOrderVoiceReminder.open = open),
      setTimes: (text: string) => void (state.newOrderVoiceReminder.times = text),
      submit,
      fixReminder: () => ctx.reminderHealth.fix(),
      /** "试听提醒": the sound a new order plays, once. */
      playTest: () => ctx.reminderHealth.playTest(),
    },
    onReady: bindToStore,
  };
});

export default reminderSettings;
export type ReminderSettingsPage = PageOf<typeof reminderSettings>;
