import * as ExpoLocation from 'expo-location';

/** The location module; part of the app bundle on the phone (the web build fetches it: loadExpoLocation.web.ts). */
export async function loadExpoLocation(): Promise<typeof ExpoLocation> {
  return ExpoLocation;
}
