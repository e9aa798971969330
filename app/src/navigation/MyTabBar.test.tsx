/*
 * Renders the tab bar alone, with hand-made navigator props, and checks the order of its cells,
 * what a press does and the padding at the bottom edge.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { MyTabBar } from './MyTabBar';

/**
 * The bar reads only the route names, the index and `navigate`, so the cast covers the rest of the
 * props. An index of 2 makes planner current.
 */
function props(index: number, navigate: jest.Mock): BottomTabBarProps {
  const routes = ['home', 'classes', 'planner', 'buy', 'journey'].map((name) => ({ key: name, name }));
  return { state: { index, routes }, navigation: { navigate } } as unknown as BottomTabBarProps;
}

describe('MyTabBar', () => {
  it('shows the five tabs in order and marks the current one', async () => {
    await render(<MyTabBar {...props(2, jest.fn())} />);
    const cells = screen.getAllByRole('button');
    expect(cells.map((c) => c.props.accessibilityLabel)).toEqual(['HOME', 'CLASSES', 'PLANNER', 'BUY', 'JOURNEY']);
    expect(cells.map((c) => c.props.accessibilityState?.selected)).toEqual([false, false, true, false, false]);
  });

  it('opens another tab without parameters, and ignores the current one', async () => {
    const navigate = jest.fn();
    await render(<MyTabBar {...props(0, navigate)} />);
    await fireEvent.press(screen.getByRole('button', { name: 'HOME' }));
    expect(navigate).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: 'BUY' }));
    expect(navigate).toHaveBeenCalledWith('buy', undefined);
  });

  // The bar takes the larger of the inset and 10: 34 and 48 pass through, and 0 is raised to 10.
  it.each([
    ['a home indicator', 34, 34],
    ["Android's three-button bar", 48, 48],
    ['no system bar (a browser)', 0, 10],
  ])('keeps clear of %s at the bottom', async (_name, inset, padding) => {
    // Given at the start, because the provider otherwise holds back its children until the native
    // side has measured.
    const frame = { x: 0, y: 0, width: 390, height: 844 };
    await render(
      <SafeAreaProvider initialMetrics={{ frame, insets: { top: 47, left: 0, right: 0, bottom: inset } }}>
        <MyTabBar {...props(0, jest.fn())} />
      </SafeAreaProvider>,
    );
    // The padding sits in the later entry of a style array, so the styles are flattened before it
    // is read.
    const bar = screen.toJSON() as unknown as { props: { style: StyleProp<ViewStyle> } };
    expect(StyleSheet.flatten(bar.props.style).paddingBottom).toBe(padding);
  });
});
