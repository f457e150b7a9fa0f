import { StyleSheet, View } from 'react-native';

import { Wordmark } from '../components/Wordmark';
import { brand } from '../main/theme';

export function WelcomeScreen() {
  return (
    <View style={styles.page}>
      <Wordmark size={64} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: brand.pageBackground,
  },
});
