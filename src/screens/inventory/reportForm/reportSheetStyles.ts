import { StyleSheet } from 'react-native';

import { sideBySide } from '../../../components/buttons';
import { brand } from '../../../theme/theme';
import { fontWeights, spacing, typeScale } from '../../../theme/typeScale';

/** The layout the report form and its review share. */
export const reportSheetStyles = StyleSheet.create({
  dialog: { maxHeight: '92%', maxWidth: 560, width: '94%', alignSelf: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 20,
    paddingRight: spacing.xs,
  },
  title: {
    flex: 1,
    fontSize: typeScale.titleLarge,
    fontWeight: fontWeights.bold,
    color: brand.primaryBlue,
  },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  form: { paddingHorizontal: 20, paddingBottom: 20, gap: spacing.sm },
  buttonRow: sideBySide.row,
  rowButton: sideBySide.button,
  gap: { marginTop: spacing.sm },
});
