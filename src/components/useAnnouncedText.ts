import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

/**
 * The text of a polite live region (message bars, status lines), as it is to be
 * drawn. Android reads the region's changes by itself; iOS is told each new text.
 */
export function useAnnouncedText(text: string): string {
  useEffect(() => {
    if (Platform.OS === 'ios' && text !== '') AccessibilityInfo.announceForAccessibility(text);
  }, [text]);
  return text;
}
