export { default } from '../../screens/shell/CustomerAppLayout';
