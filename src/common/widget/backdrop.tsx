import { asset } from './asset.ts';
import styles from './backdrop.module.css';

const PICTURE = 'assets/image/onboarding/signup.png';
/** The same picture in a modern format, sized for a phone at 2x (under the veil a 3x copy looks no different); the PNG stays for older browsers. */
const PICTURE_WEBP = 'assets/image/onboarding/signup.webp';

/** The city picture under the dark blue veil, behind the sign-in screens and the home page. */
export function Backdrop() {
  return (
    <div className={styles.backdrop}>
      <picture className={styles.frame}>
        <source srcSet={asset(PICTURE_WEBP)} type="image/webp" />
        <img className={styles.picture} src={asset(PICTURE)} alt="" />
      </picture>
    </div>
  );
}
