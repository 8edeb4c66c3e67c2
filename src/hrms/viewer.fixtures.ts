// A demo-shop user who may only view the HR screens, for the screens' component tests.
import { createUser } from '../../server/src/accounts.ts';
import { TEST_PASSWORD, type InProcessServer } from '../../tests/inProcess';

export const HR_VIEWER = 'hrviewer@demo.test';

export function addHrViewer(server: InProcessServer): void {
  createUser(server.db, {
    companyId: 1,
    name: 'HR Viewer',
    email: HR_VIEWER,
    password: TEST_PASSWORD,
    permissions: ['hrms.view'],
    branchIds: [1],
  });
}
