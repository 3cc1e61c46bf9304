import { asset } from './asset.ts';
import styles from './image_tiles.module.css';

interface Props {
  picture: string;
  title: string;
  subtitle: string;
  onTap: () => void;
}

/** A tappable bordered card: a picture in a grey circle, a heavy title and a small subtitle. */
export function ContainerWithImageAndText({ picture, title, subtitle, onTap }: Props) {
  return (
    <button type="button" className={`${styles.card} focus-inside`} onClick={onTap}>
      <span className={styles.cardPicture}>
        <img src={asset(picture)} alt="" width={24} height={24} />
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>{title}</span>
        <span className={styles.cardSubtitle}>{subtitle}</span>
      </span>
    </button>
  );
}
