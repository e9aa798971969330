import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { useOneAtATime, type OneAtATime } from './useOneAtATime';

/** A button whose every run waits for the test to answer it; it shows whether one is under way. */
async function harness() {
  const answers: Array<() => void> = [];
  let started = 0;
  let latest: OneAtATime | undefined;
  const work = () => {
    started += 1;
    return new Promise<void>((resolve) => answers.push(resolve));
  };
  function Button() {
    latest = useOneAtATime();
    return <Text>{latest.busy ? 'busy' : 'idle'}</Text>;
  }
  await render(<Button />);
  return {
    tap: () => void latest?.run(work),
    answer: () => answers.shift()?.(),
    started: () => started,
  };
}

// The moment between an answer and its render is what these tests are about, so they step React
// by hand rather than letting act() flush everything at once.
// A task of its own: React draws what it has scheduled before it.
const nextTask = () => new Promise<void>((resolve) => setImmediate(resolve));
let actEnvironment: unknown;
beforeEach(() => {
  actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT;
});
afterEach(() => {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
});

describe('useOneAtATime', () => {
  it('ignores taps while a run is under way, shows it busy, and runs again once its answer is drawn', async () => {
    const h = await harness();
    await act(async () => h.tap());
    await act(async () => h.tap());
    expect(h.started()).toBe(1);
    expect(screen.getByText('busy')).toBeTruthy();
    await act(async () => h.answer());
    expect(screen.getByText('idle')).toBeTruthy();
    await act(async () => h.tap());
    expect(h.started()).toBe(2);
  });

  it('ignores a tap that comes after the answer but before the screen has drawn it', async () => {
    const h = await harness();
    await act(async () => h.tap());
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: unknown }).IS_REACT_ACT_ENVIRONMENT = false;
    h.answer();
    await Promise.resolve();
    await Promise.resolve();
    // The run is over, its render not yet made: a tap queued behind the answer lands here.
    expect(screen.getByText('busy')).toBeTruthy();
    h.tap();
    expect(h.started()).toBe(1);
    await nextTask();
    expect(screen.getByText('idle')).toBeTruthy();
    h.tap();
    expect(h.started()).toBe(2);
  });

  it('lets go after a run that fails', async () => {
    let failing: OneAtATime | undefined;
    function Failing() {
      failing = useOneAtATime();
      return null;
    }
    await render(<Failing />);
    await act(async () => {
      await failing?.run(() => Promise.reject(new Error('lost'))).catch(() => undefined);
    });
    let ran = false;
    await act(async () => {
      await failing?.run(async () => {
        ran = true;
      });
    });
    expect(ran).toBe(true);
  });
});
