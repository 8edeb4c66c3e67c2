import { appOf, type Api, type Ctx, type RouteFamily } from '../context.ts';
import { notFound, pathId } from '../http.ts';
import { getJob, jobView } from '../platformJobs.ts';
import { requirePlatform } from './adminCompanies.ts';

// The state of a running job, which the console reads until the job ends. Each kind of work is
// followed with the ability of the page that starts it.

const FOLLOWED_WITH: Readonly<Record<string, string>> = {
  'catalog-prune': 'catalog.view',
  'system-update': 'system-update.view',
};

function show(c: Ctx) {
  const id = pathId(c, 'Job not found.');
  const job = getJob(appOf(c).db, id);
  requirePlatform(c, (job && FOLLOWED_WITH[job.kind]) ?? 'dashboard.view');
  if (!job) throw notFound('Job not found.');
  return c.json({ data: jobView(job) });
}

export const adminJobRoutes: RouteFamily = {
  name: 'admin-jobs',
  register(api: Api) {
    api.get('/admin/jobs/:id', show);
  },
};
