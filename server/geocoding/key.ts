import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseEnv } from 'node:util';

/**
 * The access key the geocoding stand-in accepts. The setting GEOCODING_AK gives it; without
 * it the demo accepts the key that the demo build of the client carries (VITE_BAIDU_MAP_AK of
 * the build settings in .env), so that the two always agree and no key is written in code.
 */

const BUILD_SETTINGS = fileURLToPath(new URL('../../.env', import.meta.url));

export function geocodingAk(
  env: NodeJS.ProcessEnv = process.env,
  buildSettingsFile: string = BUILD_SETTINGS,
): string | undefined {
  const configured = env.GEOCODING_AK;
  if (configured) return configured;
  if (!existsSync(buildSettingsFile)) return undefined;
  const demo = parseEnv(readFileSync(buildSettingsFile, 'utf8')).VITE_BAIDU_MAP_AK;
  return demo || undefined;
}
