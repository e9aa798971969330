/*
 * Checks what OnDemand shows while a part's download is pending, after it fails and once it has
 * arrived. Each test builds its part with chunkedPart over a load function whose promises it
 * settles by hand. That makes every stage observable, both on the screen and in the number of
 * downloads begun.
 */
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { chunkedPart } from '../lib/chunkedPart';
import { OnDemand } from './OnDemand';
import { SIDE_LOAD_FAILED_TEXT } from './SideLoadFailed';

const Part = ({ label }: { label: string }) => <Text>{label}</Text>;

/** A chunk download the test settles by hand. */
function downloads() {
  // One entry per load call, in call order, so the length is the number of downloads begun and
  // calls[1] belongs to the second.
  const calls: Array<{ resolve: () => void; reject: () => void }> = [];
  const load = () =>
    new Promise<typeof Part>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Part), reject: () => reject(new Error('network')) });
    });
  return { calls, load };
}

/**
 * The extra await gives promise callbacks a turn inside act, so the re-render they cause is done
 * before the next assertion.
 */
const settle = async (fn: () => void) => {
  await act(async () => {
    fn();
    await Promise.resolve();
  });
};

describe('a part of the app fetched on demand', () => {
  it('shows the fallback until its one download (shared with the preload) arrives', async () => {
    const { calls, load } = downloads();
    const part = chunkedPart(load);
    part.preload();
    await render(<OnDemand part={part} props={{ label: 'side' }} fallback={<Text>waiting</Text>} />);
    expect(screen.getByText('waiting')).toBeTruthy();
    await settle(() => calls[0]!.resolve());
    expect(screen.getByText('side')).toBeTruthy();
    // Still one, although both the preload and the render asked for the part.
    expect(calls).toHaveLength(1);
  });

  it('says a failed download failed, and fetches afresh on TRY AGAIN', async () => {
    const { calls, load } = downloads();
    // React logs errors that a boundary catches; the stub keeps this expected one out of the test
    // output.
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    await render(<OnDemand part={chunkedPart(load)} props={{ label: 'side' }} fallback={<Text>waiting</Text>} />);
    await settle(() => calls[0]!.reject());
    expect(screen.getByText(SIDE_LOAD_FAILED_TEXT)).toBeTruthy();
    error.mockRestore();
    await fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
    // The press alone starts this download: OnDemand raises attempt from 0 to 1 and asks the part
    // for that attempt's component.
    expect(calls).toHaveLength(2);
    await settle(() => calls[1]!.resolve());
    expect(screen.getByText('side')).toBeTruthy();
  });

  it('hands out a part that has arrived as itself, with no frame of fallback', async () => {
    const { calls, load } = downloads();
    const part = chunkedPart(load);
    part.preload();
    await settle(() => calls[0]!.resolve());
    await render(<OnDemand part={part} props={{ label: 'ready' }} fallback={<Text>waiting</Text>} />);
    expect(screen.getByText('ready')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
  });
});
