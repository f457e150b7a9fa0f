import { StyleSheet } from 'react-native';

import { infoColors } from './InfoPageFrame';
import { fontWeights, typeScale } from '../../theme/typeScale';
import { textSize } from '../../theme/textSize';

/** Text styles of the long information pages. */
export const infoText = StyleSheet.create({
  title: {
    fontSize: typeScale.headlineLarge,
    fontWeight: 'bold',
    color: infoColors.text,
    marginBottom: 12,
  },
  heading: {
    fontSize: typeScale.titleLarge,
    fontWeight: fontWeights.semibold,
    color: infoColors.text,
    marginTop: 20,
    marginBottom: 6,
  },
  paragraph: {
    fontSize: typeScale.bodyLarge,
    lineHeight: textSize(22),
    color: infoColors.mutedText,
  },
  line: {
    fontSize: typeScale.bodyLarge,
    lineHeight: textSize(22),
    color: infoColors.mutedText,
    marginBottom: 4,
  },
});
