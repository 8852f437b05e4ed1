/*
 * Keeps the diner's chosen city, its coordinates and the list of cities on offer in one zustand
 * store. Each setter writes its own fields and leaves the others alone, so coordinates can change
 * without touching the city.
 */
import { create } from 'zustand';

/** Where the chosen city came from. */
export type CitySource = 'gps' | 'default' | 'manual';

export type CityState = {
  city: string | null;
  lat: number | null;
  lng: number | null;
  availableCities: string[];
  resolving: boolean;
  source: CitySource | null;
  setCity: (city: string, source: CitySource) => void;
  setCoords: (lat: number, lng: number) => void;
  setAvailableCities: (names: readonly string[]) => void;
  setResolving: (resolving: boolean) => void;
};

/** Trimmed, non-empty, exact duplicates dropped (case is kept apart), sorted for the phone's locale. */
export function normaliseCityList(names: readonly unknown[]): string[] {
  const kept = new Set<string>();
  for (const name of names) {
    const trimmed = typeof name === 'string' ? name.trim() : '';
    if (trimmed !== '') kept.add(trimmed);
  }
  // The Set has already removed duplicates; spreading it gives a new array, so the caller's list
  // is never reordered.
  return [...kept].sort((a, b) => a.localeCompare(b));
}

export const useCityStore = create<CityState>()((set) => ({
  city: null,
  lat: null,
  lng: null,
  availableCities: [],
  resolving: false,
  source: null,
  // A blank name is stored as an empty string, not null.
  setCity: (city, source) => set({ city: typeof city === 'string' ? city.trim() : city, source }),
  setCoords: (lat, lng) => set({ lat, lng }),
  setAvailableCities: (names) => set({ availableCities: normaliseCityList(Array.isArray(names) ? names : []) }),
  setResolving: (resolving) => set({ resolving }),
}));
