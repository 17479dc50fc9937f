import { Hono } from 'hono';
import { cors } from 'hono/cors';
import { TestControl } from './control';
import { badRequest, ErrorCode, errorBody, notFound, Refusal, type ServiceContext } from './http';
import { accountRoutes } from './routes/accounts';
import { cardRoutes } from './routes/cards';
import { evaluationRoutes } from './routes/evaluations';
import { salonRoutes } from './routes/salon';
import { siteRoutes } from './routes/site';
import { staticRoutes } from './routes/static';
import { tileRoutes } from './routes/tiles';
import { createSeed, demoPassword } from './seed';
import { makeHostile } from './seed/hostile';
import { isSeedProfile, SalonStore, SEED_PROFILES, type SeedProfile } from './store';

export interface AppOptions {
  /** The built app to serve at "/", usually "dist". */
  staticDir?: string | undefined;
  /** Adds /api/__control (reset, faults, request counts) for browser tests. Never on otherwise. */
  testControl?: boolean | undefined;
  /** The clock that seeds the data and judges card expiry; tests pin it. */
  now?: (() => number) | undefined;
  /** Request and event lines; silent when absent. Lines never carry tokens or query strings. */
  log?: ((line: string) => void) | undefined;
  /** Password of every seeded account; SALON_DEMO_PASSWORD or the default when absent. */
  password?: string | undefined;
  /** The data to seed: the demo salon (the default) or its hostile twin. */
  profile?: SeedProfile | undefined;
  /**
   * Origins of other pages allowed to call the service and read the version list: the phone
   * shells' own origins when a phone on the network tries the app. None when absent.
   */
  corsOrigins?: readonly string[] | undefined;
}

export interface SalonApp {
  app: Hono;
  store: SalonStore;
}

export function createSalonApp(options: AppOptions = {}): SalonApp {
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => {});
  const password = options.password ?? demoPassword();
  const store = new SalonStore((profile) => {
    const seed = createSeed({ now: now(), password });
    return profile === 'hostile' ? makeHostile(seed) : seed;
  }, options.profile);
  const context: ServiceContext = { store, now, log };

  const api = new Hono();
  if (options.testControl) {
    const control = new TestControl();
    api.use(control.middleware);
    // ?profile=hostile or ?profile=demo switches the data; without it the starting profile returns.
    api.post('/__control/reset', (c) => {
      const profile = c.req.query('profile');
      if (profile === undefined) store.reset();
      else if (isSeedProfile(profile)) store.reset(profile);
      else throw badRequest(`参数profile必须是${SEED_PROFILES.join('或')}`);
      control.reset();
      return c.json({});
    });
    api.route('/__control', control.routes());
  }
  api.route('/', accountRoutes(context));
  api.route('/', salonRoutes(context));
  api.route('/', cardRoutes(context));
  api.route('/', evaluationRoutes(context));

  const app = new Hono();
  // The service's answers are data, never to be taken for a page or a script whatever they hold.
  app.use('/api/*', async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
  });
  if (options.corsOrigins?.length) {
    const allowed = cors({
      origin: [...options.corsOrigins],
      allowMethods: ['GET', 'POST', 'PUT', 'DELETE'],
    });
    app.use('/api/*', allowed);
    app.use('/download/*', allowed);
  }
  if (options.log) {
    app.use(async (c, next) => {
      const started = performance.now();
      await next();
      log(`${c.req.method} ${c.req.path} ${c.res.status} ${Math.round(performance.now() - started)}ms`);
    });
  }
  app.route('/api', api);
  app.route('/', siteRoutes(context));
  app.route('/', tileRoutes());
  if (options.staticDir) app.route('/', staticRoutes(options.staticDir));

  app.notFound((c) => {
    c.header('X-Content-Type-Options', 'nosniff');
    return c.json(errorBody(notFound()), 404);
  });
  app.onError((error, c) => {
    if (error instanceof Refusal) return c.json(errorBody(error), error.status);
    log(`internal error on ${c.req.method} ${c.req.path}: ${error.message}`);
    return c.json({ code: ErrorCode.internal, message: '服务器繁忙，请稍后再试' }, 500);
  });
  return { app, store };
}

/** The service as a Hono app, for `app.request(...)` in tests and for the HTTP server. */
export function createApp(options: AppOptions = {}): Hono {
  return createSalonApp(options).app;
}
