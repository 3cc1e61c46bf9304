import { asset } from './asset.ts';
import styles from './image_tiles.module.css';

/** A white circle with a faint shadow holding a picture drawn 40 by 40 at its centre. */
export function CircularImageContainer({ picture, edge }: { picture: string; edge: number }) {
  return (
    <div className={styles.circle} style={{ width: edge, height: edge }}>
      <img className={styles.circlePicture} src={asset(picture)} alt="" width={40} height={40} />
    </div>
  );
}
