/*
 * Exercises the dialog through a small host page, as a keyboard user would meet it. In the first
 * three tests a click on the opener mounts the dialog; Tab, Escape or a click beside it then acts
 * on it, and the checks read focus, `inert` and `aria-busy` from the document. The host owns the
 * open state, so the dialog leaves the screen only when its `onClose` is called. The last test
 * renders a dialog directly, since only its name matters there.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';

import { Dialog } from './dialog';

/** A page with a title, an opener and a control behind the dialog. */
function Page({ busy = false, removeOpener = false }: { busy?: boolean; removeOpener?: boolean }) {
  const [open, setOpen] = useState(false);
  // Counts closings, so with `removeOpener` the opener is there for the first click (0) and gone
  // once the dialog has closed (1).
  const [closed, setClosed] = useState(0);
  return (
    <div className="ion-page">
      <h1 tabIndex={-1}>Profile</h1>
      {removeOpener && closed > 0 ? null : (
        <button type="button" onClick={() => setOpen(true)}>
          Edit Profile
        </button>
      )}
      <button type="button">Behind</button>
      {open ? (
        <Dialog
          title="Edit Profile"
          busy={busy}
          onClose={() => {
            setOpen(false);
            // Batched with the line above: the opener disappears in the same render as the dialog,
            // so it cannot take focus back.
            setClosed((n) => n + 1);
          }}
        >
          <input aria-label="Username" />
          <button type="button">Cancel</button>
          <button type="button">Save</button>
        </Dialog>
      ) : null}
    </div>
  );
}

describe('the dialog', () => {
  it('keeps focus inside, leaves the page inert, closes on Escape and gives focus back to its opener', async () => {
    const user = userEvent.setup();
    const { container } = render(<Page />);
    await user.click(screen.getByRole('button', { name: 'Edit Profile' }));
    const dialog = screen.getByRole('dialog', { name: 'Edit Profile' });
    expect(screen.getByLabelText('Username')).toHaveFocus();
    expect(container).toHaveAttribute('inert');
    // `closest` starts at the dialog itself and climbs, so this fails if the dialog is rendered
    // inside the inert container.
    expect(dialog.closest('[inert]')).toBeNull();

    // From Username, two tabs pass Cancel and reach Save; the third must wrap round to Username.
    await user.tab();
    await user.tab();
    expect(screen.getByRole('button', { name: 'Save' })).toHaveFocus();
    await user.tab();
    expect(screen.getByLabelText('Username')).toHaveFocus();
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: 'Save' })).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(container).not.toHaveAttribute('inert');
    expect(screen.getByRole('button', { name: 'Edit Profile' })).toHaveFocus();
  });

  it('while busy stays open on Escape and on a tap beside it', async () => {
    const user = userEvent.setup();
    render(<Page busy />);
    await user.click(screen.getByRole('button', { name: 'Edit Profile' }));
    await user.keyboard('{Escape}');
    await user.click(document.querySelector('.civora-dialog-backdrop')!);
    // `getByRole` throws when no dialog is left, so this also proves that neither attempt closed
    // it.
    expect(screen.getByRole('dialog')).toHaveAttribute('aria-busy', 'true');
  });

  it('gives focus to the page title when its opener has gone', async () => {
    const user = userEvent.setup();
    render(<Page removeOpener />);
    await user.click(screen.getByRole('button', { name: 'Edit Profile' }));
    await user.keyboard('{Escape}');
    expect(screen.getByRole('heading', { name: 'Profile' })).toHaveFocus();
  });

  it('is named by its label when it has no title', () => {
    render(
      <Dialog label="Attachment 2 of 3" onClose={() => undefined}>
        <button type="button">Close photo</button>
      </Dialog>,
    );
    expect(screen.getByRole('dialog', { name: 'Attachment 2 of 3' })).toBeInTheDocument();
  });
});
