// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppState } from '../state/appState';
import { testServices } from '../testing/doubles';
import { testUi } from '../testing/screenHarness';
import { writeText } from './domWrites';
import { Provider, useAppFollow, useAppSelector, type ReadOptions } from './provider';
import { UiServicesProvider } from './uiServices';
import { userMessage } from '../state/messages';
import { appFeatures } from '../composition/features';

// Checks when a change of the state or a tick reaches the page through `useAppSelector` and
// `useAppFollow`, and how often React draws for it. `setUp` mounts a small component over a real
// AppState and hands back the means to change it, tick it and run the next frame by hand. The
// components and the tests share the counters `draws` and `seconds`, which are set back before
// each test.
afterEach(cleanup);
beforeEach(() => {
  draws = 0;
  seconds = 0;
});

/** A frame scheduler the test runs by hand: what waits for the frame runs at `frame()`. */
function handFrames() {
  let queued: (() => void)[] = [];
  return {
    schedule: (run: () => void) => void queued.push(run),
    frame: () =>
      act(() => {
        // The queue is emptied before its work runs, so anything scheduled meanwhile waits for the
        // next `frame()`.
        const due = queued;
        queued = [];
        for (const run of due) run();
      }),
  };
}

function setUp(view: React.ReactNode) {
  const state = new AppState(testServices(), 'ABCDE12345', 'rotavo', appFeatures);
  const frames = handFrames();
  // Both hooks take their scheduler from these services, so replacing this one function puts
  // held-back changes under the test's control.
  const ui = { ...testUi(), afterNextFrame: frames.schedule };
  const shown = render(
    <Provider notifier={state}>
      <UiServicesProvider services={ui}>{view}</UiServicesProvider>
    </Provider>,
  );
  // A change as an action makes it: the state moves, then notifies.
  const change = (message: string) => act(() => state.showMessage(message));
  // A tick moves only the running time, here `seconds`.
  const tick = () =>
    act(() => {
      // Raised before the notification, because readers take the new value while it runs.
      seconds++;
      state.notifyTick();
    });
  return { state, frames, change, tick, text: () => shown.container.textContent };
}

let draws = 0;
let seconds = 0;
function Selected(props: { options?: ReadOptions; select: (s: AppState) => string }) {
  // Counts each run of the component, the mounting included.
  draws++;
  return <span>{useAppSelector(props.select, props.options)}</span>;
}

const message = (s: AppState) => userMessage(s)?.text ?? '';

describe('useAppSelector', () => {
  it('draws again when the selected value changes, and not at a change that leaves it or at a tick', () => {
    const { state, change, tick, text } = setUp(<Selected select={message} />);
    change('one');
    // Two drawings: the mounting with an empty text, then the message.
    expect([text(), draws]).toEqual(['one', 2]);
    // The selector is read again here but gives an equal string, so React does not draw.
    act(() => state.notifyListeners());
    tick();
    expect(draws).toBe(2);
  });

  it.each([
    { options: { ticks: true }, ticked: 'tick 1' },
    { options: {}, ticked: 'tick 0' },
  ])('with $options, a tick is read: $ticked', ({ options, ticked }) => {
    // `seconds` is 1 after the tick in both cases; without `ticks` nothing reads it again, and the
    // text stays at 0.
    const { tick, text } = setUp(<Selected select={() => `tick ${seconds}`} options={options} />);
    tick();
    expect(text()).toBe(ticked);
  });

  it('with afterFrame, draws a change after the next frame', () => {
    const { change, frames, text } = setUp(<Selected select={message} options={{ afterFrame: true }} />);
    change('one');
    expect(text()).toBe('');
    frames.frame();
    expect(text()).toBe('one');
  });
});

function Followed({ options }: { options: ReadOptions }) {
  const element = useRef<HTMLSpanElement>(null);
  useAppFollow((s) => {
    // The first write comes from the layout effect at mounting, when the message is empty and
    // `seconds` is 0. That is why the tests below start from " 0", with its leading space.
    if (element.current) writeText(element.current, `${message(s)} ${seconds}`);
  }, options);
  draws++;
  return <span ref={element} />;
}

describe('useAppFollow', () => {
  it('writes at once at a change and a tick, drawing nothing through React', () => {
    const { change, tick, text } = setUp(<Followed options={{ ticks: true }} />);
    change('one');
    expect(text()).toBe('one 0');
    tick();
    expect(text()).toBe('one 1');
    // Still the mounting alone, though the text was written twice since.
    expect(draws).toBe(1);
  });

  it('with afterFrame, writes a change after the frame but a tick at once', () => {
    const { change, tick, frames, text } = setUp(<Followed options={{ ticks: true, afterFrame: true }} />);
    change('one');
    expect(text()).toBe(' 0');
    // The frame has to come before the tick: `show` reads the whole state, so an earlier tick
    // would have written the held-back message as well.
    frames.frame();
    expect(text()).toBe('one 0');
    tick();
    expect(text()).toBe('one 1');
  });

  it('without ticks, a tick writes nothing', () => {
    const { tick, text } = setUp(<Followed options={{}} />);
    tick();
    expect(text()).toBe(' 0');
  });
});
