import { lazyScreen } from '../shell/lazyScreen';

// The camera and its scanner are needed on this screen only: they stay out of the web app's first load.
export default lazyScreen(() => import('./QrScreenBody'));
