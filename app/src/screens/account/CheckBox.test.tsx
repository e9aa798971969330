/*
 * Checks that the check box is found by its role and label, and that its announced state follows
 * the value its parent holds. A small stateful parent flips that value on each press, since the
 * box keeps none itself.
 */
import { useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { CheckBox } from './CheckBox';

function Box() {
  const [checked, setChecked] = useState(false);
  return <CheckBox checked={checked} onPress={() => setChecked((v) => !v)} label="Accept the terms" />;
}

describe('CheckBox', () => {
  it('is a named check box whose state follows each tap', async () => {
    await render(
      <PaperProvider>
        <Box />
      </PaperProvider>,
    );
    // Queried afresh on each call, so an expectation reads the tree after the latest press.
    const box = () => screen.getByRole('checkbox', { name: 'Accept the terms' });
    expect(box().props.accessibilityState).toMatchObject({ checked: false });
    await fireEvent.press(box());
    expect(box().props.accessibilityState).toMatchObject({ checked: true });
    await fireEvent.press(box());
    expect(box().props.accessibilityState).toMatchObject({ checked: false });
  });
});
