import { MessageBanner, type MessageBannerProps } from './MessageBanner';
import { colors } from './theme';

export type ErrorBannerProps = MessageBannerProps;

const tone = { border: '#F3B4AE', background: colors.dangerSoft, text: colors.danger };

// Draws nothing for an empty message, so screens may pass their error text as is.
export function ErrorBanner(props: ErrorBannerProps) {
  return <MessageBanner {...props} tone={tone} alert />;
}
