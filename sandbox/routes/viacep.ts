// A ViaCEP-like postal-code service under /viacep: GET /viacep/ws/{8 digits}/json (with or
// without the final slash). A known code gives its address, an unknown well-formed one 200
// {"erro": "true"}, anything malformed 400 with a small HTML page, as the real service does.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxState } from '../state';

interface CepRow {
  cep: string;
  logradouro: string;
  complemento: string;
  unidade: string;
  bairro: string;
  localidade: string;
  uf: string;
  estado: string;
  regiao: string;
  ibge: string;
  gia: string;
  ddd: string;
  siafi: string;
}

const ERRO_400 = `<!DOCTYPE HTML>
<html lang="pt-br">
<head><meta charset="utf-8"><title>ViaCEP 400</title></head>
<body><h1>Erro 400</h1><h3>Ops!</h3><h3>Verifique a sua URL (Bad Request)</h3></body>
</html>
`;

/** The service's answer, members in its order. */
export function enderecoViaCep(r: CepRow): Record<string, string> {
  return {
    cep: `${r.cep.slice(0, 5)}-${r.cep.slice(5)}`,
    logradouro: r.logradouro,
    complemento: r.complemento,
    unidade: r.unidade,
    bairro: r.bairro,
    localidade: r.localidade,
    uf: r.uf,
    estado: r.estado,
    regiao: r.regiao,
    ibge: r.ibge,
    gia: r.gia,
    ddd: r.ddd,
    siafi: r.siafi,
  };
}

function malformed(reply: FastifyReply): FastifyReply {
  return reply.code(400).type('text/html; charset=utf-8').send(ERRO_400);
}

export function viaCepRoutes(app: FastifyInstance, state: SandboxState): void {
  const consulta = async (request: FastifyRequest, reply: FastifyReply) => {
    const { cep } = request.params as { cep: string };
    if (!/^\d{8}$/.test(cep)) return malformed(reply);
    const row = state.db.sql.prepare('SELECT * FROM ceps WHERE cep = ?').get(cep) as
      CepRow | undefined;
    const body = row ? enderecoViaCep(row) : { erro: 'true' };
    return reply.type('application/json; charset=utf-8').send(JSON.stringify(body, null, 2));
  };
  app.get('/viacep/ws/:cep/json', consulta);
  app.get('/viacep/ws/:cep/json/', consulta);
  // Empty or extra path segments (the app asks on every keystroke, "" included).
  app.get('/viacep/*', async (_request, reply) => malformed(reply));
}
