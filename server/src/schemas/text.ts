import type { FastifyInstance, RouteOptions } from 'fastify';

// PostgreSQL text cannot hold a NUL character: such a body would reach the database and fail there
// (a 500). Every string a route's schema accepts is made to refuse it at validation instead. The
// schemas are walked once, when the routes are added; request bodies are never walked by this code.

/** A text without the NUL character. */
export const NO_NUL = '^[^\\u0000]*$';

type Schema = Record<string | symbol, unknown>;

const isSchema = (value: unknown): value is Schema =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Keywords whose value is one schema. */
const ONE = ['items', 'additionalProperties', 'additionalItems', 'contains', 'not', 'if', 'then', 'else'];
/** Keywords whose value is a list of schemas. */
const LIST = ['anyOf', 'oneOf', 'allOf', 'prefixItems', 'items'];
/** Keywords whose value maps names to schemas. */
const MAP = ['properties', 'patternProperties', 'definitions', '$defs', 'dependentSchemas'];

const acceptsString = (schema: Schema) =>
  schema.type === 'string' || (Array.isArray(schema.type) && schema.type.includes('string'));

// One copy per schema object: route files share field schemas (an identity, a time stamp).
const done = new WeakMap<Schema, Schema>();

/** A copy of schema in which every string refuses NUL; the given schema is left as it is. */
export function withoutNul<T>(schema: T): T {
  if (!isSchema(schema)) return schema;
  const known = done.get(schema);
  if (known) return known as T;
  // Spread keeps the schema library's own symbol keys.
  const copy: Schema = { ...schema };
  done.set(schema, copy);
  for (const key of ONE) if (isSchema(copy[key])) copy[key] = withoutNul(copy[key]);
  for (const key of LIST) if (Array.isArray(copy[key])) copy[key] = (copy[key] as unknown[]).map(withoutNul);
  for (const key of MAP) {
    const members = copy[key];
    if (!isSchema(members)) continue;
    copy[key] = Object.fromEntries(Object.entries(members).map(([name, member]) => [name, withoutNul(member)]));
  }
  if (acceptsString(copy)) {
    // A string with a pattern of its own keeps it and gets this one beside it.
    if (copy.pattern === undefined) copy.pattern = NO_NUL;
    else if (copy.pattern !== NO_NUL) copy.allOf = [...((copy.allOf as unknown[]) ?? []), { pattern: NO_NUL }];
  }
  return copy as T;
}

const PARTS = ['body', 'querystring', 'params', 'headers'] as const;

export interface CheckedRoute {
  methods: string[];
  url: string;
  /** The body schema as the route gave it. */
  body: unknown;
}

// By HTTP server, which every plugin of one app shares: what the rule's own test walks.
const checked = new WeakMap<object, CheckedRoute[]>();

/** The routes the hook has seen on this app, with their body schemas. */
export function checkedRoutes(app: FastifyInstance): CheckedRoute[] {
  return checked.get(app.server) ?? [];
}

/** onRoute hook: the route's schemas, as it gives them, with NUL refused in every string. */
export function refuseNulInText(this: FastifyInstance, route: RouteOptions): void {
  const schema = route.schema as Record<string, unknown> | undefined;
  const methods = [route.method].flat();
  const routes = checked.get(this.server) ?? [];
  checked.set(this.server, routes);
  routes.push({ methods, url: route.url, body: schema?.body });
  if (!schema) return;
  const adjusted: Record<string, unknown> = { ...schema };
  for (const part of PARTS) if (schema[part] !== undefined) adjusted[part] = withoutNul(schema[part]);
  route.schema = adjusted;
}
