/*
 * Drives AppTextInput through rest, focus and blur, reading the drawn outline after each step. The
 * handlers passed in must also run once each, since the input keeps its own focus state in the
 * same events.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../../jest/renderWithProviders';
import { brand } from '../theme/theme';
import { AppTextInput } from './AppTextInput';

function outline() {
  // Flattening merges the style array with later entries winning, so with focus the width 1.4
  // replaces the base 1.
  return StyleSheet.flatten(
    screen.getByTestId('text-input-outline', { includeHiddenElements: true }).props.style,
  );
}

describe('AppTextInput outline', () => {
  it('is 1 wide in the border grey at rest and 1.4 wide in the primary blue with focus', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    renderWithProviders(<AppTextInput label="E-mail" onFocus={onFocus} onBlur={onBlur} />);
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: brand.inputBorder });

    const field = screen.getByTestId('text-input-outlined');
    fireEvent(field, 'focus');
    expect(outline()).toMatchObject({ borderWidth: 1.4, borderColor: brand.primaryBlue });
    expect(onFocus).toHaveBeenCalledTimes(1);

    fireEvent(field, 'blur');
    expect(outline()).toMatchObject({ borderWidth: 1, borderColor: brand.inputBorder });
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
