import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

/**
 * The properties that let a scroll view take the keyboard's focus while its content is longer
 * than the view (a text, a row of pictures: nothing in it could take the focus itself), so that
 * the arrow keys scroll it. A view that does not scroll stays out of the tab order.
 */
export function useScrollFocus({ horizontal = false }: { horizontal?: boolean } = {}) {
  const [view, setView] = useState(0);
  const [content, setContent] = useState(0);
  return {
    focusable: content > view + 1,
    onLayout: (event: LayoutChangeEvent) => {
      const { width, height } = event.nativeEvent.layout;
      setView(horizontal ? width : height);
    },
    onContentSizeChange: (width: number, height: number) => setContent(horizontal ? width : height),
  };
}
