import { sessionSurvivesReload } from '../../service/protectedStorage';
import { MessageBanner } from '../../ui/MessageBanner';
import { colors } from '../../ui/theme';

const tone = { border: colors.accent, background: colors.warningSoft, text: colors.text };

export const SESSION_NOT_KEPT = 'This browser will not remember your sign-in: reloading the page signs you out. Open the app over https to stay signed in.';

/**
 * On plain http away from localhost the browser gives the page no WebCrypto, so the session lives in memory
 * only; the diner is told before signing in rather than finding out at the next reload.
 */
export function SessionNotKeptNotice() {
  return sessionSurvivesReload() ? null : <MessageBanner message={SESSION_NOT_KEPT} tone={tone} />;
}
