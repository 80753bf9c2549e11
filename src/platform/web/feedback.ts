import { closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style/index';
import 'vant/es/dialog/style/index';
import type { ToastOptions } from 'vant';
import type { Dialogs, LoadingIndicator, Toasts } from '../types';

/*
 * Vant's toast and dialog pass attributes they do not know to their popup element: the ones
 * below give screen readers what Vant leaves out.
 */

/** A short message is a status line that is read out, not a dialog to move into. */
const STATUS_LINE = { role: 'status', 'aria-live': 'polite' };

/** Vant points a dialog's label at an element named after its title, which does not exist; name it by its title. */
export const namedDialog = (title: string) => ({ 'aria-labelledby': undefined, 'aria-label': title });

export const webToasts: Toasts = {
  show({ text, duration, mask, icon }) {
    closeToast();
    const options: ToastOptions = {
      message: text,
      duration,
      forbidClick: mask,
      overlay: mask,
      type: icon === 'loading' ? 'loading' : icon === 'success' ? 'success' : 'text',
      wordBreak: 'break-word',
      // Above any sheet or dialog that opens right after the message.
      zIndex: 9000,
    };
    showToast({ ...options, ...STATUS_LINE });
  },
};

export const webLoading: LoadingIndicator = {
  show(text) {
    showLoadingToast({ message: text, duration: 0, forbidClick: true, zIndex: 9000, ...STATUS_LINE });
  },
  hide: () => closeToast(),
};

/** Vant's dialog rejects on cancel; pages read a plain yes or no. */
export const webDialogs: Dialogs = {
  confirm: ({ title, message }) =>
    showConfirmDialog({ title, message, ...namedDialog(title) }).then(
      () => true,
      () => false,
    ),
};
