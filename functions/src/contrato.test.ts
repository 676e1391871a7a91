/*
 * Runs the contract's shared cases against the server, one group of tests for each callable that
 * isn't emulator-only. A preparation from `PREPARO` first brings the database to the state the
 * callable needs, then names the caller and the values that depend on that state. Those values are
 * laid over `VALORES_DE_EXEMPLO`, and the case builds the request from the result. Preparations
 * are functions because vitest collects the tests before `beforeAll` has set `s` and `r`; they may
 * only run inside a test.
 */
import { eResposta } from '@velunor/contrato/definicao';
import { CASOS, comCampo, VALORES_DE_EXEMPLO, type Valores } from '@velunor/contrato/testing/casos';
import { solicitarConfirmacaoNovaContaFirebase, type NomeCallable } from '@velunor/contrato/todos';
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cripto, resumos } from './testing/resumos';
import { servidorDeTeste, verificado, type Servidor } from './testing/servidor';

// The server's side of the contract's cases: the valid request answered with a reply the app's
// schema reads, and each invalid field refused with its own text, from a caller whose state
// would otherwise let the request through.
let s: Servidor;
let r: ReturnType<typeof resumos>;
beforeAll(async () => {
  s = await servidorDeTeste();
  r = resumos(s);
});
afterAll(() => s.parar());

/**
 * Expects an account row for `uid`; without one, the read of `conta_uuid` throws and the test
 * fails in its preparation.
 */
const uuidDe = async (uid: string) =>
  (
    await s.pool.query<{ conta_uuid: string }>(
      'SELECT conta_uuid FROM contas WHERE firebase_uid = $1',
      [uid],
    )
  ).rows[0]!.conta_uuid;
const b64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64url');

/** A caller, and the values of a request it may make, for each callable. */
type Preparo = () => Promise<{ uid: string; valores: Partial<Valores> }>;

/**
 * An account that is reserved but not activated, the starting point for the callables of the
 * sign-up.
 */
async function reservada() {
  const uid = r.novoUid();
  const { accountUuid } = await r.reservar(uid);
  return { uid, valores: { accountUuid } };
}
/**
 * `r.conta` gives back the uid alone, so the account's UUID is read from the database.
 */
async function ativa(papel: 'paciente' | 'terapeuta' = 'paciente') {
  const uid = await r.conta(papel);
  return { uid, valores: { accountUuid: await uuidDe(uid) } };
}
/**
 * The therapist redeems the patient's code and nobody decides on the resulting request, so it can
 * still be accepted or refused.
 */
async function pedidoPendente() {
  const paciente = await r.conta('paciente');
  const terapeuta = await r.conta('terapeuta');
  const { solicitacao_id } = await r.resgatar(terapeuta, (await r.convidar(paciente)).codigo);
  return { paciente, terapeuta, solicitacaoId: solicitacao_id };
}
async function comResumo() {
  const vinculo = await r.vinculo();
  const { resumoId } = await r.enviar(vinculo);
  return { vinculo, resumoId };
}

/**
 * Entries are optional. A callable without one gets no valid-request test, but its invalid fields
 * and its caller checks still run.
 */
const PREPARO: { readonly [N in NomeCallable]?: Preparo } = {
  // A uid with no account yet, since reserving one is what is being tested.
  reservarNovaContaFirebase: async () => ({ uid: r.novoUid(), valores: {} }),
  prevalidarNovaContaFirebase: reservada,
  solicitarConfirmacaoNovaContaFirebase: reservada,
  consultarIntencaoConfirmacaoNovaContaFirebase: reservada,
  ativarNovaContaFirebase: async () => {
    const preparo = await reservada();
    const pedido = { tipoUsuario: 'paciente', accountUuid: preparo.valores.accountUuid };
    // The confirmation is requested before the activation under test, by the same caller and for
    // the same account UUID.
    await s.chamar(solicitarConfirmacaoNovaContaFirebase, pedido, verificado(preparo.uid));
    return preparo;
  },
  verificarSessaoNovaContaFirebase: () => ativa(),
  criarConviteTerapeuticoFirebase: () => ativa(),
  resgatarConviteTerapeuticoFirebase: async () => {
    const paciente = await r.conta('paciente');
    const terapeuta = await r.conta('terapeuta');
    // The caller is the therapist, while the code comes from the patient's invitation.
    return { uid: terapeuta, valores: { codigo: (await r.convidar(paciente)).codigo } };
  },
  listarVinculosTerapeuticosFirebase: () => ativa(),
  decidirVinculoTerapeuticoFirebase: async () => {
    const { paciente, solicitacaoId } = await pedidoPendente();
    return { uid: paciente, valores: { solicitacaoId } };
  },
  excluirContaNuvemFirebase: () => ativa(),
  // Only the public half of a newly generated pair is sent, as raw bytes in base64url.
  registrarChaveResumoFirebase: async () => {
    const { chavePublicaBruta, gerarParDeChaves } = await cripto();
    const uid = await r.conta('paciente');
    return { uid, valores: { chave: b64(await chavePublicaBruta(await gerarParDeChaves())) } };
  },
  obterChaveParticipanteFirebase: async () => {
    const { paciente, id } = await r.vinculo();
    return { uid: paciente, valores: { solicitacaoId: id } };
  },
  // The server cannot read what it relays: bytes of the right sizes make a valid send.
  enviarResumoFirebase: async () => {
    // A link to which no summary has been sent yet. The random `resumoId` keeps the send from
    // meeting an earlier one, and `instante` comes from the test's clock instead of the machine's.
    const { paciente, id } = await r.vinculo();
    return {
      uid: paciente,
      valores: {
        solicitacaoId: id,
        resumoId: randomBytes(16).toString('hex'),
        instante: s.relogio.agora.getTime(),
      },
    };
  },
  listarResumosFirebase: async () => {
    const { vinculo } = await comResumo();
    return { uid: vinculo.paciente, valores: { solicitacaoId: vinculo.id } };
  },
  // Opening is done by the therapist, the receiving side; listing and cancelling are prepared with
  // the patient as caller.
  abrirResumoFirebase: async () => {
    const { vinculo, resumoId } = await comResumo();
    return { uid: vinculo.terapeuta, valores: { resumoId } };
  },
  cancelarResumoFirebase: async () => {
    const { vinculo, resumoId } = await comResumo();
    return { uid: vinculo.paciente, valores: { resumoId } };
  },
  listarAcessosResumoFirebase: async () => {
    const { vinculo } = await comResumo();
    return { uid: vinculo.paciente, valores: { solicitacaoId: vinculo.id } };
  },
};

/**
 * Each entry is a `[name, case]` pair, which `describe.each` spreads over the two parameters
 * below.
 */
const servidos = Object.entries(CASOS).filter(([, caso]) => !caso.callable.apenasEmulador);

describe.each(servidos)('the contract of %s, on the server side', (nome, caso) => {
  const { callable } = caso;
  const preparo = PREPARO[nome as NomeCallable];

  if (preparo)
    it('answers the valid request with a reply the app reads', async () => {
      const { uid, valores } = await preparo!();
      // The prepared values are spread last, so a real UUID or code replaces the example one.
      const pedido = caso.pedido({ ...VALORES_DE_EXEMPLO, ...valores });
      const resposta = await s.chamar(callable, pedido, verificado(uid));
      expect(eResposta(callable, resposta)).toBe(true);
    });

  if (caso.invalidos.length > 0)
    it('refuses each invalid field with its text, in the schema order', async () => {
      // Without a preparation a new uid is enough: the field is refused while the request is being
      // read, which comes right after the caller check.
      const { uid, valores } = preparo ? await preparo() : { uid: r.novoUid(), valores: {} };
      const pedido = caso.pedido({ ...VALORES_DE_EXEMPLO, ...valores });
      for (const [campo, valor, texto] of caso.invalidos) {
        // The second argument of `expect` labels the failure with the field and value, since one
        // test loops over many.
        await expect(
          s.chamar(callable, comCampo(pedido, campo, valor), verificado(uid)),
          `${campo}: ${String(valor)}`,
        ).rejects.toMatchObject({ code: 'invalid-argument', message: texto });
      }
      // Two bad fields at once: the one checked first today (the table lists them so) is told.
      const [primeiro, segundo] = caso.invalidos.filter(
        ([campo], i, todos) => todos.findIndex(([c]) => c === campo) === i,
      );
      // The filter keeps the first entry of each field: for entries on a, a and b it leaves the
      // first a and the first b. With a single distinct field there is no pair to compare.
      if (primeiro && segundo) {
        // `lerPedido` stops at the first issue, so the reply must carry the text of `primeiro`
        // even though both fields are bad.
        const ambos = comCampo(comCampo(pedido, primeiro[0], primeiro[1]), segundo[0], segundo[1]);
        await expect(s.chamar(callable, ambos, verificado(uid))).rejects.toMatchObject({
          message: primeiro[2],
        });
      }
    });

  // All three calls send a string where a map is expected. If the payload were read first, the
  // first two would answer "invalid-argument" and reveal that the request was looked at.
  it('refuses a caller without a verified e-mail before reading the request', async () => {
    await expect(s.chamar(callable, 'não é um mapa', undefined)).rejects.toMatchObject({
      code: 'unauthenticated',
    });
    await expect(
      s.chamar(callable, 'não é um mapa', { uid: r.novoUid(), token: {} }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // The counterpart: once the caller passes, the same payload is what gets refused.
    await expect(
      s.chamar(callable, 'não é um mapa', verificado(r.novoUid())),
    ).rejects.toMatchObject({ code: 'invalid-argument', message: 'Requisição inválida.' });
  });
});

it('keeps every code a case is refused with among the callable’s own', () => {
  for (const caso of servidos.map(([, c]) => c)) {
    if (caso.invalidos.length > 0) expect(caso.callable.erros).toContain('invalid-argument');
    // `arrayContaining` asks only that these two codes are present; a callable may list others.
    expect(caso.callable.erros).toEqual(
      expect.arrayContaining(['unauthenticated', 'permission-denied']),
    );
  }
});
