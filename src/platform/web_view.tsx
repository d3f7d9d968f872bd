import { type ComponentType, useEffect, useRef } from 'react';

export interface WebViewProps {
  url: string;
  /** The accessible name of the embedded page. */
  title: string;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  /** A page that could not be loaded, with a description of why. */
  onError(description: string): void;
  className?: string;
}

/** An embedded web page that fills its box, with scripts enabled and a transparent background. */
export type WebView = ComponentType<WebViewProps>;

const LOAD_TIMEOUT_MS = 30_000;

/**
 * An iframe: in the browser build and in the Android app alike, where the app itself runs in the system
 * web view, so the frame is an embedded web view there. A frame reports no network errors, so a page that
 * has not loaded in time, or that starts while the device is offline, counts as failed.
 */
function FrameWebView({ url, title, onPageStarted, onPageFinished, onError, className }: WebViewProps) {
  const handlers = useRef({ onPageStarted, onPageFinished, onError });
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    handlers.current = { onPageStarted, onPageFinished, onError };
  });
  useEffect(() => {
    const element = frame.current;
    handlers.current.onPageStarted(url);
    if (typeof navigator !== 'undefined' && navigator.onLine === false) {
      handlers.current.onError('No internet connection.');
      return undefined;
    }
    const timer = setTimeout(() => handlers.current.onError('The page took too long to load.'), LOAD_TIMEOUT_MS);
    const onLoad = () => {
      clearTimeout(timer);
      handlers.current.onPageFinished(url);
    };
    element?.addEventListener('load', onLoad);
    return () => {
      clearTimeout(timer);
      element?.removeEventListener('load', onLoad);
    };
  }, [url]);
  return (
    <iframe
      ref={frame}
      src={url}
      title={title}
      className={className}
      // Scripts run (the viewer needs them); the frame may not take over the app's own page.
      sandbox="allow-scripts allow-same-origin allow-popups allow-forms"
      referrerPolicy="no-referrer"
      style={{ border: 0, width: '100%', height: '100%', background: 'transparent' }}
    />
  );
}

export const frameWebView: WebView = FrameWebView;
