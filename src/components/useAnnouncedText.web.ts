import { useEffect, useState } from 'react';

/**
 * The text of a polite live region (`aria-live="polite"`), as it is to be drawn.
 * Screen readers announce changes inside a region already in the page, not a region
 * that arrives with its text, so a region mounted together with its message shows
 * it one frame later.
 */
export function useAnnouncedText(text: string): string {
  const [shown, setShown] = useState('');
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(text));
    return () => cancelAnimationFrame(frame);
  }, [text]);
  return shown;
}
