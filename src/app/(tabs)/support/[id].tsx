export { CustomerSupportTicketScreen as default } from '../../../screens/lazyScreens';
