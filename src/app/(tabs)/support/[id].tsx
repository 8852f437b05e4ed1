export { default } from '../../../screens/support/CustomerSupportTicketScreen';
