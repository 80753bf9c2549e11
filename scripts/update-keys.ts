/**
 * Makes sure this machine has the update server's signing key and that the client build
 * trusts it: creates an Ed25519 key pair when the key file is missing (data/, never
 * committed) and writes its public half into .env.local as VITE_UPDATE_PUBLIC_KEY. Runs
 * before every build; with both in place it changes nothing.
 */
import { generateKeyPairSync } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSigningKey, publicKeyText, signingKeyPath } from '../server/update/signing';

const LOCAL_ENV = fileURLToPath(new URL('../.env.local', import.meta.url));
const SETTING = 'VITE_UPDATE_PUBLIC_KEY';

function ensureKey(path: string) {
  const existing = loadSigningKey(path);
  if (existing) return existing;
  if (existsSync(path)) throw new Error(`${path} holds no Ed25519 private key; remove it to have a new one made`);
  const { privateKey } = generateKeyPairSync('ed25519');
  mkdirSync(dirname(path), { recursive: true });
  // Readable by its owner only: whoever holds it can sign code that every client installs.
  writeFileSync(path, privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600 });
  console.log(`update signing key created: ${path}`);
  return privateKey;
}

function writePublicKey(publicKey: string): void {
  const text = existsSync(LOCAL_ENV) ? readFileSync(LOCAL_ENV, 'utf8') : '';
  const entry = `${SETTING}=${publicKey}`;
  const lines = text === '' ? [] : text.replace(/\n$/, '').split('\n');
  if (lines.includes(entry)) return;
  const at = lines.findIndex((line) => line.startsWith(`${SETTING}=`));
  if (at >= 0) lines[at] = entry;
  else lines.push(entry);
  writeFileSync(LOCAL_ENV, `${lines.join('\n')}\n`);
  console.log(`${SETTING} written to ${LOCAL_ENV}`);
}

writePublicKey(publicKeyText(ensureKey(signingKeyPath())));
