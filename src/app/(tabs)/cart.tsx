export { default } from '../../screens/orders/CartScreen';
