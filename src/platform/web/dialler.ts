import type { Dialler } from '../types';

/** The phone's dialler answers tel: addresses. */
export const webDialler: Dialler = {
  call(phoneNumber) {
    location.href = `tel:${encodeURIComponent(phoneNumber)}`;
  },
};
