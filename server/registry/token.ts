import { randomInt } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const TOKEN_LENGTH = 30;
/** Name of the file, inside the data folder, that keeps the generated development token. */
export const REGISTRY_TOKEN_FILE = 'registry_token';

/** A random token of 30 letters and digits. */
export function generateRegistryToken(): string {
  let token = '';
  for (let i = 0; i < TOKEN_LENGTH; i++) token += ALPHABET[randomInt(ALPHABET.length)];
  return token;
}

/** The token kept in `<dataDir>/registry_token`, or nothing when the file is missing or empty. */
export function readRegistryTokenFile(dataDir: string): string | undefined {
  const file = join(dataDir, REGISTRY_TOKEN_FILE);
  if (!existsSync(file)) return undefined;
  const token = readFileSync(file, 'utf8').trim();
  return token === '' ? undefined : token;
}

/** Writes the token to `<dataDir>/registry_token`, readable by its owner only. */
export function writeRegistryTokenFile(dataDir: string, token: string): void {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, REGISTRY_TOKEN_FILE);
  writeFileSync(file, `${token}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
}

/** The development token of the data folder, generated and stored on first use. */
export function ensureRegistryTokenFile(dataDir: string, initial: () => string = generateRegistryToken): string {
  const existing = readRegistryTokenFile(dataDir);
  if (existing !== undefined) return existing;
  const token = initial();
  writeRegistryTokenFile(dataDir, token);
  return token;
}

/** The `REGISTRY_TOKEN` setting, when it is set and not blank. */
export function registryTokenSetting(): string | undefined {
  const value = process.env.REGISTRY_TOKEN?.trim();
  return value ? value : undefined;
}

/** The consulting company CUIT the stand-in serves (`REGISTRY_CUIT`, default 30712345678). */
export function registryCuitSetting(): string {
  return process.env.REGISTRY_CUIT?.trim() || '30712345678';
}
