import { usePathname } from 'expo-router';
import { useEffect, useRef } from 'react';

import { focusScreenStart } from '../../ui/screenFocus';

/**
 * Every move to another screen puts focus on that screen's heading, so a keyboard or screen-reader user goes
 * on from the top of what is new rather than from the top of the page. The first screen keeps what the page
 * gave it (the sign-in form may already hold what was typed).
 */
export function useFocusOnNavigation() {
  const path = usePathname();
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return undefined;
    }
    return focusScreenStart();
  }, [path]);
}
