import type { AppRelease } from './types';
import { isDefined } from './values';

/** The running build's identity as the build constants report it; every field may be missing. */
export type BuildConstants = {
  /** Version configured for the app. */
  appVersion?: string | null;
  /** Android version code configured for the app. */
  androidVersionCode?: number | string | null;
  /** iOS build number configured for the app. */
  iosBuildNumber?: number | string | null;
  /** Version the installed package reports. */
  nativeAppVersion?: string | null;
  /** Build version the installed package reports. */
  nativeBuildVersion?: number | string | null;
};

/** The running version and build that a release is compared against. */
export type RunningBuild = { version: string; buildNumber: number };

export const FALLBACK_APP_VERSION = '1.0.0';

/** The first non-empty of the configured and the native version, else 1.0.0. */
export function appVersionOf(build: BuildConstants): string {
  for (const candidate of [build.appVersion, build.nativeAppVersion]) {
    const text = typeof candidate === 'string' ? candidate.trim() : '';
    if (text !== '') return text;
  }
  return FALLBACK_APP_VERSION;
}

/** The first present of the Android code, the iOS build number and the native build; 1 when that is no positive number. */
export function buildNumberOf(build: BuildConstants): number {
  // The first value that is there decides, even a 0 or an empty text.
  const chosen = [build.androidVersionCode, build.iosBuildNumber, build.nativeBuildVersion].find(isDefined);
  const value = typeof chosen === 'number' ? chosen : typeof chosen === 'string' ? parseInt(chosen, 10) : NaN;
  return Number.isFinite(value) && value > 0 ? value : 1;
}

function versionParts(version: unknown): number[] {
  const text = typeof version === 'string' ? version : isDefined(version) ? String(version) : '';
  const bare = /^[vV]/.test(text) ? text.slice(1) : text;
  return bare.split(/[.+-]/).map((piece) => {
    const digits = /^\s*(\d+)/.exec(piece);
    return digits ? Number(digits[1]) : 0;
  });
}

/** 1 when version a is higher than b, -1 when lower, 0 when they are the same release. */
export function compareVersions(a: unknown, b: unknown): -1 | 0 | 1 {
  const left = versionParts(a);
  const right = versionParts(b);
  for (let i = 0; i < Math.max(left.length, right.length); i += 1) {
    const x = left[i] ?? 0;
    const y = right[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

export function isUpdateAvailable(release: AppRelease, running: RunningBuild): boolean {
  // The service may send the build number as text; anything unreadable never counts as newer.
  const build = Number(release.build_number);
  if (Number.isFinite(build) && build > running.buildNumber) return true;
  return compareVersions(release.version, running.version) === 1;
}

export function isBelowMinimum(release: AppRelease, running: RunningBuild): boolean {
  const raw = release.minimum_supported_version;
  const minimum = typeof raw === 'string' ? raw.trim() : isDefined(raw) ? String(raw).trim() : '';
  if (minimum === '') return false;
  return compareVersions(running.version, minimum) === -1;
}

/** Mandatory when the service says so or the running version is no longer supported. */
export function isMandatoryUpdate(release: AppRelease, running: RunningBuild): boolean {
  return release.mandatory_update === true || isBelowMinimum(release, running);
}
