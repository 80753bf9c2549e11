/**
 * Build-time settings. Every address and key comes from the build's environment (the
 * VITE_* variables of .env); a relative address is resolved against the origin that
 * serves the client.
 */

export interface Settings {
  baseUrl: string;
  updateUrl: string;
  baiduMapAk: string;
  /** The geocoding web service (version 3), which takes `address`, `ak` and `output`. */
  geocodingUrl: string;
  /** The push service's channel: `register` gives the client id, `stream` the messages. */
  pushUrl: string;
  serviceAgreementUrl: string;
  privacyStatementUrl: string;
  appStoreUrl: string;
  posterBackgroundUrl: string;
  /** Base address of WeChat's QR-code image service, whose `cgi-bin/showqrcode` shows an official-account code. */
  wechatQrCodeUrl: string;
  appId: string;
  appTitle: string;
  /** The version this build carries, e.g. "1.0.19" with the code 1019. */
  appVersionName: string;
  appVersionCode: number;
  /**
   * The update server's Ed25519 public key (base64url, 32 bytes) that resource packages are
   * checked against; without it no package is ever installed.
   */
  updatePublicKey: string;
  /** Time-out of server requests, socket connections, uploads and downloads. */
  networkTimeoutMs: number;
}

export type SettingsEnv = Partial<Record<string, string | boolean | undefined>>;

export const APP_TITLE = 'Fontiva独立商家版';

const NETWORK_TIMEOUT_MS = 60000;

function required(env: SettingsEnv, name: string): string {
  const value = env[name];
  if (typeof value !== 'string' || value === '') {
    throw new Error(`build setting ${name} is missing`);
  }
  return value;
}

function wholeNumber(env: SettingsEnv, name: string): number {
  const value = Number(required(env, name));
  if (!Number.isInteger(value) || value <= 0) throw new Error(`build setting ${name} must be a positive whole number`);
  return value;
}

const optional = (env: SettingsEnv, name: string): string => {
  const value = env[name];
  return typeof value === 'string' ? value : '';
};

function address(env: SettingsEnv, name: string, origin: string): string {
  return new URL(required(env, name), origin).href;
}

export function loadSettings(env: SettingsEnv, origin: string): Settings {
  return {
    baseUrl: address(env, 'VITE_BASE_URL', origin),
    updateUrl: address(env, 'VITE_UPDATE_URL', origin),
    baiduMapAk: required(env, 'VITE_BAIDU_MAP_AK'),
    geocodingUrl: address(env, 'VITE_GEOCODING_URL', origin),
    pushUrl: address(env, 'VITE_PUSH_URL', origin),
    serviceAgreementUrl: address(env, 'VITE_SERVICE_AGREEMENT_URL', origin),
    privacyStatementUrl: address(env, 'VITE_PRIVACY_STATEMENT_URL', origin),
    appStoreUrl: address(env, 'VITE_APP_STORE_URL', origin),
    posterBackgroundUrl: address(env, 'VITE_POSTER_BACKGROUND_URL', origin),
    wechatQrCodeUrl: address(env, 'VITE_WECHAT_QR_CODE_URL', origin),
    appId: required(env, 'VITE_APP_ID'),
    appTitle: APP_TITLE,
    appVersionName: required(env, 'VITE_APP_VERSION_NAME'),
    appVersionCode: wholeNumber(env, 'VITE_APP_VERSION_CODE'),
    updatePublicKey: optional(env, 'VITE_UPDATE_PUBLIC_KEY'),
    networkTimeoutMs: NETWORK_TIMEOUT_MS,
  };
}
