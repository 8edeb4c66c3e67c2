import type { Db } from '../db.ts';
import type { RouteFamily } from '../context.ts';
import { failInterruptedWork } from '../platformJobs.ts';
import { adminBackupRoutes } from './adminBackups.ts';
import { adminCatalogRoutes } from './adminCatalog.ts';
import { adminCloudRoutes } from './adminCloud.ts';
import { adminEnvRoutes } from './adminEnv.ts';
import { adminHealthRoutes } from './adminHealth.ts';
import { adminJobRoutes } from './adminJobs.ts';
import { adminSupportRoutes } from './adminSupport.ts';
import { adminSystemUpdateRoutes } from './adminSystemUpdate.ts';
import { failInterruptedUpdate } from './adminSystemUpdate.ts';

// The console's operations families: backups and cloud keys, health, update, the settings file,
// catalogue moderation, support work in shops and the jobs they start.
export const adminOperationsRoutes: RouteFamily[] = [
  adminJobRoutes,
  adminBackupRoutes,
  adminCloudRoutes,
  adminHealthRoutes,
  adminSystemUpdateRoutes,
  adminEnvRoutes,
  adminCatalogRoutes,
  adminSupportRoutes,
];

/** Work a stopped server left running is marked failed when it starts again. */
export function recoverPlatformWork(db: Db, at: Date): void {
  failInterruptedWork(db, at);
  failInterruptedUpdate(db, at);
}
