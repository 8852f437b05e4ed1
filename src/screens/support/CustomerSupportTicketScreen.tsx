import { PlaceholderScreen } from '../PlaceholderScreen';

export default function CustomerSupportTicketScreen() {
  return <PlaceholderScreen name="CustomerSupportTicketScreen" />;
}
