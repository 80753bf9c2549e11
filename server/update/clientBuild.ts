/*
 * Reads the client's app id and version from an env file and throws unless all three settings are
 * usable.
 */
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

/** The client's identity and version as its build settings (.env) give them. */
export interface ClientBuild {
  appId: string;
  versionCode: number;
  versionName: string;
}

const ENV_FILE = fileURLToPath(new URL('../../.env', import.meta.url));

export function readClientBuild(file = ENV_FILE): ClientBuild {
  // A missing file counts as one without settings, so it ends in the same error below.
  const env = existsSync(file) ? parseEnv(readFileSync(file, 'utf8')) : {};
  // An absent setting becomes NaN here, which the whole-number check rejects.
  const versionCode = Number(env.VITE_APP_VERSION_CODE);
  const appId = env.VITE_APP_ID;
  const versionName = env.VITE_APP_VERSION_NAME;
  if (!appId || !versionName || !Number.isInteger(versionCode) || versionCode <= 0) {
    throw new Error(`${file} lacks VITE_APP_ID, VITE_APP_VERSION_NAME or a whole VITE_APP_VERSION_CODE`);
  }
  return { appId, versionCode, versionName };
}
