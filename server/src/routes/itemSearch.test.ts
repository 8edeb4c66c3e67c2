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
    const find = async (q: string) =>
      (
        (await s.call('GET', `/items/lookup?q=${encodeURIComponent(q)}`, { token })).body.data as {
          name: string;
        }[]
      ).map((r) => r.name);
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
    expect(await find('zy')).toContain('Zyloquent 250 Tab');

    replaceRecordData(s.db, item.id, { name: 'Zyloquent Forte Tab', code: 'ZQ250', is_active: true }, 'x');
    expect(await find('zyloquent f')).toEqual(['Zyloquent Forte Tab']);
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
    const r = await s.call('GET', '/items/lookup?q=%25%25%25', { token });
    expect(r.status).toBe(200);
    expect(r.body.data).toEqual([]);
  });
});
