// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { deleteRecord, insertRecord, replaceRecordData } from '../db.ts';
import { createTestServer } from '../testing.ts';
import { BATCHES, ITEMS } from './counterStore.ts';

// The lookup reads its own index of the medicines; every write to a medicine keeps it true.

describe('the item lookup follows every change of a medicine', () => {
  it('finds a new medicine, its new name and not a deleted or switched-off one', async () => {
    const s = createTestServer();
    const token = await s.login('admin@demo.test');
    // Returns only the names, in the order the server sent them, so the expectations below check
    // order as well as membership. Encoding keeps spaces in the text intact.
    const find = async (q: string) =>
      (
        (await s.call('GET', `/items/lookup?q=${encodeURIComponent(q)}`, { token })).body.data as {
          name: string;
        }[]
      ).map((r) => r.name);
    // Items belong to the whole company, hence the null branch, while the batch below belongs to
    // branch 1. The delete at the end needs this same scope.
    const scope = { resource: ITEMS, companyId: 1, branchId: null };
    const item = insertRecord(
      s.db,
      scope,
      { name: 'Zyloquent 250 Tab', code: 'ZQ250', is_active: true },
      'x',
    );
    insertRecord(
      s.db,
      { resource: BATCHES, companyId: 1, branchId: 1 },
      { item_id: item.id, batch_no: 'ZQB-1', expiry_date: '2030-01-31', quantity: 5, mrp: 10 },
      'x',
    );
    expect(await find('yloque')).toEqual(['Zyloquent 250 Tab']);
    expect(await find('zq250')).toEqual(['Zyloquent 250 Tab']);
    expect(await find('zqb-1')).toEqual(['Zyloquent 250 Tab']);
    // Two letters are too short for the trigram index, so this goes by the start of the name. It
    // asks for containment only, since other items may start the same way.
    expect(await find('zy')).toContain('Zyloquent 250 Tab');

    replaceRecordData(s.db, item.id, { name: 'Zyloquent Forte Tab', code: 'ZQ250', is_active: true }, 'x');
    expect(await find('zyloquent f')).toEqual(['Zyloquent Forte Tab']);
    // The old name must leave the index when the new one enters, or the item would still answer to
    // it.
    expect(await find('zyloquent 250')).toEqual([]);

    replaceRecordData(s.db, item.id, { name: 'Zyloquent Forte Tab', code: 'ZQ250', is_active: false }, 'x');
    expect(await find('zyloquent')).toEqual([]);
    replaceRecordData(s.db, item.id, { name: 'Zyloquent Forte Tab', is_active: true }, 'x');
    expect(await find('zyloquent')).toEqual(['Zyloquent Forte Tab']);
    deleteRecord(s.db, scope, item.id);
    expect(await find('zyloquent')).toEqual([]);
  });

  it('treats % and _ in the text as letters', async () => {
    const s = createTestServer();
    const token = await s.login('admin@demo.test');
    // The text decodes to three percent signs. Left unescaped in the search for generics, they
    // would match every generic name and bring in the items linked to those.
    const r = await s.call('GET', '/items/lookup?q=%25%25%25', { token });
    expect(r.status).toBe(200);
    expect(r.body.data).toEqual([]);
  });
});

describe('the order of the answers', () => {
  it('puts exact codes first, then names that start with the text, then names that hold it, at any list length', async () => {
    const s = createTestServer();
    const token = await s.login('admin@demo.test');
    const add = (name: string, stock: number, extra: Record<string, unknown> = {}) => {
      const item = insertRecord(
        s.db,
        { resource: ITEMS, companyId: 1, branchId: null },
        { name, is_active: true, ...extra },
        'x',
      );
      insertRecord(
        s.db,
        { resource: BATCHES, companyId: 1, branchId: 1 },
        { item_id: item.id, batch_no: `B${item.id}`, expiry_date: '2030-01-31', quantity: stock, mrp: 10 },
        'x',
      );
    };
    // Shares two letters with the search text but never holds it, so it must stay out of every
    // answer.
    add('Qvx holder Tab', 5);
    add('Qvq two Tab', 5);
    add('Qvq one Tab', 5);
    // Its name sorts last, so only the code match can put it first. The stored code is upper case
    // and the query lower case.
    add('Zzz by code Tab', 5, { code: 'QVQ' });
    add('Qvq empty Tab', 0);
    add('Qvq off Tab', 5, { is_active: false });
    add('Aqvq inside Tab', 5);
    // An item out of stock answers in its place; an inactive one never.
    const whole = ['Zzz by code Tab', 'Qvq empty Tab', 'Qvq one Tab', 'Qvq two Tab', 'Aqvq inside Tab'];
    // Limits 1 to 4 are filled by the one exact code and the three names that start with the text.
    // At 5 those four fall short, so the full ranking query takes over, and 6 asks for more than
    // exists. Both ways must agree on the order.
    for (let limit = 1; limit <= whole.length + 1; limit++) {
      const r = await s.call('GET', `/items/lookup?q=qvq&limit=${limit}`, { token });
      expect((r.body.data as { name: string }[]).map((i) => i.name)).toEqual(whole.slice(0, limit));
    }
  });
});
