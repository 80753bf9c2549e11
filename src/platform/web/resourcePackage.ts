import { RESOURCE_PACKAGE_ENTRY, SERVICE_WORKER_PATH } from '../../api/updates';
import type { ResourcePackageManifest } from '../../api/updates';
import type { PackageFile } from './installedClient';

/**
 * Opening a downloaded resource package: its detached Ed25519 signature must verify against
 * the update server's public key of this build before a single byte of it is read, and its
 * content must be a package of this application that is newer than the running version.
 */

export interface PackageCheck {
  /** The update server's public key: the 32 raw bytes in base64url. */
  publicKey: string;
  appId: string;
  /** The version running now; only a newer package is taken, so an old one cannot be replayed. */
  runningVersionCode: number;
}

export interface OpenedPackage {
  manifest: ResourcePackageManifest;
  files: PackageFile[];
}

export class PackageRefused extends Error {
  override readonly name = 'PackageRefused';
}

const ED25519 = { name: 'Ed25519' };
const SIGNATURE_BYTES = 64;
const MAX_FILES = 2000;
// Address paths of plain file names in folders: no "..", no empty or dot segments, no query.
const SAFE_PATH = /^(\/[A-Za-z0-9_~-][A-Za-z0-9._~-]*)+$/;
const SAFE_TYPE = /^[\w.+-]+\/[\w.+-]+(; *[\w-]+=[\w.-]+)*$/;

async function verify(bytes: Uint8Array<ArrayBuffer>, signature: Uint8Array<ArrayBuffer>, publicKey: string): Promise<void> {
  if (!/^[A-Za-z0-9_-]{43}$/.test(publicKey)) throw new PackageRefused('this build has no valid update key');
  if (signature.byteLength !== SIGNATURE_BYTES) throw new PackageRefused('the signature is not an Ed25519 signature');
  const key = await crypto.subtle.importKey('jwk', { kty: 'OKP', crv: 'Ed25519', x: publicKey }, ED25519, false, ['verify']);
  if (!(await crypto.subtle.verify(ED25519, key, signature, bytes))) {
    throw new PackageRefused('the signature does not verify');
  }
}

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function readManifest(value: unknown, check: PackageCheck): ResourcePackageManifest {
  if (!isRecord(value)) throw new PackageRefused('the package has no manifest');
  const { app_id, version_code, version_name } = value;
  if (app_id !== check.appId) throw new PackageRefused(`the package is for ${String(app_id)}`);
  if (typeof version_code !== 'number' || !Number.isInteger(version_code)) throw new PackageRefused('no version code');
  if (version_code <= check.runningVersionCode) throw new PackageRefused(`version ${version_code} is not newer`);
  if (typeof version_name !== 'string' || version_name === '' || version_name.length > 40) {
    throw new PackageRefused('no version name');
  }
  return { app_id, version_code, version_name };
}

function readFile(value: unknown): PackageFile {
  if (!isRecord(value)) throw new PackageRefused('a file entry is not a record');
  const { path, type, data } = value;
  if (typeof path !== 'string' || !SAFE_PATH.test(path) || path === SERVICE_WORKER_PATH) {
    throw new PackageRefused(`the file path ${String(path)} is not allowed`);
  }
  if (typeof type !== 'string' || !SAFE_TYPE.test(type)) throw new PackageRefused(`the type of ${path} is not allowed`);
  if (typeof data !== 'string') throw new PackageRefused(`${path} has no content`);
  try {
    return { path, type, bytes: decodeBase64(data) };
  } catch {
    throw new PackageRefused(`the content of ${path} is not base64`);
  }
}

function readFiles(value: unknown): PackageFile[] {
  if (!Array.isArray(value) || value.length === 0 || value.length > MAX_FILES) {
    throw new PackageRefused('the package holds no usable file list');
  }
  const files = value.map(readFile);
  const paths = new Set(files.map((file) => file.path));
  if (paths.size !== files.length) throw new PackageRefused('a file appears twice');
  if (!paths.has(RESOURCE_PACKAGE_ENTRY)) throw new PackageRefused('the package has no page');
  return files;
}

export async function openResourcePackage(
  bytes: Uint8Array<ArrayBuffer>,
  signature: Uint8Array<ArrayBuffer>,
  check: PackageCheck,
): Promise<OpenedPackage> {
  await verify(bytes, signature, check.publicKey);
  let content: unknown;
  try {
    content = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new PackageRefused('the package is not a JSON text');
  }
  if (!isRecord(content)) throw new PackageRefused('the package is not a record');
  return { manifest: readManifest(content.manifest, check), files: readFiles(content.files) };
}
