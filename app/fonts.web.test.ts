import { act, renderHook } from '@testing-library/react-native';

import { CHECKBOX_FONT_FAMILY } from '../elements/CheckboxSymbol';
import { appFonts } from './appFonts';
import { useAppFonts } from './fonts.web';

const { FONT_FACES } = jest.requireActual('../scripts/webFonts.cjs') as {
  FONT_FACES: { family: string; atOnce: boolean }[];
};

jest.mock('../utils/log', () => ({ debugLog: jest.fn() }));

// The browser's fonts, as far as the app asks them: which faces are there, and loading one.
function browserFonts(there: boolean, load: () => Promise<unknown>) {
  const head = { children: [] as unknown[], appendChild: (node: unknown) => head.children.push(node) };
  const page = {
    head,
    fonts: { check: jest.fn(() => there), load: jest.fn((_font: string) => load()) },
    // Finding no element makes the hook add its own style element, which lands in `head.children`.
    getElementById: () => null,
    createElement: () => ({}),
  };
  // Without a global `document` the hook reports ready at once, so the waiting tests would prove
  // nothing.
  Object.assign(globalThis, { document: page });
  return page;
}

afterEach(() => {
  delete (globalThis as { document?: unknown }).document;
  jest.useRealTimers();
});

describe('the faces the built page declares', () => {
  it('are the app’s own, those of the first screen at once and the check box when it is drawn', () => {
    // `toEqual` compares order too: the table must list these faces in the key order of
    // `appFonts`.
    expect(FONT_FACES.filter((face) => face.atOnce).map((face) => face.family)).toEqual(
      Object.keys(appFonts),
    );
    expect(FONT_FACES.filter((face) => !face.atOnce).map((face) => face.family)).toEqual([
      CHECKBOX_FONT_FAMILY,
    ]);
  });
});

describe('useAppFonts in the browser', () => {
  it('is ready at once when the faces are there', () => {
    browserFonts(true, () => Promise.resolve([]));
    expect(renderHook(() => useAppFonts()).result.current).toBe(true);
  });

  it('waits for every face the first screen needs, then is ready', async () => {
    const arrivals: (() => void)[] = [];
    // Resolvers are kept in call order, so `arrivals[0]` belongs to the first family.
    const page = browserFonts(false, () => new Promise<void>((resolve) => arrivals.push(resolve)));
    const { result } = renderHook(() => useAppFonts());
    expect(page.fonts.load.mock.calls.map(([font]) => font)).toEqual(
      Object.keys(appFonts).map((family) => `16px "${family}"`),
    );
    // With one face outstanding, `Promise.all` is still pending.
    await act(async () => arrivals.slice(1).forEach((arrive) => arrive()));
    expect(result.current).toBe(false);
    await act(async () => arrivals[0]?.());
    expect(result.current).toBe(true);
  });

  it.each([
    ['a face fails', () => Promise.reject(new Error('network'))],
    ['a face never comes', () => new Promise(() => undefined)],
  ])('is ready all the same when %s: the fallback fonts draw the text', async (_, load) => {
    // Faked before rendering, since the hook's effect starts its 12-second timer then. A rejected
    // load ends the wait earlier, without the timer.
    jest.useFakeTimers();
    browserFonts(false, load);
    const { result } = renderHook(() => useAppFonts());
    await act(async () => {
      jest.advanceTimersByTime(12_000);
    });
    expect(result.current).toBe(true);
  });

  it('declares the faces itself on a page that has none (the development server’s)', () => {
    const page = browserFonts(true, () => Promise.resolve([]));
    renderHook(() => useAppFonts());
    const [style] = page.head.children as { id: string; textContent: string }[];
    expect(style?.id).toBe('app-fonts');
    for (const face of FONT_FACES) expect(style?.textContent).toContain(`font-family: "${face.family}"`);
  });
});
