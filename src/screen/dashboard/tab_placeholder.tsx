import styles from './tab_placeholder.module.css';

/** A tab whose page is not built yet: its title and the app's own words for unbuilt parts. */
export function TabPlaceholder({ title }: { title: string }) {
  return (
    <div className={styles.page}>
      <header className={styles.band}>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <p className={styles.soon}>Coming soon...</p>
    </div>
  );
}
