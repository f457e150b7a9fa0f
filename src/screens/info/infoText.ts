import { StyleSheet } from 'react-native';

import { infoColors } from './InfoPageFrame';

/** Text styles of the long information pages. */
export const infoText = StyleSheet.create({
  title: { fontSize: 22, fontWeight: 'bold', color: infoColors.text, marginBottom: 12 },
  heading: {
    fontSize: 18,
    fontWeight: '600',
    color: infoColors.text,
    marginTop: 20,
    marginBottom: 6,
  },
  paragraph: { fontSize: 15, lineHeight: 22, color: infoColors.mutedText },
  line: { fontSize: 15, lineHeight: 22, color: infoColors.mutedText, marginBottom: 4 },
});
