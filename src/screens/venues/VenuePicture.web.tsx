import { useState } from 'react';

import type { VenuePictureProps } from './VenuePicture';

/**
 * A venue's picture, scaled to cover its square box and cropped. On the web a plain img: the
 * library's Image keeps a loader, load state and two extra layers per picture, and Home mounts
 * new cards at most keystrokes of its search. A picture that fails to load leaves the box empty.
 */
export function VenuePicture({ uri, size }: VenuePictureProps) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === uri) return null;
  return (
    <img
      src={uri}
      alt=""
      width={size}
      height={size}
      decoding="async"
      draggable={false}
      onError={() => setFailed(uri)}
      style={{ width: size, height: size, objectFit: 'cover', display: 'block' }}
    />
  );
}
