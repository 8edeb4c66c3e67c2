// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestServer, type TestServer } from '../testing.ts';

type Row = Record<string, unknown>;

/**
 * Used both as an accepted background and as the value expected back unchanged.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

/**
 * A complete, valid bill design. Overrides replace whole top-level keys: passing options with only
 * offset_x drops offset_y and font_family instead of merging with them.
 */
function design(over: Row = {}): Row {
  return {
    kind: 'bill',
    name: 'Counter bill',
    page_width_mm: 202,
    page_height_mm: 140,
    page_css: 'A4 portrait',
    background: null,
    print_background: false,
    background_opacity: 0.5,
    is_default: false,
    options: { offset_x: -2, offset_y: 0, font_family: 'mono' },
    elements: [{ id: 'e1', type: 'field', x: 4, y: 8, w: 100, h: 7, props: { field: 'shop.name' } }],
    ...over,
  };
}

describe('print templates', () => {
  let s: TestServer;
  let admin: string;
  // A fresh server for each test lets the list checks below compare the exact contents, with no
  // designs left over from another case.
  beforeEach(async () => {
    s = createTestServer();
    admin = await s.login('admin@demo.test');
  });

  it('creates, lists by kind, reads, replaces and deletes a design', async () => {
    const made = await s.call('POST', '/print-templates', { token: admin, body: design() });
    expect(made.status).toBe(201);
    const id = (made.body.data as Row).id as number;
    // A second design of another kind gives the kind filter something to leave out.
    await s.call('POST', '/print-templates', {
      token: admin,
      body: design({
        kind: 'label',
        name: 'Strip',
        page_width_mm: 50,
        page_height_mm: 25,
        page_css: '50mm 25mm',
      }),
    });

    const bills = await s.call('GET', '/print-templates?kind=bill', { token: admin });
    // The array must match in full, so the label design appearing here would fail the test.
    expect(bills.body.data).toEqual([
      expect.objectContaining({ id, name: 'Counter bill', is_default: false }),
    ]);
    // The list answers with summaries; the elements come only with a single design, as read next.
    expect((bills.body.data as Row[])[0]).not.toHaveProperty('elements');

    const one = await s.call('GET', `/print-templates/${id}`, { token: admin });
    expect(one.body.data).toMatchObject({ id, options: { offset_x: -2, font_family: 'mono' } });
    expect((one.body.data as Row).elements).toHaveLength(1);

    // The body is a whole design, not a patch. The empty elements array must replace the stored
    // element, not be taken as "no change".
    const put = await s.call('PUT', `/print-templates/${id}`, {
      token: admin,
      body: design({ name: 'Renamed', elements: [] }),
    });
    expect(put.body.data).toMatchObject({ id, name: 'Renamed', elements: [] });

    // The order matters: the first delete succeeds, then both reading and deleting the same id
    // must answer 404, so a repeated delete is not reported as a success.
    expect((await s.call('DELETE', `/print-templates/${id}`, { token: admin })).status).toBe(200);
    expect((await s.call('GET', `/print-templates/${id}`, { token: admin })).status).toBe(404);
    expect((await s.call('DELETE', `/print-templates/${id}`, { token: admin })).status).toBe(404);
  });

  it('keeps one default per kind', async () => {
    const first = await s.call('POST', '/print-templates', {
      token: admin,
      body: design({ is_default: true }),
    });
    // A default label is made between the two default bills, so that the second bill has a default
    // of another kind it must leave alone.
    const label = await s.call('POST', '/print-templates', {
      token: admin,
      body: design({ kind: 'label', is_default: true, page_css: '' }),
    });
    await s.call('POST', '/print-templates', { token: admin, body: design({ name: 'B', is_default: true }) });
    const bills = (await s.call('GET', '/print-templates?kind=bill', { token: admin })).body.data as Row[];
    // Making B the default has to clear the flag on the first bill without a request for that
    // bill. The expected array also fixes the order, with B in front.
    expect(bills.map((b) => [b.name, b.is_default])).toEqual([
      ['B', true],
      ['Counter bill', false],
    ]);
    expect((first.body.data as Row).id).not.toBe((label.body.data as Row).id);
    const labels = (await s.call('GET', '/print-templates?kind=label', { token: admin })).body.data as Row[];
    // The label is still the default after B was saved, which shows that the flag is cleared
    // within one kind only.
    expect(labels[0]?.is_default).toBe(true);
  });

  it.each([
    ['a paper size that adds CSS', { page_css: 'A4; } body { display: none' }, 'page_css'],
    ['a background that is an address', { background: 'https://example.com/x.png' }, 'background'],
    ['a background of markup', { background: 'data:image/svg+xml;base64,PHN2Zz4=' }, 'background'],
    ['a zero page width', { page_width_mm: 0 }, 'page_width_mm'],
    ['an empty name', { name: '  ' }, 'name'],
    ['an unknown kind', { kind: 'poster' }, 'kind'],
    ['an offset as text', { options: { offset_x: '2' } }, 'options.offset_x'],
    ['an unknown font', { options: { font_family: 'Comic' } }, 'options.font_family'],
    [
      'an element of an unknown type',
      { elements: [{ id: 'a', type: 'script', x: 0, y: 0, w: 1, h: 1 }] },
      'elements.0.type',
    ],
    [
      'an element without a place',
      { elements: [{ id: 'a', type: 'text', x: 'left', y: 0, w: 1, h: 1 }] },
      'elements.0.x',
    ],
    [
      'a picture element that loads an address',
      {
        elements: [
          { id: 'a', type: 'image', x: 0, y: 0, w: 1, h: 1, props: { src: 'https://x.test/p.png' } },
        ],
      },
      'elements.0.props.src',
    ],
    [
      'a colour that is not a short text',
      { elements: [{ id: 'a', type: 'text', x: 0, y: 0, w: 1, h: 1, props: { color: { r: 1 } } }] },
      'elements.0.props.color',
    ],
  ])('refuses %s with a plain message', async (_label, over, key) => {
    // Each row changes one part of an otherwise valid design, so the refusal can be put down to
    // that part alone.
    const r = await s.call('POST', '/print-templates', { token: admin, body: design(over) });
    expect(r.status).toBe(422);
    // Errors are keyed by a dotted path into the body, with array positions as numbers: a bad type
    // on the first element is reported under "elements.0.type".
    const errors = r.body.errors as Record<string, string[]>;
    // The message must read as a sentence, from a capital letter to a full stop. If the error sits
    // under another key, the value is undefined and the match fails too.
    expect(errors[key]?.[0]).toMatch(/^[A-Z].*\.$/);
  });

  it('takes a PNG background and a named page with its orientation', async () => {
    // The accepting counterpart to the refusals above: an inline PNG passes where a web address
    // and SVG markup do not, and a page name may be followed by an orientation.
    const r = await s.call('POST', '/print-templates', {
      token: admin,
      body: design({ background: PNG, page_css: 'A5 landscape' }),
    });
    expect(r.status).toBe(201);
    expect(r.body.data).toMatchObject({ background: PNG, page_css: 'A5 landscape' });
  });

  it('lets every shop user read designs and only settings.manage change them', async () => {
    // The admin creates the design, so the cashier's requests below aim at one that exists and a
    // 403 cannot be mistaken for a missing record.
    const id = ((await s.call('POST', '/print-templates', { token: admin, body: design() })).body.data as Row)
      .id;
    const cashier = await s.login('cashier@demo.test');
    expect((await s.call('GET', `/print-templates/${String(id)}`, { token: cashier })).status).toBe(200);
    // All three writes carry a valid design, so the answer depends on the caller's rights and not
    // on the body.
    for (const [method, path] of [
      ['POST', '/print-templates'],
      ['PUT', `/print-templates/${String(id)}`],
      ['DELETE', `/print-templates/${String(id)}`],
    ] as const) {
      expect((await s.call(method, path, { token: cashier, body: design() })).status).toBe(403);
    }
    // Reading is open to each signed-in role tried here, but still needs a token.
    expect((await s.call('GET', '/print-templates')).status).toBe(401);
  });

  it('refuses a list of an unknown kind', async () => {
    const r = await s.call('GET', '/print-templates?kind=x', { token: admin });
    // An unknown kind is an error and not an empty list, so a mistyped filter does not look like a
    // shop without designs.
    expect(r.status).toBe(422);
  });
});
