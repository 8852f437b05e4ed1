/*
 * Keeps an ordered list of rules that tell the server how to misbehave for matching requests. A
 * rule is checked in full when added and stored beside its compiled pattern; each request then
 * takes the first rule that fits, which counts the use and drops the rule once it is spent. The
 * store only chooses the rule: applying the delay, status or cut-off is left to the caller.
 */
import { badRequest } from './envelope';
import { objectBody } from './validate';

/**
 * These objects are live: the store changes count and hits in place, and callers of add, list and
 * take hold the same object.
 */
export type FaultRule = {
  id: number;
  method: string | null;
  path: string;
  delay_ms: number;
  status: number | null;
  body?: unknown;
  raw: string | null;
  content_type: string | null;
  probability: number;
  /** Uses left; null applies for ever. */
  count: number | null;
  ws: 'refuse' | 'close' | null;
  /** "connection": no reply at all (the service looks unreachable); "body": the status and headers, then the body cut off. */
  drop: 'connection' | 'body' | null;
  /** A canned page of a misconfigured gateway, sent in place of the reply. */
  page: 'disallowed_host' | null;
  hits: number;
};

/**
 * The id and hits are absent because the store sets them itself; sending either is refused as an
 * unknown field.
 */
const FIELDS = new Set(['method', 'path', 'delay_ms', 'status', 'body', 'raw', 'content_type', 'probability', 'count', 'ws', 'drop', 'page']);

function oneOf<T extends string>(body: Record<string, unknown>, field: string, allowed: readonly T[]): T | null {
  const value = body[field];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) {
    throw badRequest(`${field} must be ${allowed.map((a) => `"${a}"`).join(' or ')}.`, field);
  }
  return value as T;
}

/** Test-installed misbehaviour: delays, canned replies and socket refusals, by method and path pattern. */
export class FaultStore {
  /**
   * Kept in the order of adding, which is also the order of precedence.
   */
  private rules: { rule: FaultRule; pattern: RegExp }[] = [];
  private nextId = 1;

  /**
   * Can be replaced, so that rules with a probability fire predictably.
   */
  constructor(private random: () => number = Math.random) {}

  add(input: unknown): FaultRule {
    const body = objectBody(input);
    // Unknown keys are refused rather than ignored, so a misspelt field cannot yield a rule that
    // quietly does less than asked.
    for (const key of Object.keys(body)) if (!FIELDS.has(key)) throw badRequest(`Unknown field: ${key}.`, key);
    const path = body.path;
    if (typeof path !== 'string' || path === '') throw badRequest('path must be a pattern text.', 'path');
    let pattern: RegExp;
    try {
      pattern = new RegExp(path);
    } catch {
      throw badRequest('path is not a valid pattern.', 'path');
    }
    const method = body.method === undefined || body.method === null ? null : body.method;
    if (method !== null && (typeof method !== 'string' || !/^[A-Za-z]+$/.test(method))) throw badRequest('method must be a word such as GET.', 'method');
    // Returns null for a field left out, so each caller picks its own default: no delay, a
    // probability of 1, or a count without end. Both bounds are inclusive.
    const num = (field: string, min: number, max: number, integer: boolean): number | null => {
      const value = body[field];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max || (integer && !Number.isInteger(value))) {
        throw badRequest(`${field} must be a number from ${min} to ${max}.`, field);
      }
      return value;
    };
    const status = num('status', 100, 599, true);
    const ws = oneOf(body, 'ws', ['refuse', 'close'] as const);
    const drop = oneOf(body, 'drop', ['connection', 'body'] as const);
    const page = oneOf(body, 'page', ['disallowed_host'] as const);
    if (ws !== null && (drop !== null || page !== null)) throw badRequest('A socket rule takes no drop or page.', ws === null ? 'drop' : 'ws');
    if (drop !== null && page !== null) throw badRequest('Give a drop or a page, not both.', 'page');
    for (const field of ['raw', 'content_type'] as const) {
      if (body[field] !== undefined && body[field] !== null && typeof body[field] !== 'string') throw badRequest(`${field} must be text.`, field);
    }
    const rule: FaultRule = {
      id: this.nextId++,
      method: method === null ? null : (method as string).toUpperCase(),
      path,
      delay_ms: num('delay_ms', 0, 120_000, false) ?? 0,
      status,
      raw: (body.raw as string | undefined) ?? null,
      content_type: (body.content_type as string | undefined) ?? null,
      probability: num('probability', 0, 1, false) ?? 1,
      count: num('count', 0, 1_000_000, true),
      ws,
      drop,
      page,
      hits: 0,
    };
    // Copied only when the key was sent, which keeps an explicit null body apart from no body at
    // all.
    if ('body' in body) rule.body = body.body;
    this.rules.push({ rule, pattern });
    return rule;
  }

  remove(id: number): boolean {
    const before = this.rules.length;
    // Builds a new array instead of cutting the old one, so a loop already running over the rules
    // is not disturbed.
    this.rules = this.rules.filter((entry) => entry.rule.id !== id);
    return this.rules.length !== before;
  }

  clear() {
    this.rules = [];
  }

  list(): FaultRule[] {
    return this.rules.map((entry) => entry.rule);
  }

  /**
   * The first rule for this request that fires, with its use counted. HTTP requests see the rules
   * without `ws`; socket upgrades see only the rules of the given socket kind.
   */
  take(method: string, path: string, ws: 'refuse' | 'close' | null = null): FaultRule | null {
    for (const { rule, pattern } of this.rules) {
      // Must be equal, not merely set: an HTTP request passes null and so never uses up a socket
      // rule.
      if (rule.ws !== ws) continue;
      if (rule.count !== null && rule.count <= 0) continue;
      if (rule.method !== null && rule.method !== method.toUpperCase()) continue;
      pattern.lastIndex = 0;
      if (!pattern.test(path)) continue;
      // Drawn only after everything else fits. With 0.25, a draw of 0.1 fires, while 0.6 passes
      // the request on to later rules without counting a use. A probability of 0 never fires.
      if (rule.probability < 1 && this.random() >= rule.probability) continue;
      this.use(rule);
      return rule;
    }
    return null;
  }

  use(rule: FaultRule) {
    rule.hits += 1;
    // A count of 2 goes to 1, then to 0, and the rule leaves the list. The caller still holds the
    // object and can act on it; a null count is never lowered.
    if (rule.count !== null) {
      rule.count -= 1;
      if (rule.count <= 0) this.remove(rule.id);
    }
  }

  /** The pattern of a rule, for closing the sockets it names when it is installed. */
  matches(rule: FaultRule, path: string): boolean {
    const entry = this.rules.find((candidate) => candidate.rule.id === rule.id);
    // A rule that is spent or removed is no longer in the list, so its pattern is compiled again
    // from the path text.
    return entry ? entry.pattern.test(path) : new RegExp(rule.path).test(path);
  }
}
