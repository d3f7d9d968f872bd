import './dialog.css';

import { type ReactNode, useEffect, useId, useLayoutEffect, useRef } from 'react';
import { createPortal } from 'react-dom';

import { restoreFocus, tabbables } from './focus';

// The dialogs open now, the newest last: only the newest answers Escape and the back button.
const openDialogs: object[] = [];

/**
 * A modal dialog over the page: Escape, the Android back button and a tap beside it close it (`onClose`),
 * except while `busy`. Focus moves into it when it opens, stays inside while it is open (the rest of the
 * document is inert, out of reach of Tab and of screen readers) and goes back to its opener when it closes.
 * It is named by its title, by `labelledBy` or by `label`.
 */
export function Dialog({
  title,
  label,
  children,
  onClose,
  className,
  backdropClassName,
  labelledBy,
  busy = false,
  closeOnBackdrop = true,
}: {
  title?: ReactNode;
  /** The spoken name of a dialog without a title. */
  label?: string;
  children: ReactNode;
  onClose: () => void;
  className?: string;
  backdropClassName?: string;
  /** When the dialog has no title of its own. */
  labelledBy?: string;
  busy?: boolean;
  /** False for a form, whose typed text a stray tap beside it must not throw away. */
  closeOnBackdrop?: boolean;
}) {
  const titleId = useId();
  const panel = useRef<HTMLDivElement>(null);
  const latest = useRef({ onClose, busy });
  useLayoutEffect(() => {
    latest.current = { onClose, busy };
  });

  useEffect(() => {
    const self = {};
    openDialogs.push(self);
    const opener = document.activeElement;
    const root = panel.current?.closest<HTMLElement>('.civora-dialog-backdrop') ?? null;
    // Everything beside the dialog leaves the tab order and the accessibility tree until it closes.
    const madeInert = [...document.body.children].filter(
      (element) => element !== root && !element.hasAttribute('inert'),
    );
    for (const element of madeInert) element.setAttribute('inert', '');
    const first = panel.current ? tabbables(panel.current)[0] : undefined;
    (first ?? panel.current)?.focus();

    const isTop = () => openDialogs.at(-1) === self;
    const close = () => {
      if (!latest.current.busy) latest.current.onClose();
    };
    const onKey = (event: KeyboardEvent) => {
      if (!isTop() || !panel.current) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        close();
      } else if (event.key === 'Tab') {
        // Round and round inside the dialog; without this Tab would leave the document from its last control.
        const inside = tabbables(panel.current);
        const firstInside = inside[0];
        const lastInside = inside.at(-1);
        if (!firstInside || !lastInside) {
          event.preventDefault();
          panel.current.focus();
          return;
        }
        const active = document.activeElement;
        if (event.shiftKey && (active === firstInside || active === panel.current || !panel.current.contains(active))) {
          event.preventDefault();
          lastInside.focus();
        } else if (!event.shiftKey && (active === lastInside || !panel.current.contains(active))) {
          event.preventDefault();
          firstInside.focus();
        }
      }
    };
    // Ionic's back-button event: a higher priority than the page stack's, so the dialog closes first.
    const onBack = (event: Event) => {
      if (!isTop()) return;
      (event as CustomEvent<{ register: (priority: number, handler: () => void) => void }>).detail.register(150, close);
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('ionBackButton', onBack);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('ionBackButton', onBack);
      openDialogs.splice(openDialogs.indexOf(self), 1);
      for (const element of madeInert) element.removeAttribute('inert');
      restoreFocus(opener);
    };
  }, []);

  return createPortal(
    <div
      className={backdropClassName ? `civora-dialog-backdrop ${backdropClassName}` : 'civora-dialog-backdrop'}
      onClick={(event) => {
        if (closeOnBackdrop && event.target === event.currentTarget && !latest.current.busy) onClose();
      }}
    >
      <div
        ref={panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={title ? titleId : labelledBy}
        aria-label={title || labelledBy ? undefined : label}
        aria-busy={busy || undefined}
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
    </div>,
    document.body,
  );
}
