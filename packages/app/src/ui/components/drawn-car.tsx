import { ArtImage } from './art-image';
import { ART } from './asset-url';

/** The painted family sedan, fitted into 220 × 64. */
export function DrawnCar() {
  return (
    <ArtImage
      path={ART.sedan}
      alt=""
      style={{ width: 220, height: 64, objectFit: 'contain', display: 'block' }}
    />
  );
}
