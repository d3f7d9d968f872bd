import type { ButtonHTMLAttributes, MouseEvent, Ref } from 'react';

export type BusyButtonProps = Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'disabled'> & {
  /** The work the button started is running: it says so and does nothing when pressed. */
  busy?: boolean;
  /** It cannot be used now, but keeps focus when it becomes so. */
  disabled?: boolean;
  ref?: Ref<HTMLButtonElement>;
};

/**
 * A button that keeps focus while it cannot be used: a disabled button drops the keyboard's focus to the page's
 * body, so while busy or unavailable it is only marked so (`aria-disabled`, `aria-busy`) and ignores presses,
 * a form's Enter key included.
 */
export function BusyButton({ busy = false, disabled = false, onClick, type = 'button', children, ...rest }: BusyButtonProps) {
  const inactive = busy || disabled;
  const press = (event: MouseEvent<HTMLButtonElement>) => {
    if (inactive) {
      event.preventDefault();
      return;
    }
    onClick?.(event);
  };
  return (
    <button {...rest} type={type} aria-disabled={inactive || undefined} aria-busy={busy || undefined} onClick={press}>
      {children}
    </button>
  );
}
