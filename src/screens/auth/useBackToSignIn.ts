import { useRootNavigationState, useRouter } from 'expo-router';

import { signInNotice } from './signInNotice';

type StateLike = { routes?: readonly { name: string; state?: StateLike }[] } | undefined;

function routeNames(state: StateLike, into: string[] = []): string[] {
  for (const route of state?.routes ?? []) {
    into.push(route.name);
    routeNames(route.state, into);
  }
  return into;
}

/** Where the sign-in screen already lies in the stack, if it does: "/" or "/login". */
export function signInUnderneath(state: StateLike): '/' | '/login' | null {
  const names = routeNames(state);
  if (names.includes('index')) return '/';
  if (names.includes('login')) return '/login';
  return null;
}

/**
 * Back to the sign-in screen: the one underneath when there is one, with the forms above it gone; otherwise
 * (a link opened in a new tab) in place of this screen, so the way back does not return to it.
 */
export function useBackToSignIn(): () => void {
  const router = useRouter();
  const state = useRootNavigationState() as StateLike;
  return () => {
    signInNotice.startAfresh();
    const under = signInUnderneath(state);
    if (under) router.dismissTo(under);
    else router.replace('/');
  };
}
