import { md5 } from 'js-md5';

/** A password leaves the device only as the lowercase hex MD5 digest of its UTF-8 text. */
export const passwordDigest = (password: string): string => md5(password);
