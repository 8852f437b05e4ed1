import { lazy, Suspense } from 'react';

import { LoadingBlock } from '../../ui/LoadingBlock';

// The camera and its scanner are needed on this screen only: they stay out of the web app's first load.
const QrScreenBody = lazy(() => import('./QrScreenBody'));

export default function QrScreen() {
  return (
    <Suspense fallback={<LoadingBlock />}>
      <QrScreenBody />
    </Suspense>
  );
}
