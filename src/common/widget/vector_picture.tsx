import { asset, LOGO, LOGO_VECTOR } from './asset.ts';
import styles from './vector_picture.module.css';

interface Props {
  className?: string;
  alt?: string;
  width?: number;
  height?: number;
}

/**
 * A picture drawn from its vector source, a fraction of a raster copy's bytes and sharp at any size:
 * on a thin link, what the first screens draw is downloaded before the app's code is. The PNG stays
 * under its own name for a browser that draws no SVG.
 */
export function VectorPicture({ vector, raster, className, alt = '', width, height }: Props & { vector: string; raster: string }) {
  return (
    <picture className={styles.picture}>
      <source srcSet={vector} type="image/svg+xml" />
      <img className={className} src={raster} alt={alt} width={width} height={height} />
    </picture>
  );
}

/** The bank's logo wherever the app draws it (the receipt, which needs a raster picture, takes the PNG itself). */
export function BankLogo(props: Props) {
  return <VectorPicture vector={asset(LOGO_VECTOR)} raster={asset(LOGO)} {...props} />;
}
