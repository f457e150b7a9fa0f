import { useState, type ComponentProps } from 'react';
import { TextInput } from 'react-native-paper';

import { AppTextInput } from '../../components/AppTextInput';

type Props = Omit<ComponentProps<typeof AppTextInput>, 'secureTextEntry' | 'right' | 'label'> & {
  label: string;
};

/**
 * A password input whose characters are hidden until its eye button is pressed:
 * a crossed-out eye while hidden, an open eye while shown. Each input keeps its
 * own flag, hidden at first.
 */
export function PasswordInput({ label, ...rest }: Props) {
  const [hidden, setHidden] = useState(true);
  return (
    <AppTextInput
      label={label}
      accessibilityLabel={label}
      secureTextEntry={hidden}
      autoCapitalize="none"
      autoCorrect={false}
      right={
        <TextInput.Icon
          icon={hidden ? 'eye-off' : 'eye'}
          onPress={() => setHidden((value) => !value)}
          accessibilityLabel={
            hidden ? `Show ${label.toLowerCase()}` : `Hide ${label.toLowerCase()}`
          }
          forceTextInputFocus={false}
        />
      }
      {...rest}
    />
  );
}
