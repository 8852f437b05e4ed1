import { useSyncExternalStore } from 'react';

import { sessionSurvivesReload } from '../../service/session/protectedStorage';
import { MessageBanner } from '../../ui/MessageBanner';
import { colors } from '../../ui/theme';

const tone = { border: colors.accent, background: colors.warningSoft, text: colors.text };

export const SESSION_NOT_KEPT = 'This browser will not remember your sign-in: reloading the page signs you out. Open the app over https to stay signed in.';

const noChange = () => () => {};
// The sign-in page is rendered at build, where no browser storage exists: that render, and the
// hydration that takes it over, assume the session is kept, and the notice follows once the page runs.
const keptWhilePrerendered = () => true;

/**
 * On plain http away from localhost the browser gives the page no WebCrypto, so the session lives in memory
 * only; the diner is told before signing in rather than finding out at the next reload.
 */
export function SessionNotKeptNotice() {
  const kept = useSyncExternalStore(noChange, sessionSurvivesReload, keptWhilePrerendered);
  return kept ? null : <MessageBanner message={SESSION_NOT_KEPT} tone={tone} />;
}
