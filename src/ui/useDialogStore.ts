import type { AlertButton } from 'react-native';
import { create } from 'zustand';

export type DialogButton = AlertButton;

export type PendingDialog = {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
};

type DialogState = {
  /** Waiting dialogs; the first one is on screen. */
  queue: PendingDialog[];
  enqueue: (dialog: Omit<PendingDialog, 'id'>) => number;
  dismiss: (id: number) => void;
};

let nextId = 1;

// Dialogs drawn in-app where the platform has no native alert (the web).
export const useDialogStore = create<DialogState>((set) => ({
  queue: [],
  enqueue: (dialog) => {
    const id = nextId++;
    set((s) => ({ queue: [...s.queue, { ...dialog, id }] }));
    return id;
  },
  dismiss: (id) => set((s) => ({ queue: s.queue.filter((d) => d.id !== id) })),
}));
