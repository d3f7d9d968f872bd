import './dialog.css';

import { type ReactNode, useEffect, useId, useLayoutEffect, useRef } from 'react';

/**
 * A modal dialog over the page: Escape, the Android back button and a tap beside it close it (`onClose`).
 * Focus moves into it when it opens and back where it was when it closes.
 */
export function Dialog({
  title,
  children,
  onClose,
  className,
  labelledBy,
}: {
  title?: ReactNode;
  children: ReactNode;
  onClose: () => void;
  className?: string;
  /** When the dialog has no title of its own. */
  labelledBy?: string;
}) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });

  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const first = panel.current?.querySelector<HTMLElement>('button, textarea, input, [tabindex]:not([tabindex="-1"])');
    (first ?? panel.current)?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close.current();
    };
    // Ionic's back-button event: a higher priority than the page stack's, so the dialog closes first.
    const onBack = (event: Event) => {
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(150, () =>
        close.current(),
      );
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
      previous?.focus();
    };
  }, []);

  return (
    <div className="civora-dialog-backdrop" onClick={(event) => event.target === event.currentTarget && onClose()}>
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : labelledBy}
        tabIndex={-1}
        className={className ? `civora-dialog ${className}` : 'civora-dialog'}
      >
        {title ? (
          <h2 id={titleId} className="civora-dialog-title">
            {title}
          </h2>
        ) : null}
        {children}
      </div>
    </div>
  );
}
