import { useCallback, useState, type FocusEvent } from 'react';
import { defaultRangeExtractor, type Range } from '@tanstack/react-virtual';

/**
 * For a list that draws only the rows in view: the row holding the focus stays drawn while it is
 * scrolled away (the arrow keys scroll the list under a focused row), since the focus would go
 * with it. Each row carries its index as "data-index"; the handlers go on the list.
 */
export function useFocusedRow() {
  const [focused, setFocused] = useState<number | undefined>(undefined);
  const rangeExtractor = useCallback(
    (range: Range) => {
      const rows = defaultRangeExtractor(range);
      return focused === undefined || rows.includes(focused) ? rows : [...rows, focused].sort((a, b) => a - b);
    },
    [focused],
  );
  const listHandlers = {
    onFocus(event: FocusEvent<HTMLElement>) {
      const index = event.target.closest('[data-index]')?.getAttribute('data-index');
      setFocused(index === null || index === undefined ? undefined : Number(index));
    },
    onBlur(event: FocusEvent<HTMLElement>) {
      if (!(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget))) setFocused(undefined);
    },
  };
  return { rangeExtractor, listHandlers };
}
