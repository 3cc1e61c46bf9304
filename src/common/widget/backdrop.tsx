import { asset } from './asset.ts';
import styles from './backdrop.module.css';

const PICTURE = 'assets/image/onboarding/signup.png';

/** The city picture under the dark blue veil, behind the sign-in screens and the home page. */
export function Backdrop() {
  return (
    <div className={styles.backdrop}>
      <img className={styles.picture} src={asset(PICTURE)} alt="" />
    </div>
  );
}
