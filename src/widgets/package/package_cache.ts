// The loaded script libraries, kept in the engine-wide map `System.plugins` under the application they
// were loaded for and the package's key, so that pages of one application share a library and no two
// applications (nor two users of one) ever do. An application's entries go when it closes or its user logs off.
import { onApplicationRelease } from '../../application/app_release.ts';
import { System } from '../../system.ts';
import type { ScriptRuntime } from './sandbox.ts';

export interface PackageEntry {
  /** The application the library was loaded for ("" outside any). */
  readonly app: string;
  readonly runtime: ScriptRuntime;
  /** The SHA-256 digest of the downloaded body; none for source written in the template. */
  readonly digest: Uint8Array | null;
}

/** The application part of a cache key: the application's address. */
export function applicationKey(app: unknown): string {
  const url = (app as { url?: unknown } | null)?.url;
  return typeof url === 'string' ? url : '';
}

function entries(): Map<string, unknown> {
  return System.plugins;
}

function cacheKey(app: string, key: string): string {
  return `${app}\n${key}`;
}

export function cachedRuntime(app: string, key: string): PackageEntry | null {
  const entry = entries().get(cacheKey(app, key)) as PackageEntry | undefined;
  return entry && !entry.runtime.spent ? entry : null;
}

/** Stores the entry, replacing (and letting go of) the one under its key. */
export function storeRuntime(key: string, entry: PackageEntry): void {
  const full = cacheKey(entry.app, key);
  const old = entries().get(full) as PackageEntry | undefined;
  entries().set(full, { ...entry, runtime: entry.runtime.retain() });
  old?.runtime.release();
}

export interface PackageFailure {
  readonly error: string;
  readonly stack: string | null;
}

// Failed loads by the same keys: a load is not retried (the page's own PACKAGE takes the pre-load's
// failure and shows its reason) until a refresh asks again.
const failures = new Map<string, PackageFailure>();

export function cachedFailure(app: string, key: string): PackageFailure | null {
  return failures.get(cacheKey(app, key)) ?? null;
}

/** Records a failed load; a successful one clears it. */
export function storeFailure(app: string, key: string, failure: PackageFailure | null): void {
  if (failure) failures.set(cacheKey(app, key), failure);
  else failures.delete(cacheKey(app, key));
}

/** Lets go of every library loaded for the application; pages still holding one keep it until they close. */
export function dropApplication(app: string): void {
  for (const key of [...failures.keys()]) if (key.startsWith(`${app}\n`)) failures.delete(key);
  for (const [key, value] of [...entries()]) {
    const entry = value as PackageEntry;
    if (entry.app !== app) continue;
    entries().delete(key);
    entry.runtime.release();
  }
}

onApplicationRelease((app) => dropApplication(applicationKey(app)));
