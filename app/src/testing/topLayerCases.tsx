// Test-only: the phone half of the top layer, run by the iOS and the Android jest runs alike. Sheets
// are native windows there, so "on top" means drawn inside the window of the last sheet opened.
import { useState } from 'react';
import { Platform, Text } from 'react-native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ModalView, PageLoader, RoundedGreyButton, useToast } from '../components';
import { renderInApp } from './screenHarness';

type Node = { type: unknown; props: Record<string, unknown>; parent: Node | null; children: Array<Node | string> };

const ancestors = (element: unknown): Node[] => {
  const chain: Node[] = [];
  for (let node = element as Node | null; node; node = node.parent) chain.push(node);
  return chain;
};
const textOf = (node: Node | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));
const headingIn = (node: Node): string | undefined => {
  if (node.props.accessibilityRole === 'header') return textOf(node);
  for (const child of node.children) {
    const found = typeof child === 'string' ? undefined : headingIn(child);
    if (found !== undefined) return found;
  }
  return undefined;
};

/** The heading of the sheet whose window holds `element`, or "root" for the app's own window. */
export function windowOf(element: unknown): string {
  const modal = ancestors(element).find((node) => node.type === 'Modal');
  return modal ? (headingIn(modal) ?? '') : 'root';
}

/** Whether the elements are drawn in this order, back to front, among the children of `layer`. */
export function drawnInOrder(layer: unknown, ...elements: unknown[]): boolean {
  const at = elements.map((element) => {
    const chain = ancestors(element);
    return (layer as Node).children.indexOf(chain[chain.indexOf(layer as Node) - 1]!);
  });
  return at.every((i, n) => i >= 0 && (n === 0 || i > at[n - 1]!));
}

/** Whether a touch or a screen reader reaches `element`: nothing it stands in is made inert. */
export function reachable(element: unknown): boolean {
  return !ancestors(element).some(
    (node) => node.props.pointerEvents === 'none' || node.props.accessibilityElementsHidden === true,
  );
}

export const later = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

export const all = { includeHiddenElements: true };

export type Controls = {
  /** Sheets open, bottom first, by heading. */
  sheets: (headings: string[]) => Promise<void>;
  toast: (text: string) => Promise<void>;
  /** Times "BOOK" was answered with a request, from the screen or a sheet. */
  requests: () => number;
  /** Answers the request under way: the busy overlay goes. */
  answer: () => Promise<void>;
};

/**
 * A screen with a "BOOK" button, and sheets each with its own "BOOK": a press sends a request and
 * shows the busy overlay until the answer, with no guard of its own, so only the overlay stops a
 * second press.
 */
export async function renderLayers(): Promise<Controls> {
  let set: { sheets: (h: string[]) => void; busy: (b: boolean) => void } | undefined;
  let toast: ReturnType<typeof useToast> | undefined;
  let count = 0;
  function Screen() {
    const [sheets, setSheets] = useState<string[]>([]);
    const [busy, setBusy] = useState(false);
    set = { sheets: setSheets, busy: setBusy };
    toast = useToast();
    const book = () => {
      count += 1;
      setBusy(true);
    };
    return (
      <>
        <RoundedGreyButton label="BOOK" onPress={book} />
        {sheets.map((heading) => (
          <Sheet
            key={heading}
            heading={heading}
            onBook={book}
            onClose={() => setSheets((s) => s.filter((h) => h !== heading))}
          />
        ))}
        <PageLoader loading={busy} />
      </>
    );
  }
  await renderInApp(<Screen />);
  const step = async (work: () => void) => {
    await act(async () => work());
    await later(20);
  };
  return {
    sheets: (headings) => step(() => set?.sheets(headings)),
    toast: (text) => step(() => void toast?.show(text)),
    requests: () => count,
    answer: () => step(() => set?.busy(false)),
  };
}

function Sheet({ heading, onBook, onClose }: { heading: string; onBook: () => void; onClose: () => void }) {
  // Its heading names its window (see windowOf); the test id marks what is inside it.
  return (
    <ModalView visible setVisible={onClose} heading={heading}>
      <RoundedGreyButton label="BOOK" onPress={onBook} />
      <Text testID={`in-${heading}`}>{heading}</Text>
    </ModalView>
  );
}

/** The "BOOK" buttons, the screen's first, then each sheet's in the order they opened. */
export const bookButtons = () => screen.getAllByRole('button', { name: 'BOOK', ...all });
export const overlay = () => screen.getByLabelText('Loading', all);
const toastText = (text: string) => screen.getAllByText(text, all);

export function describeTopLayer() {
  describe(`the top layer on ${Platform.OS}`, () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    it('with no sheet open, draws the busy overlay and toasts in the app window, over the screen', async () => {
      const layers = await renderLayers();
      await fireEvent.press(bookButtons()[0]!);
      await layers.toast('Please select seat.');
      expect(windowOf(overlay())).toBe('root');
      expect(toastText('Please select seat.').map(windowOf)).toEqual(['root']);
      expect(drawnInOrder(overlay().parent, bookButtons()[0], overlay(), toastText('Please select seat.')[0])).toBe(
        true,
      );
      await fireEvent.press(bookButtons()[0]!);
      expect(layers.requests()).toBe(1);
      await layers.answer();
      expect(reachable(bookButtons()[0])).toBe(true);
    });

    it.each([
      ['one sheet', ['PROCEED TO CHECKOUT'], 1],
      ['the top one of two sheets', ['CANCEL BOOKING', 'PROCEED TO CHECKOUT'], 2],
    ])('with %s open, draws both in the top sheet, and its second tap sends nothing', async (_, sheets, top) => {
      const layers = await renderLayers();
      await layers.sheets(sheets);
      await layers.toast('The selected seat is already taken.');
      const toast = () => toastText('The selected seat is already taken.');
      expect(toast().map(windowOf)).toEqual(['PROCEED TO CHECKOUT']);

      const sheetButton = () => bookButtons()[top]!;
      expect(windowOf(sheetButton())).toBe('PROCEED TO CHECKOUT');
      await fireEvent.press(sheetButton());
      await fireEvent.press(sheetButton());
      expect(layers.requests()).toBe(1);
      expect(windowOf(overlay())).toBe('PROCEED TO CHECKOUT');
      // The sheet's content, then the overlay over it, then the toast over both.
      expect(drawnInOrder(overlay().parent, sheetButton(), overlay(), toast()[0])).toBe(true);
      // Neither a touch nor a screen reader reaches the sheet under it (what lies below is under its window).
      expect(reachable(sheetButton())).toBe(false);

      await layers.answer();
      expect(reachable(sheetButton())).toBe(true);
      await fireEvent.press(sheetButton());
      expect(layers.requests()).toBe(2);
    });

    it('keeps a toast on show, once, as a sheet opens over it and closes, for its own 2000 ms', async () => {
      const layers = await renderLayers();
      await layers.toast('Class booked successfully.');
      const toast = () => toastText('Class booked successfully.').map(windowOf);
      await layers.sheets(['Note']);
      expect(toast()).toEqual(['Note']);
      await later(800);
      // Closed by a tap beside it: the sheet fades, then its caller hides it.
      await fireEvent.press(screen.getByRole('button', { name: 'Close' }));
      await later(20);
      expect(toast()).toEqual(['root']);
      await later(600);
      expect(screen.queryByTestId('in-Note', all)).toBeNull();
      expect(toast()).toEqual(['root']);
      // Its time counts from when it was first shown, not from the last move.
      await later(1000);
      expect(screen.queryByText('Class booked successfully.', all)).toBeNull();
    });
  });
}
