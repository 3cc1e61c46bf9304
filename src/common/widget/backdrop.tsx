import { asset } from './asset.ts';
import styles from './backdrop.module.css';
import { VectorPicture } from './vector_picture.tsx';

const PICTURE = 'assets/image/onboarding/signup.png';
/**
 * The same picture drawn from its source: a sixth of a raster copy's bytes, which on a thin link
 * would otherwise share it with the home page's code while the customer signs in. The PNG stays for
 * a browser that draws no SVG.
 */
const PICTURE_VECTOR = 'assets/image/onboarding/signup.svg';

/** The city picture under the dark blue veil, behind the sign-in screens and the home page. */
export function Backdrop() {
  return (
    <div className={styles.backdrop}>
      <VectorPicture vector={asset(PICTURE_VECTOR)} raster={asset(PICTURE)} className={styles.picture} />
    </div>
  );
}
