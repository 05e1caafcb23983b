// One back-office action: the dispatchers look handlers up by endpoint and the form's "Action".
import type { FastifyRequest } from 'fastify';
import type { SandboxState } from '../state';
import type { FormFields } from '../wire';

export type Dispatcher = 'send-data' | 'receive-data';

export interface ActionContext {
  form: FormFields;
  state: SandboxState;
  request: FastifyRequest;
}

/** An answer other than "200 with this JSON". */
export class Answer {
  constructor(
    readonly status: number,
    /** Sent as is when a string, as JSON otherwise. */
    readonly body: unknown,
    readonly contentType?: string,
  ) {}
}

export interface ActionDef {
  dispatcher: Dispatcher;
  name: string;
  /** Returns the JSON to answer with (status 200), or an Answer. */
  handle(ctx: ActionContext): unknown | Promise<unknown>;
}
