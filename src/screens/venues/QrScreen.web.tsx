import { lazyScreen } from '../shell/lazyScreen';

// What the body shares with the later screens' file stays in the first load, here: the web export would
// put it in a common file of its own, one more script (and connection) before the sign-in form. The web
// first-load browser test fails when the first load is more than one script.
import '../../domain/appRoutes';
import '../../domain/cartCounter';
import '../../domain/uriEncoding';
import '../../service/venuesApi';
import '../../stores/useCartStore';
import '../../ui/Card';
import '../../ui/KeyboardFrame';
import '../orders/addDishToCart';
import '../shell/useGoToList';

// The camera and its scanner are needed on this screen only: they stay out of the web app's first load
// and out of the later screens' file that Home brings.
export default lazyScreen(() => import('./QrScreenBody'));
