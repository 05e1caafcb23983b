// Scenarios: how a test bends the outside world. A flat map of named switches (each service
// reads its own, e.g. "authStatus") plus "respond" rules that force an answer on any path.

export interface RespondRule {
  /** "/auth" matches that path exactly; "/auto-atendimento/*" is a prefix; a "?" compares the query too. */
  path: string;
  method?: string;
  /** Only requests whose form field "Action" has this value. */
  action?: string;
  status?: number;
  /** Sent as is when a string, as JSON otherwise. */
  body?: unknown;
  contentType?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  /** Close the connection without answering (a network failure, as the client sees it). */
  drop?: boolean;
  /**
   * Let the real route do its work first, then apply the rule to its reply: hold it `delayMs`,
   * `drop` it, or replace its `status`, `headers` and `body` (with `contentType`), each if given.
   * Without it the rule answers instead of the route, which does nothing.
   */
  after?: boolean;
  /** How many requests the rule answers before it lapses; without it, every matching request. */
  times?: number;
}

export class ScenarioError extends Error {}

export interface RequestKey {
  method: string;
  /** Path and query as sent. */
  url: string;
  action?: string;
}

function checkRule(value: unknown): RespondRule {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ScenarioError('a respond rule must be an object');
  }
  const r = value as Record<string, unknown>;
  if (typeof r.path !== 'string' || !r.path.startsWith('/')) {
    throw new ScenarioError('a respond rule needs a "path" starting with "/"');
  }
  const optional: [string, string][] = [
    ['method', 'string'],
    ['action', 'string'],
    ['status', 'number'],
    ['contentType', 'string'],
    ['delayMs', 'number'],
    ['drop', 'boolean'],
    ['after', 'boolean'],
    ['times', 'number'],
  ];
  for (const [key, type] of optional) {
    if (r[key] !== undefined && typeof r[key] !== type) {
      throw new ScenarioError(`respond rule "${key}" must be a ${type}`);
    }
  }
  if (
    r.status !== undefined &&
    !(Number.isInteger(r.status) && (r.status as number) >= 100 && (r.status as number) <= 599)
  ) {
    throw new ScenarioError('respond rule "status" must be an HTTP status');
  }
  if (r.headers !== undefined && (typeof r.headers !== 'object' || r.headers === null)) {
    throw new ScenarioError('respond rule "headers" must be an object');
  }
  return { ...(r as unknown as RespondRule) };
}

function matches(rule: RespondRule, req: RequestKey): boolean {
  if (rule.method && rule.method.toUpperCase() !== req.method.toUpperCase()) return false;
  if (rule.action !== undefined && rule.action !== req.action) return false;
  const target = rule.path.includes('?') ? req.url : req.url.split('?')[0];
  return rule.path.endsWith('*') ? target.startsWith(rule.path.slice(0, -1)) : target === rule.path;
}

export class Scenario {
  private values: Record<string, unknown> = {};
  private rules: RespondRule[] = [];

  /**
   * Merges `patch` into the scenario: a key set to null is removed; "respond" (one rule or a
   * list) replaces the current rules, and null clears them; "respondAdd" appends rules and
   * "respondRemove" takes away those whose path contains its text. Nothing changes when a rule
   * is bad.
   */
  merge(patch: unknown): void {
    if (typeof patch !== 'object' || patch === null || Array.isArray(patch)) {
      throw new ScenarioError('a scenario is a JSON object');
    }
    const entries = Object.entries(patch as Record<string, unknown>);
    let rules = this.rules;
    const lista = (value: unknown) => (Array.isArray(value) ? value : [value]).map(checkRule);
    for (const [key, value] of entries) {
      if (key === 'respond') rules = value === null ? [] : lista(value);
    }
    // One step each, so tests running side by side add and take away only their own rules.
    for (const [key, value] of entries) {
      if (key === 'respondAdd') rules = [...rules, ...lista(value)];
      if (key === 'respondRemove') {
        if (typeof value !== 'string' || value === '') {
          throw new ScenarioError('"respondRemove" is a text that the paths to remove contain');
        }
        rules = rules.filter((r) => !r.path.includes(value));
      }
    }
    const values = { ...this.values };
    for (const [key, value] of entries) {
      if (key === 'respond' || key === 'respondAdd' || key === 'respondRemove') continue;
      if (value === null) delete values[key];
      else values[key] = value;
    }
    this.rules = rules;
    this.values = values;
  }

  clear(): void {
    this.values = {};
    this.rules = [];
  }

  get(key: string): unknown {
    return this.values[key];
  }

  number(key: string): number | undefined {
    const v = this.values[key];
    return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
  }

  snapshot(): Record<string, unknown> {
    return { ...this.values, respond: this.rules.map((r) => ({ ...r })) };
  }

  /** Whether a rule may yet drop a connection. */
  dropArmed(): boolean {
    return this.rules.some((r) => r.drop === true);
  }

  /** The first rule that answers this request, counting it against the rule's "times". */
  take(req: RequestKey): RespondRule | undefined {
    const i = this.rules.findIndex((r) => matches(r, req));
    if (i < 0) return undefined;
    const rule = this.rules[i];
    if (rule.times !== undefined) {
      const left = rule.times - 1;
      this.rules =
        left > 0
          ? this.rules.map((r, j) => (j === i ? { ...r, times: left } : r))
          : this.rules.filter((_, j) => j !== i);
    }
    return rule;
  }
}
