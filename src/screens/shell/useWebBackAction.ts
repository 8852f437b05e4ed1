import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/**
 * The browser's back button as the phone's back action for overlays (menu, city sheet, update
 * dialog). While an overlay is open it owns one extra history entry at the same address, so a
 * back press pops that entry and closes the overlay instead of leaving the page. The router never
 * sees these pops: they are caught before its own listener.
 *
 * The extra entry keeps the router's own history state, so the router still finds its place.
 */

type Overlay = { marker: string; onBack: () => boolean };

const MARKER_KEY = '__trayloopOverlays';
const open: Overlay[] = [];
let ownPops = 0;
let afterOwnPops: (() => void)[] = [];
let installed = false;
let counter = 0;

const onWeb = () => Platform.OS === 'web' && typeof window !== 'undefined' && !!window.history;

function markersIn(state: unknown): string[] {
  const list = (state as Record<string, unknown> | null)?.[MARKER_KEY];
  return Array.isArray(list) ? (list as string[]) : [];
}

function pushEntry(marker: string) {
  const state = (window.history.state as Record<string, unknown> | null) ?? {};
  window.history.pushState({ ...state, [MARKER_KEY]: [...markersIn(state), marker] }, '', window.location.href);
}

function flushAfterOwnPops() {
  if (ownPops > 0) return;
  const waiting = afterOwnPops;
  afterOwnPops = [];
  waiting.forEach((run) => run());
}

function onPopState(event: PopStateEvent) {
  if (ownPops > 0) {
    ownPops -= 1;
    event.stopImmediatePropagation();
    flushAfterOwnPops();
    return;
  }
  const top = open[open.length - 1];
  if (!top || markersIn(window.history.state).includes(top.marker)) return;
  event.stopImmediatePropagation();
  if (top.onBack()) {
    open.pop();
  } else {
    // Refused (a required update): put the entry back so the next press is caught too.
    pushEntry(top.marker);
  }
}

function install() {
  if (installed) return;
  installed = true;
  // On the window itself listeners run in the order they were added, capture or not, so this must
  // be added before the router's own: hence also at module load below.
  window.addEventListener('popstate', onPopState, true);
}

if (onWeb()) install();

function release(marker: string) {
  const index = open.findIndex((o) => o.marker === marker);
  if (index < 0) return;
  open.splice(index, 1);
  if (markersIn(window.history.state).includes(marker)) {
    ownPops += 1;
    window.history.back();
    // Should the pop never arrive, do not hold up the moves waiting for it.
    setTimeout(() => {
      if (ownPops > 0) {
        ownPops = 0;
        flushAfterOwnPops();
      }
    }, 400);
  }
}

/**
 * While `isOpen`, the browser's back button calls `onBack`; it returns false to stay open.
 * Does nothing off the web, where the modal's own back handling applies.
 */
export function useWebBackAction(isOpen: boolean, onBack: () => boolean) {
  const handler = useRef(onBack);
  useEffect(() => {
    handler.current = onBack;
  });

  useEffect(() => {
    if (!isOpen || !onWeb()) return;
    install();
    counter += 1;
    const marker = `o${counter}-${Date.now()}`;
    open.push({ marker, onBack: () => handler.current() });
    pushEntry(marker);
    return () => release(marker);
  }, [isOpen]);
}

/**
 * Runs `move` once the history entries of closed overlays are gone, so a push made right after
 * closing the menu lands after the page's own entry and not after the menu's.
 */
export function afterOverlaysClosed(move: () => void) {
  if (!onWeb()) {
    move();
    return;
  }
  // The overlay's effect cleanup runs after this redraw, so wait for it.
  setTimeout(() => {
    if (ownPops > 0) afterOwnPops.push(move);
    else move();
  }, 0);
}
