import { useEffect, useRef } from 'react';

import { holdOrderConnection, type OrderChange } from './orderConnection';

/**
 * Holds the one orders connection while the calling screen is mounted (also under the screens pushed
 * over it) and calls the latest `onChange` for every change: a status change, or the socket back after
 * a gap. A new callback never reopens anything.
 */
export function useCustomerOrderSocket(onChange?: (change: OrderChange) => unknown): void {
  const latest = useRef(onChange);
  useEffect(() => {
    latest.current = onChange;
  });
  useEffect(
    () =>
      holdOrderConnection((change) => {
        const result = latest.current?.(change);
        // A reload that fails says so on its screen; here it must not surface as an unhandled rejection.
        if (result && typeof (result as PromiseLike<unknown>).then === 'function') (result as PromiseLike<unknown>).then(undefined, () => {});
      }),
    [],
  );
}
