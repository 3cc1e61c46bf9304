import { TabPlaceholder } from './tab_placeholder.tsx';

/** A named route whose screen is not built yet. */
export function ComingSoonScreen() {
  return <TabPlaceholder title="Tavrin Mobile App" />;
}
