import { useState } from 'react';
import { Keyboard, Platform, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  DarkButton,
  Input,
  ModalView,
  PageLoader,
  RoundedDarkButton2,
  RoundedRedButton,
  ThemeButton,
  TraingBox,
  useKeyboardHeight,
} from './index';

describe('PageLoader', () => {
  it.each([[1], ['true'], [{ a: 1 }], [false], [undefined]])('draws nothing for %p', async (loading) => {
    await render(<PageLoader loading={loading} />);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('draws the overlay for exactly true', async () => {
    await render(<PageLoader loading />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});

describe('buttons', () => {
  it('a Material member still reports presses while loading', async () => {
    const onPress = jest.fn();
    await render(<DarkButton label="LOGIN" onPress={onPress} loading />);
    await fireEvent.press(screen.getByRole('button', { name: 'LOGIN' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a disabled Material member ignores presses', async () => {
    const onPress = jest.fn();
    await render(<ThemeButton label="SIGN UP" onPress={onPress} disabled />);
    await fireEvent.press(screen.getByRole('button', { name: 'SIGN UP' }));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('a touchable member ignores loading, disabled and theme', async () => {
    const onPress = jest.fn();
    const props = { loading: true, disabled: true, theme: {} } as object;
    await render(<RoundedRedButton label="CANCEL" onPress={onPress} {...props} />);
    await fireEvent.press(screen.getByRole('button', { name: 'CANCEL' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('a touchable member merges the caller style over its own', async () => {
    await render(<RoundedDarkButton2 label="GO" onPress={() => {}} style={{ marginTop: 7 }} />);
    const style = [screen.getByRole('button', { name: 'GO' }).props.style].flat(3);
    expect(Object.assign({}, ...style)).toMatchObject({ backgroundColor: '#000', borderRadius: 20, marginTop: 7 });
  });
});

describe('TraingBox', () => {
  it('a caller style replaces the frame style whole', async () => {
    await render(<TraingBox title="Ride" onPress={() => {}} style={{ width: 100 }} />);
    const style = Object.assign({}, ...[screen.getByRole('button', { name: 'Ride' }).props.style].flat(3));
    expect(style.width).toBe(100);
    expect(style.height).toBeUndefined();
    expect(style.borderRadius).toBeUndefined();
  });
});

describe('Input', () => {
  it('shows an empty field without a value and reports each change', async () => {
    const onChang = jest.fn();
    await render(<Input label="E-MAIL ADDRESS" onChang={onChang} />);
    const field = screen.getByLabelText('E-MAIL ADDRESS');
    expect(field.props.value).toBe('');
    await fireEvent.changeText(field, 'a@b');
    expect(onChang).toHaveBeenCalledWith('a@b');
  });

  it('onChangeText replaces onChang', async () => {
    const onChang = jest.fn();
    const onChangeText = jest.fn();
    await render(<Input label="CODE" onChang={onChang} onChangeText={onChangeText} />);
    await fireEvent.changeText(screen.getByLabelText('CODE'), '1');
    expect(onChangeText).toHaveBeenCalledWith('1');
    expect(onChang).not.toHaveBeenCalled();
  });
});

describe('ModalView', () => {
  const fadeOut = () => act(() => new Promise((resolve) => setTimeout(resolve, 350)));

  it('reports a dismissal exactly once, after it has faded out', async () => {
    const setVisible = jest.fn();
    await render(
      <ModalView visible setVisible={setVisible} heading="CANCEL BOOKING">
        <Text>body</Text>
      </ModalView>,
    );
    // The back button: the modal layer asks to close.
    await fireEvent(screen.getByText('body'), 'requestClose');
    expect(setVisible).not.toHaveBeenCalled();
    await fadeOut();
    expect(setVisible).toHaveBeenCalledTimes(1);
    expect(setVisible).toHaveBeenCalledWith();
    // The caller kept its flag true: the kit never hides the sheet by itself.
    expect(screen.getByText('CANCEL BOOKING')).toBeTruthy();
  });

  it('hides when the caller lowers its flag on the report', async () => {
    function Caller() {
      const [visible, setVisible] = useState(true);
      return (
        <ModalView visible={visible} setVisible={() => setVisible(false)} heading="Note">
          <Text>body</Text>
        </ModalView>
      );
    }
    await render(<Caller />);
    await fireEvent.press(screen.getByLabelText('Close'));
    await fadeOut();
    expect(screen.queryByText('Note')).toBeNull();
  });
});

describe('KeyboardHeight', () => {
  function Probe({ list }: { list?: string[] | null }) {
    return <Text testID="h">{useKeyboardHeight(list)}</Text>;
  }
  const h = () => screen.getByTestId('h').props.children as number;

  it.each([
    ['a list naming only IOS, on ios', ['IOS'], 'ios', 300],
    ['a list naming only IOS, on android', ['IOS'], 'android', 0],
    ['no list, on web', null, 'web', 300],
  ] as const)('%s', async (_n, list, os, expected) => {
    const spy = jest.replaceProperty(Platform, 'OS', os);
    const listeners: Record<string, (e: { endCoordinates: { height: number } }) => void> = {};
    const add = jest.spyOn(Keyboard, 'addListener').mockImplementation(((name: string, cb: never) => {
      listeners[name] = cb;
      return { remove: jest.fn() };
    }) as never);
    await render(<Probe list={list ? [...list] : null} />);
    await act(async () => listeners.keyboardDidShow?.({ endCoordinates: { height: 300 } }));
    expect(h()).toBe(expected);
    await act(async () => (listeners as Record<string, () => void>).keyboardDidHide?.());
    expect(h()).toBe(0);
    add.mockRestore();
    spy.restore();
  });
});
