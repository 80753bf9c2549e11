import { existsSync } from 'node:fs';
import { resourcePackagePath, signaturePath } from '../../src/api/updates';
import type { ClientVersion } from '../../src/api/updates';
import { buildClientPackage } from './clientPackage';
import { readClientBuild } from './clientBuild';
import type { ClientBuild } from './clientBuild';
import { loadSigningKey, signBytes, signingKeyPath } from './signing';

/**
 * The demo's update server. It announces the current version through `client_version` and
 * serves the resource package of that version with its signature. It starts at the version
 * of the client's own build, so that a fresh start offers nothing; each publication packs
 * the built client under the next version code and signs it.
 */

export interface UpdateServerOptions extends ClientBuild {
  /** Clients below this code need the whole application package. */
  lastBigVersionCode: number;
  /** The built client that publications pack; without it nothing can be published. */
  distDir: string | undefined;
  signingKeyPath: string;
}

export interface ServedFile {
  bytes: Buffer;
  type: string;
}

export type Publication = { ok: true; versionCode: number; versionName: string } | { ok: false; message: string };

/** Every 1.0.x client takes resource packages. */
const DEMO_LAST_BIG_VERSION_CODE = 1000;

/** "1.0.19" gives "1.0.20": the last number goes up by one. */
export function nextVersionName(name: string): string {
  const match = /^(.*?)(\d+)$/.exec(name);
  return match ? `${match[1]}${Number(match[2]) + 1}` : `${name}.1`;
}

export class UpdateServer {
  private versionCode: number;
  private versionName: string;
  private readonly files = new Map<string, ServedFile>();

  constructor(private readonly options: UpdateServerOptions) {
    this.versionCode = options.versionCode;
    this.versionName = options.versionName;
  }

  version(): ClientVersion {
    return {
      app_now_version: this.versionName,
      app_now_version_code: this.versionCode,
      app_last_big_version_code: this.options.lastBigVersionCode,
    };
  }

  /** A file under "update/" by its name, e.g. "com.fontiva.staff.wgt"; nothing before a publication. */
  file(name: string): ServedFile | undefined {
    return this.files.get(`update/${name}`);
  }

  publish(): Publication {
    const { distDir, appId } = this.options;
    if (distDir === undefined || !existsSync(distDir)) return { ok: false, message: '没有已构建的客户端可以打包' };
    const key = loadSigningKey(this.options.signingKeyPath);
    if (!key) return { ok: false, message: '没有更新包签名密钥，请先运行 npm start' };
    const versionCode = this.versionCode + 1;
    const versionName = nextVersionName(this.versionName);
    const bytes = buildClientPackage(distDir, { app_id: appId, version_code: versionCode, version_name: versionName });
    const path = resourcePackagePath(appId);
    // The signature is made before anything changes, so a failure leaves the last version served.
    const signature = signBytes(bytes, key);
    this.files.set(path, { bytes, type: 'application/octet-stream' });
    this.files.set(signaturePath(path), { bytes: signature, type: 'application/octet-stream' });
    this.versionCode = versionCode;
    this.versionName = versionName;
    return { ok: true, versionCode, versionName };
  }
}

/** The update server of the demo: the client's build settings, its dist/ and the key file. */
export function demoUpdateServer(distDir: string | undefined): UpdateServer {
  return new UpdateServer({
    ...readClientBuild(),
    lastBigVersionCode: DEMO_LAST_BIG_VERSION_CODE,
    distDir,
    signingKeyPath: signingKeyPath(),
  });
}
