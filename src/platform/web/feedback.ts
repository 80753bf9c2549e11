import { closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import type { Dialogs, LoadingIndicator, Toasts } from '../types';

export const webToasts: Toasts = {
  show({ text, duration, mask, icon }) {
    closeToast();
    showToast({
      message: text,
      duration,
      forbidClick: mask,
      overlay: mask,
      type: icon === 'loading' ? 'loading' : icon === 'success' ? 'success' : 'text',
      wordBreak: 'break-word',
      // Above any sheet or dialog that opens right after the message.
      zIndex: 9000,
    });
  },
};

export const webLoading: LoadingIndicator = {
  show(text) {
    showLoadingToast({ message: text, duration: 0, forbidClick: true, zIndex: 9000 });
  },
  hide: () => closeToast(),
};

/** Vant's dialog rejects on cancel; pages read a plain yes or no. */
export const webDialogs: Dialogs = {
  confirm: ({ title, message }) =>
    showConfirmDialog({ title, message }).then(
      () => true,
      () => false,
    ),
};
