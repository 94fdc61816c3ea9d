// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { testUi } from '../../testing/screenHarness';
import { UiServicesProvider } from '../uiServices';
import { ScreenHeading } from './ScreenHeading';

afterEach(cleanup);

/** A screen whose frame runs only when the test says so. */
function openScreen() {
  // Holds what the heading asked to run after the frame, until the test calls frame.
  const frames: (() => void)[] = [];
  const ui = { ...testUi(), afterNextFrame: (run: () => void) => void frames.push(run) };
  render(
    <UiServicesProvider services={ui}>
      <ScreenHeading>Player Manager</ScreenHeading>
      <input aria-label="Jersey #" />
    </UiServicesProvider>,
  );
  // The splice empties the queue before running it, so a callback queued meanwhile waits for the
  // next frame.
  const frame = () => act(() => frames.splice(0).forEach((run) => run()));
  return { frame, heading: screen.getByRole('heading', { name: 'Player Manager' }) };
}

describe('the screen heading', () => {
  it('takes the focus after the first frame', () => {
    const { frame, heading } = openScreen();
    // Mounting alone must not move the focus; the frame does.
    expect(heading).not.toHaveFocus();
    frame();
    expect(heading).toHaveFocus();
  });

  it('leaves the focus on a field the user reached before that frame', () => {
    const { frame } = openScreen();
    const field = screen.getByLabelText('Jersey #');
    // The focused element now differs from the one noted when the heading mounted, which is what
    // makes the heading hold back.
    field.focus();
    frame();
    expect(field).toHaveFocus();
  });
});
