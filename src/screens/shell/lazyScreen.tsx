import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../../ui/Button';
import { LoadingBlock } from '../../ui/LoadingBlock';
import { colors, fonts, spacing } from '../../ui/theme';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Starts fetching the screen's code without drawing it; a failed fetch is tried again on the next call. */
  preload: () => Promise<ComponentType<P>>;
};

/**
 * A screen whose code is fetched when it is first drawn (or preloaded), so it stays out of the first load.
 * Once fetched it draws at once, with no loading frame; a failed fetch (the network dropped) shows a
 * message with a way to try again instead of a blank screen.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  function preload(): Promise<ComponentType<P>> {
    if (loaded) return Promise.resolve(loaded);
    pending ??= load().then(
      (module) => {
        loaded = module.default;
        return loaded;
      },
      (error: unknown) => {
        // The next attempt fetches afresh; the loader forgets a failed file as well.
        pending = null;
        throw error;
      },
    );
    return pending;
  }

  function Lazy(props: P) {
    const [, setReady] = useState(false);
    const [failed, setFailed] = useState(false);

    useEffect(() => {
      if (loaded || failed) return;
      let live = true;
      preload().then(
        () => live && setReady(true),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [failed]);

    const Loaded = loaded;
    if (Loaded) return <Loaded {...props} />;
    if (failed) return <ScreenLoadFailed onRetry={() => setFailed(false)} />;
    return <LoadingBlock />;
  }

  return Object.assign(Lazy, { preload });
}

/** Starts fetching screens' code in the background; a failure here only means the screen fetches it again. */
export function prefetchScreens(...screens: { preload: () => Promise<unknown> }[]) {
  for (const screen of screens) screen.preload().catch(() => undefined);
}

function ScreenLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.block}>
      <Text style={styles.title} accessibilityRole="header">
        This screen did not load
      </Text>
      <Text style={styles.body} accessibilityRole="alert">
        Check your connection and try again.
      </Text>
      <Button title="Try again" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  block: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl, gap: spacing.md },
  title: { fontFamily: fonts.display, fontSize: 20, fontWeight: '700', color: colors.text, textAlign: 'center' },
  body: { fontFamily: fonts.body, fontSize: 15, color: colors.textSecondary, textAlign: 'center' },
});
