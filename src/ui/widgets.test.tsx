/*
 * Renders the shared widgets one at a time and checks what a user or a screen reader would find:
 * texts, roles, names and the classes that carry the colours. The debounce hook is run under fake
 * timers, and the catalogue conversion is checked as a plain function. Some cases depend on
 * page-wide state, namely the `Capacitor` global, the stored key bindings, `matchMedia` and the
 * timers, which has to be set before the render that reads it. The timers and the global are reset
 * after each test; the other two are handled by the tests that use them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, renderHook, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AxiosError, AxiosHeaders } from 'axios';
import { bindingsStorageKey, OWN_PROFILE, ShortcutProvider } from '../app/ShortcutContext';
import { catalogueItemToItem } from './itemLookup';
import { PageHeader, SubTabs } from './PageHeader';
import { useDebouncedValue } from './useDebouncedValue';
import {
  Badge,
  Checkbox,
  EmptyState,
  ErrorState,
  FormSection,
  Kbd,
  LoadingState,
  Money,
  ScheduleBadge,
  Spinner,
  STATUS_TONES,
  StatCard,
  StatusBadge,
} from './widgets';

// Runs even when a test fails, so neither the fake phone app nor the fake timers can leak into the
// next test.
afterEach(() => {
  delete (globalThis as Record<string, unknown>).Capacitor;
  vi.useRealTimers();
});

describe('STATUS_TONES and StatusBadge', () => {
  it('holds the 37 status words', () => {
    // The table is keyed by word, so a word listed under two tones would count once and lower this
    // number as well.
    expect(Object.keys(STATUS_TONES)).toHaveLength(37);
  });

  // The last two rows cover words outside the table. 'constructor' is the delicate one: a plain
  // lookup would find the member that objects inherit, not a tone, so it must still come out gray.
  it.each([
    ['paid', 'badge-green', 'paid'],
    ['half_day', 'badge-yellow', 'half day'],
    ['committing', 'badge-blue', 'committing'],
    ['late', 'badge-orange', 'late'],
    ['revoked', 'badge-red', 'revoked'],
    ['duplicate', 'badge-purple', 'duplicate'],
    ['skipped', 'badge-gray', 'skipped'],
    ['queued', 'badge-gray', 'queued'],
    ['constructor', 'badge-gray', 'constructor'],
  ])('%s is %s with the text %j', (status, tone, text) => {
    render(<StatusBadge status={status} />);
    const badge = screen.getByText(text);
    expect(badge).toHaveClass('badge', tone);
  });

  it.each([[''], [null], [undefined]])('shows nothing for %j', (status) => {
    const { container } = render(<StatusBadge status={status} />);
    // An empty container means that not even an empty badge element is left to take up space in a
    // table cell.
    expect(container).toBeEmptyDOMElement();
  });

  it('Badge defaults to gray and carries its tooltip', () => {
    render(<Badge title="Tip">x</Badge>);
    expect(screen.getByText('x')).toHaveClass('badge-gray');
    expect(screen.getByTitle('Tip')).toBeInTheDocument();
  });
});

describe('ScheduleBadge', () => {
  it.each([
    ['X', 'badge-red'],
    ['H1', 'badge-red'],
    ['H', 'badge-orange'],
    ['G', 'badge-blue'],
  ])('schedule %s is %s with its tooltip', (schedule, tone) => {
    render(<ScheduleBadge schedule={schedule} />);
    expect(screen.getByTitle(`Schedule ${schedule}`)).toHaveClass(tone);
    // With `rx` left out, the schedule badge must stand alone.
    expect(screen.queryByText('Rx')).toBeNull();
  });

  it('adds the purple Rx badge, alone when only rx is given', () => {
    render(<ScheduleBadge rx />);
    expect(screen.getByText('Rx')).toHaveClass('badge-purple');
    expect(screen.getByText('Rx')).toHaveAttribute('title', 'Prescription required');
    // Counting the badges shows that a missing schedule leaves no empty badge beside Rx.
    expect(document.querySelectorAll('.badge')).toHaveLength(1);
  });

  it('shows nothing without schedule or rx', () => {
    const { container } = render(<ScheduleBadge schedule={null} rx={false} />);
    expect(container).toBeEmptyDOMElement();
  });
});

describe('state lines', () => {
  it('LoadingState is a status with the default label', () => {
    render(<LoadingState />);
    expect(screen.getByRole('status')).toHaveTextContent('Loading…');
  });

  it('Spinner is named loading', () => {
    render(<Spinner size={20} />);
    // The icon is an svg exposed as an image with a name; its `size` ends up as the width
    // attribute, hence the text '20'.
    expect(screen.getByRole('img', { name: 'loading' })).toHaveAttribute('width', '20');
  });

  it('EmptyState has a default text', () => {
    render(<EmptyState />);
    expect(screen.getByText('No records found.')).toBeInTheDocument();
  });

  it('ErrorState is an alert with the error text and an optional Retry', async () => {
    // The same config object serves the error and its response, as the axios types ask for one in
    // both places.
    const config = { headers: new AxiosHeaders() };
    const failure = new AxiosError('x', 'ERR_BAD_REQUEST', config, undefined, {
      status: 403,
      statusText: 'Forbidden',
      data: {},
      headers: {},
      config,
    });
    const onRetry = vi.fn();
    const { rerender } = render(<ErrorState error={failure} />);
    // The line shows a sentence chosen for the 403 response, not the error's own message 'x'.
    expect(screen.getByRole('alert')).toHaveTextContent('You do not have permission for this action.');
    expect(screen.queryByRole('button')).toBeNull();
    // Rendering the same error again with a handler shows that the button depends on `onRetry`
    // alone.
    rerender(<ErrorState error={failure} onRetry={onRetry} />);
    await userEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledOnce();
  });
});

describe('Checkbox, FormSection and StatCard', () => {
  it('Checkbox hands the new state to onChange', async () => {
    const onChange = vi.fn();
    render(<Checkbox label="Active" checked={false} onChange={onChange} />);
    await userEvent.click(screen.getByText('Active'));
    // The box is drawn unchecked, so a click on its label text reports the opposite, true. The
    // prop itself stays false, since the parent owns the state.
    expect(onChange).toHaveBeenCalledWith(true);
  });

  it('FormSection puts the title in a legend over the form grid', () => {
    render(
      <FormSection title="Contact">
        <input aria-label="Phone" />
      </FormSection>,
    );
    // A fieldset has the role group and takes its name from the legend, so finding it by 'Contact'
    // proves the two are tied together.
    const group = screen.getByRole('group', { name: 'Contact' });
    expect(group.querySelector('.form-grid')).toContainElement(screen.getByLabelText('Phone'));
  });

  it('StatCard is a button only with onClick', async () => {
    const onClick = vi.fn();
    const { rerender } = render(<StatCard color="teal" label="Sales" value="₹ 10.00" sub="today" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(document.querySelector('.stat-card')).toHaveClass('stat-teal');
    expect(screen.getByText('today')).toBeInTheDocument();
    rerender(<StatCard color="red" label="Due" value={3} onClick={onClick} />);
    // The button's name is made of all the text in the card, value included, so a pattern is used
    // to find the label within it.
    await userEvent.click(screen.getByRole('button', { name: /Due/ }));
    expect(onClick).toHaveBeenCalledOnce();
  });
});

describe('Money', () => {
  // Each row gives the value, whether the rupee sign is shown, the expected text and whether the
  // amount is marked negative. The minus goes before the sign, as in '-₹ 5.00', and a text that is
  // no number reads as 0.00 without the mark.
  it.each<[unknown, boolean, string, boolean]>([
    ['-5', false, '-5.00', true],
    ['-5', true, '-₹ 5.00', true],
    [1234.5, true, '₹ 1,234.50', false],
    ['abc', false, '0.00', false],
  ])('%j (symbol %s) reads %j', (value, symbol, text, negative) => {
    render(<Money value={value} symbol={symbol} className="total" />);
    const span = screen.getByText(text);
    // The caller's class is added to the widget's own and does not replace it.
    expect(span).toHaveClass('money', 'total');
    expect(span.classList.contains('neg')).toBe(negative);
  });
});

describe('Kbd', () => {
  it('shows the given key, else the bound key, in display form', () => {
    render(
      <ShortcutProvider>
        <Kbd k="Ctrl+Minus" />
        <Kbd action="save" />
      </ShortcutProvider>,
    );
    // The displayed minus is the typographic sign, not the hyphen on the keyboard, so the two
    // characters must not be swapped in this text.
    expect(screen.getByText('Ctrl+−')).toHaveClass('kbd');
    // No binding is stored here, so `save` shows its default key.
    expect(screen.getByText('Ctrl+S')).toBeInTheDocument();
  });

  it('shows nothing for an action bound to nothing', () => {
    // An empty text stored for an action means that it has no key, which differs from having no
    // entry and falling back to the default. It is written before the render so that the provider
    // finds it.
    localStorage.setItem(bindingsStorageKey(OWN_PROFILE), JSON.stringify({ save: '' }));
    const { container } = render(
      <ShortcutProvider>
        <Kbd action="save" />
      </ShortcutProvider>,
    );
    expect(container.querySelector('kbd')).toBeNull();
    // Without this the stored empty binding would still be there for later tests that render the
    // provider.
    localStorage.clear();
  });

  it('never shows inside the phone app', () => {
    // The fake must be in place before the render, because the widget asks for the platform while
    // drawing. The shared clean-up removes it.
    (globalThis as Record<string, unknown>).Capacitor = { isNativePlatform: () => true };
    const { container } = render(
      <ShortcutProvider>
        <Kbd k="F2" />
      </ShortcutProvider>,
    );
    expect(container.querySelector('kbd')).toBeNull();
  });
});

/**
 * Replaces `matchMedia` with one that gives every query the same answer. The listeners do nothing,
 * so a later change of width is not announced: call this before the render. The replacement stays
 * until the next call, which is why each header test sets its own width.
 */
function setPhoneWidth(phone: boolean) {
  window.matchMedia = vi.fn((query: string) => ({
    matches: phone,
    media: query,
    onchange: null,
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
    addListener: vi.fn(),
    removeListener: vi.fn(),
    dispatchEvent: vi.fn(() => false),
  }));
}

describe('PageHeader', () => {
  it('lays out title, sub, filters and actions in that order', () => {
    setPhoneWidth(false);
    const { container } = render(
      <PageHeader title="Stock" sub="12 items" actions={<button>New</button>}>
        <input aria-label="Search" />
      </PageHeader>,
    );
    expect(screen.getByRole('heading', { name: 'Stock' })).toBeInTheDocument();
    // The child selector takes only the direct areas of the row, and `querySelectorAll` returns
    // them in document order, so the comparison below checks both presence and order.
    const areas = Array.from(container.querySelectorAll('.page-header-row > div')).map((d) => d.className);
    expect(areas).toEqual(['page-header-title', 'page-header-filters', 'page-header-actions']);
  });

  it('leaves out empty areas and, in the phone layout, the title', () => {
    setPhoneWidth(true);
    const { container, rerender } = render(<PageHeader title="Stock" />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(container.querySelector('.page-header-title')).toBeNull();
    // On a phone the title area comes back for the sub text, but still without the heading.
    rerender(<PageHeader title="Stock" sub="12 items" />);
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByText('12 items')).toBeInTheDocument();
  });
});

describe('SubTabs', () => {
  it('marks the current item and reports clicks without changing by itself', async () => {
    const onChange = vi.fn();
    render(
      <SubTabs
        value="b"
        onChange={onChange}
        items={[
          { value: 'a', label: 'Alpha' },
          { value: 'b', label: 'Beta' },
        ]}
      />,
    );
    expect(screen.getByRole('tablist')).toBeInTheDocument();
    expect(screen.getByRole('tab', { name: 'Beta' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: 'Beta' })).toHaveClass('active');
    // The clicked tab is reported as 'a' but not selected, because the test keeps passing
    // `value="b"`; the parent has to move the selection.
    await userEvent.click(screen.getByRole('tab', { name: 'Alpha' }));
    expect(onChange).toHaveBeenCalledWith('a');
    expect(screen.getByRole('tab', { name: 'Alpha' })).toHaveAttribute('aria-selected', 'false');
  });
});

describe('useDebouncedValue', () => {
  it('starts with the value and follows only after a quiet wait', () => {
    // Fake timers must be on before the hook mounts, or its first wait would be set on the real
    // clock.
    vi.useFakeTimers();
    const { result, rerender } = renderHook(({ v }) => useDebouncedValue(v, 150), {
      initialProps: { v: 'a' },
    });
    expect(result.current).toBe('a');
    rerender({ v: 'ab' });
    act(() => {
      vi.advanceTimersByTime(100);
    });
    rerender({ v: 'abc' });
    act(() => {
      vi.advanceTimersByTime(100);
    });
    // 200 ms have passed in all, but the change to 'abc' restarted the wait at 100 ms, so only 100
    // of its 150 ms are over. The timer for 'ab' was cleared, so that value never shows.
    expect(result.current).toBe('a');
    // The last 50 ms complete the wait for 'abc'. The timer sets state, so it runs inside `act` to
    // have the render done before the check.
    act(() => {
      vi.advanceTimersByTime(50);
    });
    expect(result.current).toBe('abc');
  });
});

describe('catalogueItemToItem', () => {
  it('turns a catalogue row into an item row that is not in the shop yet', () => {
    const item = catalogueItemToItem({
      catalog_id: 42,
      name: 'Paracip 650',
      composition: 'Paracetamol 650mg',
      manufacturer: 'Medora Labs',
      pack: '15 TAB',
      gst_rate: 12,
      mrp: '33.60',
    });
    // The id is the catalogue id negated, 42 becoming -42, which keeps it apart from positive ids.
    // The one price given serves as both `mrp` and `sale_rate`, and stock and batches start empty.
    // `toMatchObject` checks only the fields listed, so further fields on the item do not fail the
    // test.
    expect(item).toMatchObject({
      id: -42,
      catalog_id: 42,
      name: 'Paracip 650',
      manufacturer_name: 'Medora Labs',
      pack_size: '15 TAB',
      mrp: '33.60',
      sale_rate: '33.60',
      gst_rate: 12,
      stock: 0,
      batches: [],
      tax_inclusive: true,
      is_narcotic: false,
      prescription_required: false,
      max_discount_percent: 0,
      code: null,
      barcode: null,
      schedule: null,
      rack: null,
    });
  });
});
