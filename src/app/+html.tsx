export { default } from '../screens/shell/WebDocument';
