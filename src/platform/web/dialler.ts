import type { Dialler } from '../types';
import { openAddress } from './openAddress';

/** The phone's dialler answers tel: addresses. */
export const webDialler: Dialler = {
  call(phoneNumber) {
    openAddress(`tel:${encodeURIComponent(phoneNumber)}`);
  },
};
