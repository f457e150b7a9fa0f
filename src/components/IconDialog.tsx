import { StyleSheet, View } from 'react-native';
import { Dialog, Icon, Text } from 'react-native-paper';

import { AppDialog } from './AppDialog';

import { FilledButton } from './buttons';
import { fontWeights, spacing, typeScale } from '../theme/typeScale';

type Props = {
  /** The icon in the pale circle above the title. */
  icon: string;
  iconColor: string;
  circleColor: string;
  title: string;
  /** The title's colour; the theme's text colour when not given. */
  titleColor?: string;
  message: string;
  /** Whether the system back action and Escape close it. A tap outside never does. */
  closesOnBack: boolean;
  onDismiss: () => void;
  testID?: string;
};

/**
 * A centred announcement: an icon in a pale circle, a title, a message and an
 * "OK" that closes it. Goes inside a Portal.
 */
export function IconDialog({
  icon,
  iconColor,
  circleColor,
  title,
  titleColor,
  message,
  closesOnBack,
  onDismiss,
  testID,
}: Props) {
  return (
    <AppDialog
      role="alertdialog"
      label={title}
      visible
      dismissable={false}
      dismissableBackButton={closesOnBack}
      closesOnEscape={closesOnBack}
      onDismiss={onDismiss}
      testID={testID}
    >
      <Dialog.Content style={styles.content}>
        <View style={[styles.iconCircle, { backgroundColor: circleColor }]}>
          <Icon source={icon} size={40} color={iconColor} />
        </View>
        <Text
          style={[styles.title, titleColor ? { color: titleColor } : null]}
          accessibilityRole="header"
        >
          {title}
        </Text>
        <Text style={styles.message}>{message}</Text>
        <FilledButton onPress={onDismiss} style={styles.ok}>
          OK
        </FilledButton>
      </Dialog.Content>
    </AppDialog>
  );
}

const styles = StyleSheet.create({
  content: { alignItems: 'center', gap: spacing.md, paddingTop: spacing.sm },
  iconCircle: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: typeScale.headline, fontWeight: fontWeights.bold, textAlign: 'center' },
  message: { textAlign: 'center' },
  ok: { alignSelf: 'stretch' },
});
