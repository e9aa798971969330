/*
 * Drives useScreenLoad inside a native stack of two screens, so that focus, blur and unmount come
 * from navigation itself. A load leaves an open promise in a list, and the test answers it by
 * index, in whatever order the case needs. The list's length tells how many loads began, and the
 * text on screen tells which answer passed its live() check.
 */
import { useCallback, useState } from 'react';
import { Text } from 'react-native';
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useScreenLoad, type Live, type ScreenLoadOptions } from './useScreenLoad';

type Pending = { resolve: (text: string) => void };

const Other = () => <Text>other</Text>;

/** A screen whose every load waits for the test to answer it; it shows the last answer applied. */
function harness(options?: ScreenLoadOptions) {
  // Filled in the order the loads begin: index 0 is the load made on mount, index 1 the next one.
  const pending: Pending[] = [];
  const ask = () => new Promise<string>((resolve) => pending.push({ resolve }));
  let latestVisit: (() => Live) | undefined;

  function Loaded() {
    const [shown, setShown] = useState('nothing');
    // The empty dependency list keeps `run` the same between renders. A new function would count
    // as a new load, so showing an answer would itself start another request.
    const run = useCallback(async (live: Live) => {
      const answer = await ask();
      if (live()) setShown(answer);
    }, []);
    const { reload, visit } = useScreenLoad(run, options);
    latestVisit = visit;
    return (
      <Text accessibilityRole="button" onPress={reload}>
        {shown}
      </Text>
    );
  }

  const nav = createNavigationContainerRef<{ Loaded: undefined; Other: undefined }>();
  const Stack = createNativeStackNavigator<{ Loaded: undefined; Other: undefined }>();
  const mount = () =>
    render(
      <NavigationContainer ref={nav}>
        <Stack.Navigator>
          <Stack.Screen name="Loaded" component={Loaded} />
          <Stack.Screen name="Other" component={Other} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  // An index with no load behind it does nothing, so the length checks are what prove that a load
  // began.
  const answer = (index: number, text: string) => act(async () => pending[index]?.resolve(text));
  return { pending, mount, nav, answer, visit: () => latestVisit?.() };
}

describe('useScreenLoad', () => {
  it('loads on every focus and applies only the newest answer', async () => {
    const h = harness();
    await h.mount();
    expect(h.pending).toHaveLength(1);
    await act(async () => h.nav.navigate('Other'));
    await act(async () => h.nav.goBack());
    expect(h.pending).toHaveLength(2);
    // Answered newest first: the mount's load holds generation 1 and the refocus raised it to 2,
    // so answer 1 is applied and the late answer 0 is dropped.
    await h.answer(1, 'second');
    await h.answer(0, 'first, late');
    expect(screen.getByText('second')).toBeTruthy();

    await fireEvent.press(screen.getByText('second'));
    expect(h.pending).toHaveLength(3);
    await h.answer(2, 'reloaded');
    expect(screen.getByText('reloaded')).toBeTruthy();
  });

  it('drops an answer that comes after the screen unmounted', async () => {
    const h = harness();
    const { unmount } = await h.mount();
    // Taken while mounted; without blurEnds the generation stays at 1, so the false below comes
    // from the unmount.
    const live = h.visit();
    await unmount();
    expect(live?.()).toBe(false);
    await h.answer(0, 'too late');
  });

  it('with blurEnds, leaving ends the load and the actions of that visit', async () => {
    const h = harness({ blurEnds: true });
    await h.mount();
    const action = h.visit();
    await act(async () => h.nav.navigate('Other'));
    // The blur raised the generation from 1 to 2, which ends this check before any new load
    // begins.
    expect(action?.()).toBe(false);
    await act(async () => h.nav.goBack());
    await h.answer(0, 'from the first visit');
    expect(screen.getByText('nothing')).toBeTruthy();
    await h.answer(1, 'fresh');
    expect(screen.getByText('fresh')).toBeTruthy();
  });

  it("with when 'mount', loads once however often the screen regains focus", async () => {
    const h = harness({ when: 'mount' });
    await h.mount();
    await act(async () => h.nav.navigate('Other'));
    await act(async () => h.nav.goBack());
    expect(h.pending).toHaveLength(1);
    await h.answer(0, 'once');
    expect(screen.getByText('once')).toBeTruthy();
  });

  it('without blurEnds, an answer that comes while another screen shows is still applied', async () => {
    const h = harness();
    await h.mount();
    await act(async () => h.nav.navigate('Other'));
    // Nothing raised the generation on leaving, so the first load still counts. The second, begun
    // on return, stays unanswered and 'kept' remains.
    await h.answer(0, 'kept');
    await act(async () => h.nav.goBack());
    expect(h.pending).toHaveLength(2);
    expect(screen.getByText('kept')).toBeTruthy();
  });
});
