export { default } from '../../screens/shell/MenuRedirect';
