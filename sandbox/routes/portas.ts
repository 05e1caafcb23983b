// The store doors: the back office's door query and door log (bearer key from "/auth"), and the
// door-control API that switches a door's controller ("/iot/toggle", key in "Apikey").
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { PortaRow } from '../db';
import type { SandboxState } from '../state';

function json(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

function parse(raw: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(raw) };
  } catch {
    return { ok: false };
  }
}

function bearerOk(state: SandboxState, request: FastifyRequest): boolean {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
  return state.apiKeys.valid(match?.[1]);
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isIntOrNull = (v: unknown): v is number | null => v === null || Number.isInteger(v);

/** A door as the back office describes it, keys in the app's order. */
export function portaJson(p: PortaRow) {
  return {
    Cod_Porta_Estabelecimento: p.cod_porta,
    Cod_Empresa: p.cod_empresa,
    Nome_Porta: p.nome_porta,
    Device_ID: p.device_id,
  };
}

/** The toggle status for a request body, and the device and time it named (when readable). */
function toggleOutcome(
  state: SandboxState,
  raw: string,
): { status: number; deviceId: string | null; toggleTime: string | null; error?: string } {
  const parsed = parse(raw);
  const items = parsed.ok && Array.isArray(parsed.value) ? parsed.value : undefined;
  const item = items?.length === 1 && isObject(items[0]) ? items[0] : undefined;
  if (!item)
    return {
      status: 400,
      deviceId: null,
      toggleTime: null,
      error: 'body must be [{deviceId, toggleTime}]',
    };
  const deviceId = typeof item.deviceId === 'string' ? item.deviceId : null;
  const toggleTime = typeof item.toggleTime === 'string' ? item.toggleTime : null;
  if (toggleTime === null || !/^\d+$/.test(toggleTime)) {
    return { status: 400, deviceId, toggleTime, error: 'toggleTime must be a text of digits' };
  }
  if (deviceId === null || !state.db.portaPorDispositivo(deviceId)) {
    return { status: 404, deviceId, toggleTime, error: 'device not found' };
  }
  return { status: 200, deviceId, toggleTime };
}

export function portasRoutes(app: FastifyInstance, state: SandboxState): void {
  app.post('/auto-atendimento/portas', async (request, reply) => {
    if (!bearerOk(state, request)) return json(reply, 401, { error: 'Chave de acesso inválida' });
    const parsed = parse(request.rawBody);
    const codEmpresa = parsed.ok && isObject(parsed.value) ? parsed.value.CodEmpresa : undefined;
    if (!Number.isInteger(codEmpresa)) {
      return json(reply, 400, { error: 'O corpo deve ser {"CodEmpresa": número}' });
    }
    return json(reply, 200, {
      data: state.db.portasDaEmpresa(codEmpresa as number).map(portaJson),
    });
  });

  app.post('/auto-atendimento/portas/log', async (request, reply) => {
    if (!bearerOk(state, request)) return json(reply, 401, { error: 'Chave de acesso inválida' });
    const parsed = parse(request.rawBody);
    const items = parsed.ok && Array.isArray(parsed.value) ? parsed.value : undefined;
    const log = items?.length === 1 && isObject(items[0]) ? items[0] : undefined;
    const keys = ['CodCliente', 'Cod_Porta_Estabelecimento', 'Cod_Resposta'];
    if (
      !log ||
      Object.keys(log).join() !== keys.join() ||
      !isIntOrNull(log.CodCliente) ||
      !isIntOrNull(log.Cod_Porta_Estabelecimento) ||
      !Number.isInteger(log.Cod_Resposta)
    ) {
      return json(reply, 400, {
        error: 'O corpo deve ser [{"CodCliente", "Cod_Porta_Estabelecimento", "Cod_Resposta"}]',
      });
    }
    const row = state.db.registrarLogPorta({
      cod_cliente: log.CodCliente as number | null,
      cod_porta: log.Cod_Porta_Estabelecimento as number | null,
      cod_resposta: log.Cod_Resposta as number,
      corpo: request.rawBody,
    });
    return json(reply, 200, { data: { id: row.id } });
  });

  app.post('/iot/toggle', async (request, reply) => {
    const keyOk = request.headers.apikey === state.iotApiKey;
    const outcome = keyOk
      ? toggleOutcome(state, request.rawBody)
      : { ...toggleOutcome(state, request.rawBody), status: 401, error: 'invalid Apikey' };
    state.db.registrarAcionamento({
      device_id: outcome.deviceId,
      toggle_time: outcome.toggleTime,
      status: outcome.status,
      corpo: request.rawBody,
    });
    if (outcome.status !== 200) return json(reply, outcome.status, { error: outcome.error });
    return json(reply, 200, [{ deviceId: outcome.deviceId, status: 'toggled' }]);
  });
}
