/*
 * Collects version facts from the Expo config and the installed package and leaves the choice
 * between them to the domain functions. Nothing is kept between calls.
 */
import * as Application from 'expo-application';
import Constants from 'expo-constants';

import { appVersionOf, buildNumberOf, type BuildConstants, type RunningBuild } from '../domain/versions';

/** The build constants of the installed app, read afresh on every call. */
export function readBuildConstants(): BuildConstants {
  // The config can be null; its three fields are then undefined and the native values remain to
  // fall back on.
  const config = Constants.expoConfig;
  return {
    appVersion: config?.version,
    androidVersionCode: config?.android?.versionCode,
    iosBuildNumber: config?.ios?.buildNumber,
    nativeAppVersion: Application.nativeApplicationVersion,
    nativeBuildVersion: Application.nativeBuildVersion,
  };
}

export function currentAppVersion(): string {
  return appVersionOf(readBuildConstants());
}

export function currentBuildNumber(): number {
  return buildNumberOf(readBuildConstants());
}

export function runningBuild(): RunningBuild {
  return { version: currentAppVersion(), buildNumber: currentBuildNumber() };
}
