import { MessageBanner, type MessageBannerProps } from './MessageBanner';
import { colors } from './theme';

export type SuccessBannerProps = MessageBannerProps;

const tone = { border: '#B7E4C7', background: colors.successSoft, text: colors.success };

// Draws nothing for an empty message, so screens may pass their notice as is.
export function SuccessBanner(props: SuccessBannerProps) {
  return <MessageBanner {...props} tone={tone} />;
}
