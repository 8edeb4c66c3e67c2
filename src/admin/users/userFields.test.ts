/*
 * Pins what the user form offers and sends: the body built from raw values and ticked role ids,
 * the password field in its create and edit shapes, and the order of the held roles. The functions
 * under test are pure, so each case calls them directly and renders nothing.
 */
import { describe, expect, it } from 'vitest';
import { toggleRole, userBody, userFormFields } from './userFields.ts';

describe('the user form', () => {
  it('leaves out a blank password and sends a blank username as null', () => {
    expect(userBody({ name: 'A', password: null, username: null }, [2])).toEqual({
      name: 'A',
      username: null,
      role_ids: [2],
    });
    expect(userBody({ name: 'A', password: '', username: '  ' }, [])).toEqual({
      name: 'A',
      username: null,
      role_ids: [],
    });
    // `toMatchObject` compares just the two named keys, so `role_ids` may be present without being
    // listed.
    expect(userBody({ password: 'abc12345', username: 'ravi' }, [1])).toMatchObject({
      password: 'abc12345',
      username: 'ravi',
    });
  });

  it('asks for a password on a new user and offers a new one on an edit', () => {
    const create = userFormFields(false).find((f) => f.key === 'password');
    const edit = userFormFields(true).find((f) => f.key === 'password');
    expect([create?.label, create?.required]).toEqual(['Password', true]);
    expect([edit?.label, edit?.required, edit?.hint]).toEqual([
      'New password',
      undefined,
      'Leave blank to keep the current password',
    ]);
  });

  it('keeps held roles first and puts each new tick last', () => {
    expect(toggleRole([3, 1], 2, true)).toEqual([3, 1, 2]);
    expect(toggleRole([3, 1, 2], 1, false)).toEqual([3, 2]);
  });
});
