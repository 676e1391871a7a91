/*
 * Holds a table that gives, for each callable name, a function building a valid request, a list of
 * field values the server refuses and a function building a reply. Requests and replies are
 * functions of one `Valores`, so the same row serves fixed samples as well as ids taken from live
 * data. A bad request comes from passing a row's `pedido` and one entry of its `invalidos` to
 * `comCampo`, which changes that single field and leaves the others valid. The types tie every row
 * to its callable, so a request, field name or reply that drifts from the contract stops
 * compiling.
 */
import type { Callable, Pedido, Resposta } from '../src/definicao.js';
import { SUITE_RESUMO, VERSAO_RESUMO } from '../src/resumos.js';
import { CALLABLES, type Callables, type NomeCallable } from '../src/todos.js';

/*
 * The contract's cases, one row per callable, for the tests of both sides: the app's (its
 * schemas take the valid request and refuse each invalid field, and read the reply) and the
 * server's (which answers the valid request with a reply the app's schema reads, and refuses
 * each invalid field with that field's text).
 */

/** What a valid request is made of: values the server's state gives (or samples of them). */
export interface Valores {
  /**
   * Lower case: `INVALIDOS_DE_CONTA` expects the upper-case spelling of a UUID to be refused.
   */
  accountUuid: string;
  solicitacaoId: string;
  codigo: string;
  resumoId: string;
  chave: string;
  bytes: string;
  /**
   * In milliseconds and whole: the `enviarResumoFirebase` row adds days to it as multiples of
   * 86_400_000 and lists 1.5 as refused.
   */
  instante: number;
}

/**
 * `campo` must be a key of this callable's request, so renaming a field breaks its rows at compile
 * time. `valor` is `unknown` because the refused values are often of the wrong type, such as 7 for
 * a string.
 */
export interface Caso<C extends Callable> {
  readonly callable: C;
  readonly pedido: (v: Valores) => Pedido<C>;
  /**
   * Fields with a value the contract refuses (`undefined` is the field left out), and the text
   * the server refuses it with.
   */
  readonly invalidos: ReadonlyArray<
    readonly [campo: keyof Pedido<C> & string, valor: unknown, texto: string]
  >;
  /** A reply the app accepts for the valid request. */
  readonly resposta: (v: Valores) => Resposta<C>;
}

/**
 * Mapped over the names, so a callable added to the contract without a row here fails the type
 * check, as does a row placed under another callable's name.
 */
type Casos = { readonly [N in NomeCallable]: Caso<Callables[N]> };

/**
 * The constant has no declared type to guide it, so `as const` keeps 'paciente' a literal; widened
 * to `string` it would no longer fit the request type.
 */
const conta = (v: Valores) => ({ tipoUsuario: 'paciente' as const, accountUuid: v.accountUuid });
/**
 * `as const` keeps each row a tuple with a literal field name; otherwise the rows would widen to
 * plain arrays that `invalidos` does not accept. The long UUID is the sample one in upper case, so
 * only its letter case is at fault.
 */
const INVALIDOS_DE_CONTA = [
  ['tipoUsuario', 'medico', 'Perfil inválido.'],
  ['tipoUsuario', undefined, 'Perfil inválido.'],
  ['accountUuid', 'x', 'Identificador de conta inválido.'],
  ['accountUuid', '1B4E28BA-2FA1-41D2-883F-0016D3CCA427', 'Identificador de conta inválido.'],
  ['accountUuid', undefined, 'Identificador de conta inválido.'],
] as const;
/**
 * Takes the status first and the values later, so a row can store the half-applied function:
 * `respostaDeConta('active')` is itself a `resposta`. The type parameter keeps the status a
 * literal.
 */
const respostaDeConta =
  <S extends string>(status: S) =>
  (v: Valores) => ({
    status,
    accountUuid: v.accountUuid,
    role: 'paciente' as const,
    authorized: false as const,
  });
/**
 * The first value has the sample's 64 characters and fails by its upper case, which a check of
 * length alone would let through.
 */
const INVALIDOS_DO_VINCULO = [
  ['solicitacao_id', 'A'.repeat(64), 'Vínculo inválido.'],
  ['solicitacao_id', undefined, 'Vínculo inválido.'],
] as const;
/**
 * 31 characters is one short of the sample's 32.
 */
const INVALIDOS_DO_RESUMO = [
  ['resumo_id', 'a'.repeat(31), 'Resumo inválido.'],
  ['resumo_id', 7, 'Resumo inválido.'],
  ['resumo_id', undefined, 'Resumo inválido.'],
] as const;

export const CASOS: Casos = {
  reservarNovaContaFirebase: {
    callable: CALLABLES.reservarNovaContaFirebase,
    pedido: () => ({ tipoUsuario: 'paciente' }),
    invalidos: [
      ['tipoUsuario', 'admin', 'Perfil inválido.'],
      ['tipoUsuario', 7, 'Perfil inválido.'],
      ['tipoUsuario', undefined, 'Perfil inválido.'],
    ],
    resposta: (v) => ({ status: 'reserved', accountUuid: v.accountUuid }),
  },
  prevalidarNovaContaFirebase: {
    callable: CALLABLES.prevalidarNovaContaFirebase,
    pedido: conta,
    invalidos: INVALIDOS_DE_CONTA,
    resposta: respostaDeConta('reservation_verified'),
  },
  solicitarConfirmacaoNovaContaFirebase: {
    callable: CALLABLES.solicitarConfirmacaoNovaContaFirebase,
    pedido: conta,
    invalidos: INVALIDOS_DE_CONTA,
    resposta: respostaDeConta('pending_local_proof'),
  },
  consultarIntencaoConfirmacaoNovaContaFirebase: {
    callable: CALLABLES.consultarIntencaoConfirmacaoNovaContaFirebase,
    pedido: conta,
    invalidos: INVALIDOS_DE_CONTA,
    // `consistent: true` goes with 'pending_local_proof': the handler answers false while the
    // account is still 'reserved'.
    resposta: (v) => ({ ...respostaDeConta('pending_local_proof')(v), consistent: true }),
  },
  ativarNovaContaFirebase: {
    callable: CALLABLES.ativarNovaContaFirebase,
    pedido: conta,
    invalidos: INVALIDOS_DE_CONTA,
    resposta: respostaDeConta('active'),
  },
  verificarSessaoNovaContaFirebase: {
    callable: CALLABLES.verificarSessaoNovaContaFirebase,
    pedido: conta,
    invalidos: INVALIDOS_DE_CONTA,
    // Written out because `respostaDeConta` fixes `authorized` to false.
    resposta: (v) => ({
      status: 'authorized',
      accountUuid: v.accountUuid,
      role: 'paciente',
      authorized: true,
    }),
  },
  criarConviteTerapeuticoFirebase: {
    callable: CALLABLES.criarConviteTerapeuticoFirebase,
    // The request has no fields, so there is nothing to spoil and `invalidos` stays empty.
    pedido: () => ({}),
    invalidos: [],
    resposta: (v) => ({
      autorizado: false,
      codigo: v.codigo,
      expira_em: v.instante,
      validade_segundos: 900,
    }),
  },
  resgatarConviteTerapeuticoFirebase: {
    callable: CALLABLES.resgatarConviteTerapeuticoFirebase,
    // The last string has the right 43 characters after the dot and differs from the sample's
    // ending only in its final character, so a length check alone would not refuse it.
    pedido: (v) => ({ codigo: v.codigo }),
    invalidos: [
      ['codigo', 'sem-ponto', 'Código inválido.'],
      ['codigo', `.${'A'.repeat(43)}`, 'Código inválido.'],
      ['codigo', `uid.${'A'.repeat(42)}B`, 'Código inválido.'],
      ['codigo', 7, 'Código inválido.'],
      ['codigo', undefined, 'Código inválido.'],
    ],
    resposta: (v) => ({ autorizado: false, estado: 'pendente', solicitacao_id: v.solicitacaoId }),
  },
  listarVinculosTerapeuticosFirebase: {
    callable: CALLABLES.listarVinculosTerapeuticosFirebase,
    // The cursor is optional: leaving it out is the valid request itself, so no `undefined` row
    // appears below.
    pedido: () => ({}),
    invalidos: [
      ['cursor', 'f'.repeat(63), 'Cursor inválido.'],
      ['cursor', 7, 'Cursor inválido.'],
    ],
    resposta: (v) => ({
      autorizado: false,
      vinculos: [
        {
          autorizado: false,
          solicitacao_id: v.solicitacaoId,
          participante_uid: 'outro-uid',
          estado: 'pendente',
        },
      ],
      proximo_cursor: null,
    }),
  },
  decidirVinculoTerapeuticoFirebase: {
    callable: CALLABLES.decidirVinculoTerapeuticoFirebase,
    // 'constructor' is inherited by every plain object, so a server that looked the decision up in
    // an object literal without an own-key check would accept it. `INVALIDOS_DO_VINCULO` cannot be
    // reused here, since this callable refuses a bad `solicitacao_id` with its own text.
    pedido: (v) => ({ solicitacao_id: v.solicitacaoId, decisao: 'aceitar' }),
    invalidos: [
      ['solicitacao_id', 'x', 'Decisão inválida.'],
      ['solicitacao_id', undefined, 'Decisão inválida.'],
      ['decisao', 'constructor', 'Decisão inválida.'],
      ['decisao', undefined, 'Decisão inválida.'],
    ],
    resposta: (v) => ({ autorizado: false, solicitacao_id: v.solicitacaoId, estado: 'aceito' }),
  },
  excluirContaNuvemFirebase: {
    callable: CALLABLES.excluirContaNuvemFirebase,
    // `INVALIDOS_DE_CONTA` would not type-check here, because this request has no `tipoUsuario`.
    pedido: (v) => ({ accountUuid: v.accountUuid }),
    invalidos: [
      ['accountUuid', 'x', 'Identificador de conta inválido.'],
      ['accountUuid', undefined, 'Identificador de conta inválido.'],
    ],
    resposta: () => ({ status: 'deleted' }),
  },
  registrarChaveResumoFirebase: {
    callable: CALLABLES.registrarChaveResumoFirebase,
    pedido: (v) => ({ chave: v.chave }),
    invalidos: [
      ['chave', 7, 'Dados cifrados inválidos.'],
      ['chave', undefined, 'Dados cifrados inválidos.'],
    ],
    resposta: () => ({ atual: true }),
  },
  obterChaveParticipanteFirebase: {
    callable: CALLABLES.obterChaveParticipanteFirebase,
    pedido: (v) => ({ solicitacao_id: v.solicitacaoId }),
    invalidos: INVALIDOS_DO_VINCULO,
    // The null makes the app's schema prove that it accepts a reply without the other
    // participant's key.
    resposta: (v) => ({
      solicitacao_id: v.solicitacaoId,
      chave_propria: v.chave,
      chave_participante: null,
    }),
  },
  enviarResumoFirebase: {
    callable: CALLABLES.enviarResumoFirebase,
    // The expiry is 30 days after sending: 30 * 86_400_000 = 2_592_000_000 ms, so the sample
    // instant 1_800_000_000_000 gives 1_802_592_000_000. Each side's pair of fields reuses the
    // same key and bytes, as only their form matters to the contract.
    pedido: (v) => ({
      solicitacao_id: v.solicitacaoId,
      resumo_id: v.resumoId,
      versao: VERSAO_RESUMO,
      suite: SUITE_RESUMO,
      enc: v.chave,
      cifrado: v.bytes,
      enc_paciente: v.chave,
      cifrado_paciente: v.bytes,
      enviado_em: v.instante,
      expira_em: v.instante + 30 * 86_400_000,
    }),
    invalidos: [
      ['solicitacao_id', 'x', 'Vínculo inválido.'],
      ['resumo_id', 'x', 'Resumo inválido.'],
      ['versao', 2, 'Formato de resumo não suportado.'],
      ['suite', 'outra', 'Formato de resumo não suportado.'],
      ['enc', 7, 'Dados cifrados inválidos.'],
      ['cifrado', undefined, 'Dados cifrados inválidos.'],
      ['enc_paciente', 7, 'Dados cifrados inválidos.'],
      ['cifrado_paciente', undefined, 'Dados cifrados inválidos.'],
      ['enviado_em', 1.5, 'Instante inválido.'],
      ['expira_em', undefined, 'Instante inválido.'],
    ],
    resposta: (v) => ({ resumo_id: v.resumoId }),
  },
  listarResumosFirebase: {
    callable: CALLABLES.listarResumosFirebase,
    pedido: (v) => ({ solicitacao_id: v.solicitacaoId }),
    invalidos: INVALIDOS_DO_VINCULO,
    resposta: (v) => ({
      solicitacao_id: v.solicitacaoId,
      resumos: [{ resumo_id: v.resumoId, enviado_em: v.instante, expira_em: v.instante + 1 }],
    }),
  },
  abrirResumoFirebase: {
    callable: CALLABLES.abrirResumoFirebase,
    pedido: (v) => ({ resumo_id: v.resumoId }),
    invalidos: INVALIDOS_DO_RESUMO,
    resposta: (v) => ({ resumo_id: v.resumoId, situacao: 'cancelado' }),
  },
  cancelarResumoFirebase: {
    callable: CALLABLES.cancelarResumoFirebase,
    pedido: (v) => ({ resumo_id: v.resumoId }),
    invalidos: INVALIDOS_DO_RESUMO,
    resposta: (v) => ({ resumo_id: v.resumoId, situacao: 'cancelado' }),
  },
  listarAcessosResumoFirebase: {
    callable: CALLABLES.listarAcessosResumoFirebase,
    pedido: (v) => ({ solicitacao_id: v.solicitacaoId }),
    invalidos: INVALIDOS_DO_VINCULO,
    resposta: (v) => ({
      solicitacao_id: v.solicitacaoId,
      acessos: [{ resumo_id: v.resumoId, instante: v.instante }],
    }),
  },
  sondaLatenciaEmulador: {
    callable: CALLABLES.sondaLatenciaEmulador,
    pedido: () => ({}),
    invalidos: [],
    resposta: () => ({ ok: true }),
  },
};

/** The request `pedido` with `campo` set to `valor`, or left out when `valor` is undefined. */
export function comCampo(pedido: object, campo: string, valor: unknown): Record<string, unknown> {
  // A copy, so one `pedido` can be spoiled many times without one case leaking into the next. It
  // is shallow: nested objects would still be shared.
  const copia: Record<string, unknown> = { ...pedido };
  // Deletes the key instead of storing `undefined`, so the field is truly absent: `{ chave: 'x' }`
  // with `chave` undefined becomes `{}`. A null is stored like any other value.
  if (valor === undefined) delete copia[campo];
  else copia[campo] = valor;
  return copia;
}

/** Sample values of the right form, for the side that has no server state to draw them from. */
export const VALORES_DE_EXEMPLO: Valores = {
  accountUuid: '1b4e28ba-2fa1-41d2-883f-0016d3cca427',
  solicitacaoId: 'a'.repeat(64),
  codigo: `uid-paciente.${'A'.repeat(43)}`,
  resumoId: 'b'.repeat(32),
  chave: 'BA'.padEnd(87, 'A'),
  bytes: 'AAAA',
  instante: 1_800_000_000_000,
};
