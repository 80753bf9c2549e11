import type { ToastRequest, Toasts } from '../platform/types';

export type Msg = (text?: string, duration?: number, mask?: boolean, icon?: ToastRequest['icon']) => void;

export const DEFAULT_MSG_DURATION = 1500;

/** Shown where a call that needs an answer got none. */
export const NETWORK_FAILURE = '网络连接失败，请检查网络后重试';

export function createMsg(toasts: Toasts): Msg {
  return (text, duration = DEFAULT_MSG_DURATION, mask = false, icon = 'none') => {
    if (!text) return;
    toasts.show({ text, duration, mask, icon });
  };
}
