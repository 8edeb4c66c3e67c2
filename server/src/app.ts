/*
 * Builds the HTTP application from a list of route families and a shared context, without opening
 * a port. A request under /api passes the CORS headers and the body limit first; paths under the
 * API prefix then go through authentication and the module gate before they reach a family's
 * handler. Unmatched API paths end in a JSON 404, and errors thrown on the way are turned into
 * JSON answers in one place. Because Hono runs matching handlers in the order they were
 * registered, both the order of the set-up steps and the order of the family list are part of the
 * behaviour.
 */
import { Hono, type Context, type MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import type { Db } from './db.ts';
import { API_PREFIX, authMiddleware, type AppContext, type Env, type RouteFamily } from './context.ts';
import { HttpError } from './http.ts';
import type { LookupPool } from './lookupPool.ts';
import { authRoutes } from './routes/auth.ts';
import { twoFactorRoutes } from './routes/twoFactor.ts';
import { companyRoutes } from './routes/company.ts';
import { financialYearRoutes } from './routes/financialYears.ts';
import { branchRoutes } from './routes/branches.ts';
import { registerRoutes } from './routes/registers.ts';
import { cloudBackupRoutes } from './routes/cloudBackup.ts';
import { lanRoutes } from './routes/lan.ts';
import { bridgeRoutes } from './routes/bridge.ts';
import { deviceRoutes } from './routes/devices.ts';
import { localServerRoutes } from './routes/localServer.ts';
import { itemRoutes } from './routes/items.ts';
import { itemMasterRoutes } from './routes/itemMaster.ts';
import { saleRoutes } from './routes/sales.ts';
import { saleCorrectionRoutes } from './routes/saleCorrections.ts';
import { einvoiceRoutes } from './routes/einvoice.ts';
import { saleReturnRoutes } from './routes/saleReturns.ts';
import { syncRoutes } from './routes/sync.ts';
import { counterRoutes } from './routes/counter.ts';
import { printingRoutes } from './routes/printing.ts';
import { printJobActionRoutes } from './routes/printJobActions.ts';
import { messagingRoutes } from './routes/messaging.ts';
import { messageLogRoutes } from './routes/messageLogs.ts';
import { printTemplateRoutes } from './routes/printTemplates.ts';
import { printerRoutes } from './routes/printers.ts';
import { labelTemplateRoutes } from './routes/labelTemplates.ts';
import { labelRoutes } from './routes/labels.ts';
import { billNumberRoutes } from './routes/billNumber.ts';
import { searchRoutes } from './routes/search.ts';
import { notificationRoutes } from './routes/notifications.ts';
import { securityRoutes } from './routes/security.ts';
import { userRoutes } from './routes/users.ts';
import { userAccessRoutes } from './routes/userAccess.ts';
import { roleRoutes } from './routes/roles.ts';
import { logRoutes } from './routes/logs.ts';
import { documentRoutes } from './routes/documents.ts';
import { appLatestRoutes } from './routes/appLatest.ts';
import { mastersRoutes } from './routes/masters.ts';
import { billingPanelRoutes } from './routes/billingPanels.ts';
import { orderRoutes } from './routes/orders.ts';
import { shortBookRoutes } from './routes/shortBook.ts';
import { deliveryRoutes } from './routes/deliveries.ts';
import { einvoiceSettingsRoutes } from './routes/einvoiceSettings.ts';
import { einvoiceListRoutes } from './routes/einvoiceList.ts';
import { returnRoutes } from './routes/returns.ts';
import { shiftRoutes } from './routes/shifts.ts';
import { dayCloseRoutes } from './routes/dayClose.ts';
import { purchaseRoutes } from './routes/purchases.ts';
import { purchaseOrderRoutes } from './routes/purchaseOrders.ts';
import { inventoryRoutes } from './routes/inventory.ts';
import { accountRoutes } from './routes/accounts.ts';
import { voucherRoutes } from './routes/vouchers.ts';
import { adminCompanyRoutes } from './routes/adminCompanies.ts';
import { adminDeletionRoutes } from './routes/adminDeletions.ts';
import { adminUserRoutes } from './routes/adminUsers.ts';
import { adminStaffRoutes } from './routes/adminStaff.ts';
import { adminLogRoutes } from './routes/adminLogs.ts';
import { adminAnnouncementRoutes } from './routes/adminAnnouncements.ts';
import { adminSettingRoutes } from './routes/adminSettings.ts';
import { adminCompanyDetailRoutes } from './routes/adminCompanyDetail.ts';
import { adminFeatureRoutes } from './routes/adminFeatures.ts';
import { adminTicketRoutes } from './routes/adminTickets.ts';
import { adminImpersonationRoutes } from './routes/adminImpersonation.ts';
import { adminOperationsRoutes } from './routes/adminOperations.ts';
import { passwordChangeRoutes } from './routes/passwordChange.ts';
import { chequeRefundRoutes } from './routes/chequeRefunds.ts';
import { tallyExportRoutes } from './routes/tallyExport.ts';
import { openingBillRoutes } from './routes/openingBills.ts';
import { ledgerRoutes } from './routes/ledgers.ts';
import { stockCheckRoutes } from './routes/stockChecks.ts';
import { utilityRoutes } from './routes/utilities.ts';
import { rivorurRoutes } from './routes/rivorur.ts';
import { claimRoutes } from './routes/claims.ts';
import { claimSettlementRoutes } from './routes/claimSettlement.ts';
import { transferRoutes } from './routes/transfers.ts';
import { transferActionRoutes } from './routes/transferActions.ts';
import { generalPurchaseRoutes } from './routes/generalPurchases.ts';
import { tdsRoutes } from './routes/tdsEntries.ts';
import { resourceRoutes } from './resources.ts';
import { itemQueryRoutes } from './routes/itemQuery.ts';
import { partyQueryRoutes } from './routes/partyQuery.ts';
import { attendanceRoutes } from './routes/attendance.ts';
import { employeeRoutes } from './routes/employees.ts';
import { reportRoutes } from './routes/reports.ts';
import { smReportRoutes } from './routes/smReports.ts';
import { dashboardRoutes } from './routes/dashboard.ts';
import { payrollRoutes } from './routes/payroll.ts';
import { leaveRequestRoutes } from './routes/leaveRequests.ts';
import { importRoutes } from './routes/imports.ts';
import { defaultMasterRoutes } from './routes/defaultMasters.ts';
import { supportTicketRoutes } from './routes/supportTickets.ts';
import { shopControlRoutes } from './routes/shopControls.ts';
import { supportAccessRoutes } from './routes/supportAccess.ts';
import { moduleGate } from './moduleGate.ts';
import { dataRetentionRoutes } from './routes/dataRetention.ts';
import { companyWebsiteRoutes } from './routes/companyWebsite.ts';
import { compatibilityRoutes } from './routes/compatibility.ts';
import { compatibilityTransferRoutes } from './routes/compatibilityTransfer.ts';

// Every endpoint family, in registration order. A new family: import it and add one entry here.
// The generic resources come last so that a family's own paths win over `/{resource}/{id}`.
export const FAMILIES: RouteFamily[] = [
  authRoutes,
  twoFactorRoutes,
  companyRoutes,
  financialYearRoutes,
  branchRoutes,
  registerRoutes,
  cloudBackupRoutes,
  lanRoutes,
  bridgeRoutes,
  deviceRoutes,
  localServerRoutes,
  itemRoutes,
  itemMasterRoutes,
  saleRoutes,
  saleCorrectionRoutes,
  einvoiceRoutes,
  saleReturnRoutes,
  syncRoutes,
  counterRoutes,
  billingPanelRoutes,
  orderRoutes,
  shortBookRoutes,
  deliveryRoutes,
  einvoiceSettingsRoutes,
  einvoiceListRoutes,
  returnRoutes,
  shiftRoutes,
  dayCloseRoutes,
  purchaseRoutes,
  purchaseOrderRoutes,
  inventoryRoutes,
  stockCheckRoutes,
  utilityRoutes,
  rivorurRoutes,
  claimSettlementRoutes,
  claimRoutes,
  transferRoutes,
  transferActionRoutes,
  generalPurchaseRoutes,
  tdsRoutes,
  accountRoutes,
  voucherRoutes,
  chequeRefundRoutes,
  adminCompanyRoutes,
  adminDeletionRoutes,
  adminUserRoutes,
  adminStaffRoutes,
  adminLogRoutes,
  adminAnnouncementRoutes,
  adminSettingRoutes,
  adminCompanyDetailRoutes,
  adminFeatureRoutes,
  adminTicketRoutes,
  adminImpersonationRoutes,
  ...adminOperationsRoutes,
  passwordChangeRoutes,
  tallyExportRoutes,
  openingBillRoutes,
  ledgerRoutes,
  printingRoutes,
  printJobActionRoutes,
  messagingRoutes,
  messageLogRoutes,
  printTemplateRoutes,
  printerRoutes,
  labelTemplateRoutes,
  labelRoutes,
  billNumberRoutes,
  searchRoutes,
  notificationRoutes,
  securityRoutes,
  userRoutes,
  userAccessRoutes,
  roleRoutes,
  logRoutes,
  documentRoutes,
  appLatestRoutes,
  mastersRoutes,
  employeeRoutes,
  attendanceRoutes,
  reportRoutes,
  smReportRoutes,
  dashboardRoutes,
  payrollRoutes,
  leaveRequestRoutes,
  importRoutes,
  defaultMasterRoutes,
  supportTicketRoutes,
  itemQueryRoutes,
  partyQueryRoutes,
  shopControlRoutes,
  supportAccessRoutes,
  dataRetentionRoutes,
  companyWebsiteRoutes,
  compatibilityRoutes,
  compatibilityTransferRoutes,
  resourceRoutes,
];

/**
 * Request headers a browser may send from another origin. The browser asks first with a preflight
 * request and blocks the real call if it carries a custom header that is not listed, so a new
 * client header has to be added here as well.
 */
const CLIENT_HEADERS = [
  'Authorization',
  'Content-Type',
  'Accept',
  'X-Branch-Id',
  'X-QL-Client',
  'X-QL-Device',
  'X-QL-Device-Name',
  'X-QL-App-Version',
  'X-Sync-Token',
];

/** A JSON body may hold up to 1 MB; uploads (multipart forms) and sealed relay messages more. */
export const JSON_BODY_LIMIT = 1024 * 1024;
/**
 * Comes to 12,582,912 bytes. Keep both limits whole multiples of 1024 * 1024, since the refusal
 * text divides by that number and would otherwise show a fraction.
 */
export const UPLOAD_BODY_LIMIT = 12 * 1024 * 1024;

/**
 * Returns a handler instead of a response, so the same 413 answer serves as the streaming
 * limiter's callback and can also be called directly when the stated length is already too high.
 */
function tooLarge(limit: number) {
  return (c: Context) =>
    c.json(
      {
        message: `The request is too large (at most ${limit / (1024 * 1024)} MB).`,
        code: 'PAYLOAD_TOO_LARGE',
      },
      413,
    );
}

/**
 * Creates the two streaming limiters once and picks between them per request. The choice rests on
 * the content type and the path, because this runs before any route has been matched.
 */
function limitBodies(): MiddlewareHandler {
  const json = bodyLimit({ maxSize: JSON_BODY_LIMIT, onError: tooLarge(JSON_BODY_LIMIT) });
  const upload = bodyLimit({ maxSize: UPLOAD_BODY_LIMIT, onError: tooLarge(UPLOAD_BODY_LIMIT) });
  return (c, next) => {
    // Their bodies are never read; asking for one would build a whole Request for every lookup.
    if (c.req.method === 'GET' || c.req.method === 'HEAD') return next();
    // A multipart content type carries a boundary after the media type, so the start is compared
    // and not the whole value; letter case does not count in media types. A missing header falls
    // under the JSON limit.
    const multipart = (c.req.header('content-type') ?? '').toLowerCase().startsWith('multipart/form-data');
    // The path is compared with the full API prefix because this middleware sits on the outer app,
    // not on the mounted one.
    const relay = c.req.path.startsWith(`${API_PREFIX}/bridge/`);
    // A stated length is checked from the header alone (Node reads no more than it states), which
    // keeps the body for the handler's own fast read; a chunked body is counted as it streams in.
    const stated = c.req.header('content-length');
    // In HTTP a Transfer-Encoding header overrides Content-Length, so a request that has both goes
    // to the streaming count below and its stated length is ignored.
    if (stated !== undefined && c.req.header('transfer-encoding') === undefined) {
      const limit = multipart || relay ? UPLOAD_BODY_LIMIT : JSON_BODY_LIMIT;
      // A body of exactly the limit passes: for JSON, 1,048,576 bytes go on and 1,048,577 get the
      // 413. The wrapped promise gives both branches the return type a middleware needs.
      return parseInt(stated, 10) > limit ? Promise.resolve(tooLarge(limit)(c)) : next();
    }
    // Reached when the length is not known in advance; the limiter counts the bytes and answers
    // 413 once they pass its maximum.
    return (multipart || relay ? upload : json)(c, next);
  };
}

export interface AppOptions {
  db: Db;
  /** The clock; tests pass their own. */
  now?: () => Date;
  /** The endpoint families to mount; all of them unless a test narrows or extends the list. */
  families?: RouteFamily[];
  /**
   * Optional; when it is not given, the key is absent from the context handed to the middleware.
   */
  lookups?: LookupPool;
  /** The data folder for the server's own files; without one, backups and the settings file are off. */
  dataDir?: string | null;
}

/** The stand-in server as a Hono app (no listening): /api/health and everything under /api/v1. */
export function createApp({
  db,
  now = () => new Date(),
  families = FAMILIES,
  lookups,
  dataDir = null,
}: AppOptions): Hono<Env> {
  // One context object per app. The clock is passed as a function, so a test can move time on
  // after the app has been built. The spread adds `lookups` when there is one and otherwise leaves
  // the key out, instead of setting it to undefined.
  const ctx: AppContext = { db, now, dataDir, ...(lookups ? { lookups } : {}) };
  const app = new Hono<Env>();

  // Must stay the first middleware. A browser's preflight request carries no Authorization header,
  // so it has to be answered before authentication; and a refusal further down, such as a 413 or
  // 401, needs these headers too, or a page on another origin could not read it. The exposed
  // headers are ones its scripts could not otherwise see, and maxAge lets the browser reuse a
  // preflight answer for 600 seconds.
  app.use(
    '/api/*',
    cors({
      origin: '*',
      allowHeaders: CLIENT_HEADERS,
      allowMethods: ['GET', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
      exposeHeaders: ['content-disposition', 'x-label-count'],
      maxAge: 600,
    }),
  );

  // Placed ahead of authentication and the routes, so an oversized request is turned away before a
  // handler tries to read its body.
  app.use('/api/*', limitBodies());

  // Registered on the outer app and outside the API prefix, so it answers without a sign-in and
  // without the module gate.
  app.get('/api/health', (c) => c.text('ok'));

  const api = new Hono<Env>();
  // Has to be registered before the families, or their handlers would answer first. The public
  // entries are gathered from the families actually passed in, so a narrowed or extended list
  // brings its own exceptions; a family without any adds nothing.
  api.use(
    '*',
    authMiddleware(
      ctx,
      families.flatMap((f) => f.public ?? []),
    ),
  );
  // Runs after authentication and before the families' handlers, so it can build on what the
  // sign-in step has put into the request's context.
  api.use('*', moduleGate());
  // When two families match the same method and path, the one registered earlier gets the request
  // first. This is where the order of the list takes effect.
  for (const family of families) family.register(api);
  // Hono copies the routes that exist at the moment of mounting, so a family registered on `api`
  // after this line would not be reachable.
  app.route(API_PREFIX, api);

  // Stays below the mount because it matches every API path. It replaces Hono's plain-text 404
  // with the JSON shape used for errors. An unknown path under the API prefix meets authentication
  // and the gate before it gets here.
  app.all('/api/*', (c) => c.json({ message: 'Not found.', code: 'NOT_FOUND' }, 404));

  // Also covers errors thrown in the mounted app, which sets no handler of its own. An HttpError
  // brings its own status and body; for anything else the message goes to the server's log and the
  // client gets a general text, so internal details stay out of the answer.
  app.onError((err, c) => {
    if (err instanceof HttpError) return c.json(err.body(), err.status);
    console.error('[server] unexpected error', err instanceof Error ? err.message : err);
    return c.json({ message: 'The server could not handle this request.', code: 'SERVER_ERROR' }, 500);
  });

  return app;
}
