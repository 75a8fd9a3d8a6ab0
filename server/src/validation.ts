// How route input is checked: every route's `schema` is compiled here, a failed check becomes
// the envelope refusal the route's handler would give, and login gates run before the check.
import AjvCompiler from '@fastify/ajv-compiler';
import type {
  FastifyError,
  FastifyInstance,
  FastifyRequest,
  FastifySchemaValidationError,
  RouteOptions,
} from 'fastify';
import { refuse, type Envelope } from './envelope';

/** What a route answers when its input fails its schema; by default `refuse(message, 400)` with HTTP 200. */
export interface InputRefusal {
  code?: number;
  result?: unknown;
  /** HTTP status; 200 like every business refusal unless the route answers "not found" (404). */
  status?: number;
  /** A fixed text instead of the one built from the failed check. */
  message?: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    refusal?: InputRefusal;
  }
}

/** One failed check as Ajv reports it (with `verbose`, the schema node it failed in). */
export interface InputFault {
  keyword: string;
  instancePath: string;
  params: Record<string, unknown>;
  parentSchema?: unknown;
}

/** The parts of a schema node the messages read: `title` names the field, `errorMessage` replaces the text. */
interface SchemaNode {
  title?: string;
  errorMessage?: string;
  properties?: Record<string, SchemaNode | undefined>;
}

const ajvOptions = {
  // errors carry their schema node, whose title and errorMessage make the message
  verbose: true,
  // `errorMessage` is an annotation that the messages below read
  keywords: ['errorMessage'],
};

/**
 * Path segments and query strings are text, so they are coerced ("2" passes as a number); a
 * JSON body already has types, so it is taken as sent: 13912345678 is not a phone number text.
 */
function validatorCompiler() {
  const factory = AjvCompiler();
  const coercing = factory({}, { customOptions: ajvOptions });
  const exact = factory({}, { customOptions: { ...ajvOptions, coerceTypes: false } });
  return (route: { schema: object; method: string; url: string; httpPart?: string }) =>
    route.httpPart === 'body' ? exact(route) : finiteOnly(coercing(route), route.schema);
}

type Validate = ((data: unknown) => boolean) & { errors?: FastifySchemaValidationError[] | null };

/**
 * Ajv coerces "Infinity" and "1e400" to a number that passes `integer` and skips `minimum` and
 * `maximum` (they only judge finite numbers), so a coerced value that is not finite is refused here.
 */
function finiteOnly(validate: Validate, schema: object): Validate {
  const props = (schema as SchemaNode).properties ?? {};
  const checked: Validate = (data) => {
    const passed = validate(data);
    checked.errors = validate.errors;
    if (!passed || !data || typeof data !== 'object') return passed;
    for (const [key, value] of Object.entries(data)) {
      if (typeof value !== 'number' || Number.isFinite(value)) continue;
      const fault = { keyword: 'type', instancePath: `/${key}`, params: {}, parentSchema: props[key] };
      checked.errors = [{ ...fault, schemaPath: `#/properties/${key}/type`, message: 'must be a finite number' }];
      return false;
    }
    return true;
  };
  return checked;
}

function decodePointer(segment: string): string {
  return segment.replace(/~1/g, '/').replace(/~0/g, '~').slice(0, 40);
}

/** A clear text for the first fault of a failed check, in the app's language. */
export function describeInputFault(errors: readonly InputFault[], context: string): string {
  // with one branch of anyOf failing after another, the last error is the one about the field itself
  const e = errors[errors.length - 1];
  if (!e) return '请求参数错误';
  const node = (e.parentSchema ?? {}) as SchemaNode;
  if (e.keyword === 'required') {
    const name = String(e.params.missingProperty ?? '');
    const title = node.properties?.[name]?.title;
    return title ? `缺少${title}` : `缺少参数 ${decodePointer(name)}`;
  }
  if (node.errorMessage) return node.errorMessage;
  const field = e.instancePath.split('/').filter(Boolean).map(decodePointer).pop();
  if (field === undefined && !node.title) return context === 'body' ? '请求数据格式错误' : '请求参数格式错误';
  // "订单编号格式不正确", "参数 pageNo 格式不正确"
  const label = node.title ?? `参数 ${field} `;
  const limit = String(e.params.limit);
  switch (e.keyword) {
    case 'maxLength':
      return `${label}不能超过${limit}个字`;
    case 'minLength':
      return limit === '1' ? `${label}不能为空` : `${label}不能少于${limit}个字`;
    case 'minimum':
      return `${label}应不小于 ${limit}`;
    case 'exclusiveMinimum':
      return `${label}应大于 ${limit}`;
    case 'maximum':
      return `${label}应不大于 ${limit}`;
    case 'exclusiveMaximum':
      return `${label}应小于 ${limit}`;
    default:
      return `${label}格式不正确`;
  }
}

/** The answer to a request whose input failed its route's schema. */
export function inputRefusal(err: FastifyError, req: FastifyRequest): { status: number; body: Envelope<unknown> } {
  const conf = req.routeOptions.config.refusal ?? {};
  const message =
    conf.message ?? describeInputFault((err.validation ?? []) as InputFault[], err.validationContext ?? 'body');
  return { status: conf.status ?? 200, body: refuse(message, conf.code ?? 400, conf.result ?? null) };
}

const asList = (h: unknown): unknown[] => (h === undefined ? [] : Array.isArray(h) ? h : [h]);

const seen = new WeakMap<FastifyInstance, RouteOptions[]>();

/** The routes registered on the app, as declared (tests check their schemas). */
export function registeredRoutes(app: FastifyInstance): readonly RouteOptions[] {
  return seen.get(app) ?? [];
}

/**
 * Installs the compilers and the login-before-input rule. Call before any module registers a
 * route: `preHandler: app.requireUser` (and `app.devOnly`) move to onRequest, so a caller without
 * a valid login gets the login refusal whatever it sent: its body is not even read, and it
 * learns nothing of the input rules.
 */
export function installValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(validatorCompiler());
  const routes: RouteOptions[] = [];
  seen.set(app, routes);
  const gates = new Set<unknown>([app.requireUser, app.devOnly]);
  app.addHook('onRoute', (route) => {
    if (route.method !== 'HEAD') routes.push(route);
    const pre = asList(route.preHandler);
    const moved = pre.filter((h) => gates.has(h));
    if (moved.length === 0) return;
    route.preHandler = pre.filter((h) => !gates.has(h)) as RouteOptions['preHandler'];
    route.onRequest = [...moved, ...asList(route.onRequest)] as RouteOptions['onRequest'];
  });
  // An empty body counts as {} whatever the content type, so a body schema sees an object.
  app.addHook('preValidation', async (req) => {
    if (req.body === undefined || req.body === null) req.body = {};
  });
}
