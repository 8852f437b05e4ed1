/*
 * Holds the press count, which increment raises from the latest state.
 */
import { create } from 'zustand';

export const useCountStore = create((set) => ({
  count: 0,
  increment: () => set((state) => ({ count: state.count + 1 })),
}));
