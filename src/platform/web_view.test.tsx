/*
 * Renders the frame web view in a test DOM and checks which callbacks it makes and in what order.
 * A helper writes each callback into one array, so every test compares the whole sequence. A load
 * event, faked time or a mocked offline state takes the place of a real page load, and real timers
 * are put back after each test.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { frameWebView as FrameWebView } from './web_view';

afterEach(() => {
  vi.useRealTimers();
});

function renderFrame(url = 'https://viewer.test/doc') {
  const events: string[] = [];
  const view = render(
    <FrameWebView
      url={url}
      title="Preview"
      onPageStarted={(u) => events.push(`started ${u}`)}
      onPageFinished={(u) => events.push(`finished ${u}`)}
      onError={(d) => events.push(`error ${d}`)}
    />,
  );
  return { events, view, frame: view.getByTitle('Preview') };
}

describe('the frame web view', () => {
  it('reports a start, then the finish when the page loads', () => {
    const { events, frame } = renderFrame();
    expect(frame.getAttribute('src')).toBe('https://viewer.test/doc');
    expect(frame.getAttribute('sandbox')).not.toContain('allow-top-navigation');
    fireEvent.load(frame);
    expect(events).toEqual(['started https://viewer.test/doc', 'finished https://viewer.test/doc']);
  });

  it('reports a failure when the page does not load in time, and nothing after it closed', () => {
    vi.useFakeTimers();
    const first = renderFrame();
    act(() => {
      vi.advanceTimersByTime(30_000);
    });
    expect(first.events).toEqual(['started https://viewer.test/doc', 'error The page took too long to load.']);
    first.view.unmount();

    const second = renderFrame('https://viewer.test/other');
    second.view.unmount();
    act(() => {
      // Twice the 30,000 ms limit: a timer that outlived the unmount would have added an error by
      // now.
      vi.advanceTimersByTime(60_000);
    });
    expect(second.events).toEqual(['started https://viewer.test/other']);
  });

  it('fails at once while the device is offline', () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const { events } = renderFrame();
    // The offline check runs once, in the effect during render, so the mock can go before the
    // expectation.
    onLine.mockRestore();
    expect(events).toEqual(['started https://viewer.test/doc', 'error No internet connection.']);
  });
});
