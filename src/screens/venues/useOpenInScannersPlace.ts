import { useNavigation, useNavigationContainerRef, useRouter, type Href } from 'expo-router';
import { useCallback } from 'react';
import { Platform } from 'react-native';

// How long a step back may take to reach the browser's history before the next step goes anyway.
const SETTLE_LIMIT_MS = 500;

/**
 * Opens a resolved poster's menu in Scan & Go's place on the diner's stack, over the signed-in frame
 * with its tabs: Scan & Go steps back first (to Home when nothing was before it), so Back leads to
 * where the diner was before. On the web the push waits until the step back has reached the
 * browser's history: made at once, it would be recorded over the scanner's entry, and Back would
 * find the poster still in view and open the menu again. A diner who has already left Scan & Go
 * gets the menu over the screen they went to.
 */
export function useOpenInScannersPlace(): (href: string) => void {
  const router = useRouter();
  const navigation = useNavigation();
  const root = useNavigationContainerRef();
  return useCallback(
    (href: string) => {
      const open = () => router.push(href as Href);
      if (!navigation.isFocused()) {
        open();
        return;
      }
      if (Platform.OS === 'web') {
        let done = false;
        const next = () => {
          if (done) return;
          done = true;
          stop();
          clearTimeout(limit);
          // After the history's own handler of this change, which runs in a microtask.
          setTimeout(open, 0);
        };
        const stop = root.addListener('state', next);
        const limit = setTimeout(next, SETTLE_LIMIT_MS);
        if (navigation.canGoBack()) router.back();
        else router.replace('/discover');
        return;
      }
      if (navigation.canGoBack()) router.back();
      else router.replace('/discover');
      open();
    },
    [router, navigation, root],
  );
}
