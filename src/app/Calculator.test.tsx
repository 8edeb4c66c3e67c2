/*
 * Works the calculator dialog as a user does, by typing, by keypad and by reopening it. Harness
 * owns the open flag and keeps Calculator mounted while toggling it, which shows what survives a
 * closing. The helpers query the page anew on each call, so they can be used after any step.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { Calculator } from './Calculator';
import { ShortcutProvider } from './ShortcutContext';

function Harness() {
  const [open, setOpen] = useState(true);
  return (
    <ShortcutProvider>
      <button type="button" onClick={() => setOpen((v) => !v)}>
        toggle
      </button>
      <Calculator open={open} onClose={() => setOpen(false)} />
    </ShortcutProvider>
  );
}

const field = () => screen.getByRole('textbox', { name: 'Expression' });
const result = () => screen.getByTestId('calculator-result').textContent;
const history = () => screen.queryAllByRole('listitem').map((li) => li.textContent);

describe('Calculator', () => {
  it('computes while typing, drops letters, and carries a result on with Enter', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await screen.findByRole('dialog', { name: 'Calculator (F9)' });
    await user.type(field(), '12ab*3');
    expect(field()).toHaveValue('12*3');
    expect(result()).toBe('= 36');
    await user.keyboard('{Enter}');
    expect(field()).toHaveValue('36');
    expect(history()).toEqual(['12*3 = 36']);
    // The = key commits like Enter and is not typed into the field. The carried 36 evaluates to
    // itself, and the newest line comes first.
    await user.type(field(), '=');
    expect(history()).toEqual(['36 = 36', '12*3 = 36']);
    await user.clear(field());
    await user.type(field(), '1234567.5');
    // Grouping takes the last three digits and then pairs: 1234567.5 reads 12,34,567.5.
    expect(result()).toBe('= 12,34,567.5');
  });

  it('shows no result for an unfinished expression, and = then does nothing', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    await user.type(field(), '(2+3');
    // The empty result line holds a no-break space, which trim removes.
    expect(result()?.trim()).toBe('');
    await user.keyboard('{Enter}');
    expect(field()).toHaveValue('(2+3');
    expect(history()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Copy result' })).toBeDisabled();
  });

  it('builds with the keypad, keeps the focus in the field and the history across openings', async () => {
    const user = userEvent.setup();
    render(<Harness />);
    for (const key of ['2', '0', '0', '+', '1', '0', '%'])
      await user.click(screen.getByRole('button', { name: key }));
    expect(field()).toHaveValue('200+10%');
    expect(field()).toHaveFocus();
    await user.click(screen.getByRole('button', { name: '=' }));
    // The percent sign divides its own number by 100: 10% is 0.1, so the sum is 200.1 and not 220.
    expect(field()).toHaveValue('200.1');
    await user.click(screen.getByRole('button', { name: 'C' }));
    expect(field()).toHaveValue('');
    for (let i = 0; i < 8; i++) {
      await user.type(field(), `${i}+1`);
      await user.keyboard('{Enter}');
      await user.clear(field());
    }
    // Nine lines were committed, the keypad one and these eight. Eight remain, and the oldest,
    // 200+10%, has dropped out.
    expect(history()).toHaveLength(8);
    expect(history().at(-1)).toBe('0+1 = 1');

    await user.click(screen.getByRole('button', { name: 'toggle' }));
    await user.click(screen.getByRole('button', { name: 'toggle' }));
    // Reopening starts with an empty field, while the history is kept.
    expect(field()).toHaveValue('');
    expect(history()).toHaveLength(8);
    expect(history()[0]).toBe('7+1 = 8');
  });
});
