import { lazyScreen } from '../shell/lazyScreen';

// The camera and its scanner are needed on this screen only: they stay out of the web app's first load
// and out of the later screens' file that Home brings.
export default lazyScreen(() => import('./QrScreenBody'));
