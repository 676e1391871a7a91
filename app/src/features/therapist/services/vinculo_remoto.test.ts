/*
 * Tests the remote-link module in three layers: the rules for identifiers and codes, the readers
 * that turn raw answers into frozen objects, and the session binding that guards each call. The
 * first two layers pass plain values to static methods, built by the small factories below and
 * spoiled in one respect per case. The session tests run against a scripted cloud and a fresh
 * database service: a login is stored, a binding is opened, then the login or the scripted answer
 * is altered. Their assertions look at the error text as well as at the calls the cloud recorded,
 * because a refusal before sending and one after the answer are different guarantees.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FormatError, StateError } from '../../../core/errors';
import { registerPlatform } from '../../../platform/platform';
import { DatabaseService } from '../../../services/database/database_service';
import { _gerarContaUuidV4 } from '../../../services/database/identificadores';
import { inserirContaFirebase, servicoSobre } from '../../../testing/banco';
import type { NuvemRoteirizada } from '../../../testing/nuvem_roteirizada';
import { testPlatform } from '../../../testing/test_platform';
import { SessionNotifier } from '../../auth/services/session_notifier';
import { SessionService } from '../../auth/services/session_service';
import {
  ConviteRemoto,
  PaginaVinculosRemotos,
  SessaoVinculoRemoto,
  VinculoRemoto,
} from './vinculo_remoto';
import {
  criarConviteTerapeuticoFirebase,
  decidirVinculoTerapeuticoFirebase,
  listarVinculosTerapeuticosFirebase,
  resgatarConviteTerapeuticoFirebase,
  verificarSessaoNovaContaFirebase,
} from '@velunor/contrato/todos';

const UID_P = 'uid-p';
const UID_T = 'uid-t';
/**
 * 43 characters in all. The last one is kept apart because not every character is accepted there:
 * "A" is, "B" is not, so 43 times "a" would not be a neutral choice.
 */
const TOKEN = 'a'.repeat(42) + 'A';
const CODIGO = `${UID_P}.${TOKEN}`;
/**
 * Pads the hexadecimal form to 64 digits, so id(25) ends in "19". Numbers below 10 give digits
 * only, which upper-casing leaves unchanged; a test of letter case needs id(10) or more.
 */
const id = (n: number) => n.toString(16).padStart(64, '0');
/**
 * A valid pending item as seen by the patient. `extra` is spread last, so a case can overwrite one
 * field and leave the rest valid.
 */
const item = (n: number, extra: Record<string, unknown> = {}) => ({
  autorizado: false,
  solicitacao_id: id(n),
  participante_uid: UID_T,
  estado: 'pendente',
  ...extra,
});
/**
 * Numbered from 1, so the last item of itens(25) is id(25), the only cursor such a page may carry.
 */
const itens = (quantos: number) => Array.from({ length: quantos }, (_, i) => item(i + 1));

describe('identifier rules', () => {
  it.each([
    ['', false],
    ['a'.repeat(128), true],
    ['a'.repeat(129), false],
    [' abc', false],
    ['abc\n', false],
    ['a/b', false],
    ['.', false],
    ['..', false],
    ['a.b', true],
    ['...', true],
    [42, false],
  ])('uidValido(%j) is %s', (uid, valido) => {
    // The limits lie at 1 and 128 characters. A dot is refused only when the whole uid is "." or
    // "..", which is why "..." and "a.b" pass; codes therefore cannot be split at their first dot.
    expect(VinculoRemoto.uidValido(uid)).toBe(valido);
  });

  it.each([
    [id(7), true],
    ['A' + id(7).slice(1), false],
    [id(7).slice(1), false],
    [id(7) + '0', false],
    [id(7) + '\n', false],
    [null, false],
  ])('idValido(%j) is %s', (valor, valido) => {
    // The newline case guards the end of the match: a pattern that tolerated a trailing line break
    // would let 65 characters through.
    expect(VinculoRemoto.idValido(valor)).toBe(valido);
  });

  // The token is 43 characters after the last dot. In the base64url alphabet the accepted endings
  // A, Q, g, w, 0 and 8 stand at 0, 16, 32, 48, 52 and 60, all multiples of four, while B stands
  // at 1. The uid before the dot must pass its own rule too: "...TOKEN" leaves "..", and ".TOKEN"
  // leaves nothing. The case with 513 - 44 builds a code of exactly 513 characters: 469 for the
  // uid, one dot and 43 for the token.
  it.each([
    ...['A', 'Q', 'g', 'w', '0', '8'].map((fim) => [`${UID_P}.${'x'.repeat(42)}${fim}`, true]),
    [`${UID_P}.${'x'.repeat(42)}B`, false],
    [`${UID_P}.${'x'.repeat(42)}`, false],
    [`${UID_P}.${'x'.repeat(43)}A`, false],
    [`${UID_P}.${'x'.repeat(41)}+A`, false],
    [`${'u'.repeat(128)}.${TOKEN}`, true],
    [`${'u'.repeat(129)}.${TOKEN}`, false],
    [`${'u'.repeat(513 - 44)}.${TOKEN}`, false],
    [`.${TOKEN}`, false],
    [`a.b.${TOKEN}`, true],
    [`../${TOKEN}`, false],
    [`...${TOKEN}`, false],
    [` ${UID_P}.${TOKEN}`, false],
    [TOKEN, false],
  ])('codigoValido(%s) is %s', (codigo, valido) => {
    expect(ConviteRemoto.codigoValido(codigo)).toBe(valido);
  });

  it.each([
    ['paciente', 'pendente', ['aceitar', 'recusar']],
    ['paciente', 'aceito', ['revogar']],
    ['paciente', 'recusado', []],
    ['paciente', 'revogado', []],
    ['terapeuta', 'pendente', []],
    ['terapeuta', 'aceito', []],
  ] as const)('a %s deciding on a %s link may %j', (tipo, estado, decisoes) => {
    // The list is decided by the kind of account first and the state second, so a therapist gets
    // an empty one even for a pending link. `decidir` relies on this same list before it sends
    // anything.
    expect(new VinculoRemoto(id(1), UID_T, estado).decisoes(tipo)).toEqual(decisoes);
  });
});

describe('answer readers', () => {
  it('reads a link item', () => {
    const v = VinculoRemoto.fromData(item(3, { estado: 'aceito' }), UID_P);
    expect(v).toEqual(new VinculoRemoto(id(3), UID_T, 'aceito'));
    // Checked apart from the equality above, which compares fields and would not notice an object
    // that can still be changed.
    expect(Object.isFrozen(v)).toBe(true);
  });

  // Each row spoils one thing. The own uid is well formed and passes the item's schema, so only
  // the comparison with the caller's uid refuses it. The upper-case row uses id(10), whose final
  // "a" really changes to "A".
  it.each([
    ['naming the own uid', item(1, { participante_uid: UID_P })],
    ['lacking autorizado', (({ autorizado: _, ...resto }) => resto)(item(1))],
    ['granting access', item(1, { autorizado: true })],
    ['with an upper-case id', item(1, { solicitacao_id: id(10).toUpperCase() })],
    ['with an invalid participant', item(1, { participante_uid: 'a/b' })],
    ['with an unknown state', item(1, { estado: 'ativo' })],
    ['that is a list', [item(1)]],
    ['that is null', null],
  ])('refuses an item %s', (_, dados) => {
    expect(() => VinculoRemoto.fromData(dados, UID_P)).toThrow(
      new FormatError('Resposta de vínculo inválida.'),
    );
  });

  // The code names UID_P, so these invitations are valid only when read with UID_P as the caller.
  const convite = (extra: Record<string, unknown> = {}) => ({
    codigo: CODIGO,
    expira_em: 1_800_000_000_000,
    validade_segundos: 900,
    ...extra,
  });

  it('reads an invitation, its expiry a local moment', () => {
    const lido = ConviteRemoto.fromData(convite(), UID_P);
    expect(lido.codigo).toBe(CODIGO);
    expect(lido.expiraEm.getTime()).toBe(1_800_000_000_000);
    // A uid may itself contain dots. The reader cuts at the last one, so "a.b." plus the token
    // yields "a.b", which equals the caller; cutting at the first would yield "a" and refuse a
    // good code.
    expect(ConviteRemoto.fromData(convite({ codigo: `a.b.${TOKEN}` }), 'a.b').codigo).toBe(
      `a.b.${TOKEN}`,
    );
  });

  // Two rows need more than the schema. 1e300 is a whole, finite, positive number, yet far beyond
  // the largest JavaScript date of 8.64e15 milliseconds, so the Date made from it is invalid.
  // "uid-p.x." plus the token does start with "uid-p.", but the part before its last dot is
  // "uid-p.x", not the caller.
  it.each([
    ['validade_segundos 600', convite({ validade_segundos: 600 })],
    ['validade_segundos absent', convite({ validade_segundos: undefined })],
    ['expira_em 1.5', convite({ expira_em: 1.5 })],
    ['expira_em 0', convite({ expira_em: 0 })],
    ['expira_em negative', convite({ expira_em: -1000 })],
    ['expira_em as text', convite({ expira_em: '1800000000000' })],
    ['expira_em infinite', convite({ expira_em: Infinity })],
    ['expira_em past every date', convite({ expira_em: 1e300 })],
    ['another user’s code', convite({ codigo: `${UID_T}.${TOKEN}` })],
    ['a code longer than the own uid', convite({ codigo: `${UID_P}.x.${TOKEN}` })],
    ['a malformed token', convite({ codigo: `${UID_P}.${'a'.repeat(42)}B` })],
    ['no map', [convite()]],
  ])('refuses an invitation with %s', (_, dados) => {
    expect(() => ConviteRemoto.fromData(dados, UID_P)).toThrow(
      new FormatError('Convite inválido.'),
    );
  });

  // Leaving out the cursor gives null, not a missing key. The case without the key has to write
  // its object by hand.
  const pagina = (vinculos: unknown, proximo_cursor: unknown = null) => ({
    autorizado: false,
    vinculos,
    proximo_cursor,
  });

  // 25 is the full page size. A cursor requires a full page, but a full page does not require a
  // cursor: the list may end exactly there.
  it.each([
    ['25 items whose last is the cursor', pagina(itens(25), id(25)), 25, id(25)],
    ['25 items and no cursor', pagina(itens(25)), 25, null],
    ['an empty page', pagina([]), 0, null],
  ])('accepts %s', (_, dados, quantos, cursor) => {
    const lida = PaginaVinculosRemotos.fromData(dados, UID_P);
    expect(lida.vinculos.map((v) => v.solicitacaoId)).toEqual(
      itens(quantos).map((i) => i.solicitacao_id),
    );
    expect(lida.proximoCursor).toBe(cursor);
    expect(Object.isFrozen(lida.vinculos)).toBe(true);
  });

  // The text shows which stage refused the page: form, then size or cursor, then items, then
  // agreement between page and cursor. The pagination rows isolate one condition each: id(24) is
  // the last of 24 items but the page is not full; a full page of 25 ends in id(25), not id(24);
  // two equal items leave one distinct id for two links. An item lacking `autorizado` fails the
  // page's schema inside `vinculos`, and is still reported with the item's own text.
  it.each([
    ['granting access', { ...pagina([]), autorizado: true }, 'Lista de vínculos inválida.'],
    ['without autorizado', { vinculos: [], proximo_cursor: null }, 'Lista de vínculos inválida.'],
    ['without the cursor key', { autorizado: false, vinculos: [] }, 'Lista de vínculos inválida.'],
    ['whose items are no list', pagina({ 0: item(1) }), 'Lista de vínculos inválida.'],
    ['of 26 items', pagina(itens(26)), 'Página de vínculos inválida.'],
    ['with a malformed cursor', pagina(itens(25), 'z'.repeat(64)), 'Página de vínculos inválida.'],
    ['of 24 items and a cursor', pagina(itens(24), id(24)), 'Paginação inconsistente.'],
    ['whose cursor is not its last item', pagina(itens(25), id(24)), 'Paginação inconsistente.'],
    ['repeating an item', pagina([item(1), item(1)]), 'Paginação inconsistente.'],
    [
      'with an item naming the own uid',
      pagina([item(1, { participante_uid: UID_P })]),
      'Resposta de vínculo inválida.',
    ],
    [
      'with an item lacking autorizado',
      pagina([{ solicitacao_id: id(1), participante_uid: UID_T, estado: 'aceito' }]),
      'Resposta de vínculo inválida.',
    ],
  ])('refuses a page %s', (_, dados, mensagem) => {
    expect(() => PaginaVinculosRemotos.fromData(dados, UID_P)).toThrow(new FormatError(mensagem));
  });
});

describe('SessaoVinculoRemoto._erro', () => {
  // An Error with a `code` added, the shape in which a callable's failure arrives.
  const falha = (code: string) => Object.assign(new Error('x'), { code });
  const GENERICO = 'Não foi possível concluir. Atualize os vínculos e confira a sessão.';
  const INDISPONIVEL = 'Serviço temporariamente indisponível. Atualize antes de tentar novamente.';

  // Only codes with the "functions/" prefix can select a text, so the bare "failed-precondition"
  // and the auth code fall to the generic one. "internal" and "invalid-argument" have the prefix
  // but no text of their own.
  it.each([
    ['functions/unauthenticated', 'Sessão ou proteção do aplicativo inválida. Entre novamente.'],
    ['functions/permission-denied', 'Operação não autorizada para esta conta.'],
    ['functions/resource-exhausted', 'Limite de tentativas atingido. Tente mais tarde.'],
    ['functions/failed-precondition', 'Convite ou vínculo indisponível no estado atual.'],
    ['functions/not-found', 'Serviço ou convite indisponível.'],
    ['functions/unavailable', INDISPONIVEL],
    ['functions/deadline-exceeded', INDISPONIVEL],
    ['functions/internal', GENERICO],
    ['functions/invalid-argument', GENERICO],
    ['auth/network-request-failed', GENERICO],
    ['failed-precondition', GENERICO],
  ])('turns a failure with code %s into its text', (code, texto) => {
    expect(SessaoVinculoRemoto._erro(falha(code))).toBe(texto);
  });

  // The plain object carries a known code but is not an Error, so its code is not used. Null must
  // yield a text as well, since anything can be thrown.
  it.each([
    new StateError('Sessão alterada.'),
    new FormatError('Paginação inconsistente.'),
    { code: 'functions/not-found' },
    null,
  ])('gives the generic text for %s', (erro) => {
    expect(SessaoVinculoRemoto._erro(erro)).toBe(GENERICO);
  });
});

describe('SessaoVinculoRemoto', () => {
  let env: ReturnType<typeof testPlatform>;
  let nuvem: NuvemRoteirizada;
  const CONTAS = {
    paciente: { id: 2, uid: UID_P, email: 'paula@example.com' },
    terapeuta: { id: 3, uid: UID_T, email: 'tiago@example.com' },
  } as const;
  // Validating the session calls the cloud too, when a binding is opened and again before each
  // link call. Those checks are left out, so an empty list means that no link operation was sent.
  const chamadasDeVinculo = () =>
    nuvem.chamadas.filter((c) => c.nome !== verificarSessaoNovaContaFirebase.nome);

  beforeEach(async () => {
    env = testPlatform();
    nuvem = env.nuvem;
    registerPlatform(env.platform);
    const service = await servicoSobre();
    for (const [tipo, conta] of Object.entries(CONTAS)) {
      await inserirContaFirebase(service, { ...conta, tipo, contaUuid: _gerarContaUuidV4() });
    }
    DatabaseService.substituirInstancia(service);
    // Echoes the account and role it was asked about, so the check succeeds for whichever account
    // logs in. Tests that need a refusal replace this answer later.
    nuvem.respostas.set(verificarSessaoNovaContaFirebase.nome, (d) => ({
      authorized: true,
      status: 'authorized',
      accountUuid: d['accountUuid'],
      role: d['tipoUsuario'],
    }));
  });

  // The cloud user is set first and the stored session second; `abrir` then finds both naming the
  // same uid. Calling it again for the other account replaces the login but keeps the calls
  // already recorded.
  async function entrarComo(tipo: keyof typeof CONTAS): Promise<SessaoVinculoRemoto> {
    const conta = CONTAS[tipo];
    nuvem.usuario = { uid: conta.uid, email: conta.email, emailVerified: true };
    await SessionService.iniciarFirebase(conta.uid, conta.id);
    return SessaoVinculoRemoto.abrir();
  }

  it('abrir binds the login: cloud uid, local id, kind and revision', async () => {
    const sessao = await entrarComo('terapeuta');
    // The revision is compared with the notifier's present value: `atual` holds only while the two
    // are equal.
    expect(sessao).toMatchObject({
      uid: UID_T,
      usuarioId: 3,
      tipoUsuario: 'terapeuta',
      revisao: SessionNotifier.revisao.value,
    });
    expect(sessao.atual).toBe(true);
  });

  it.each([
    ['nobody logged in', async () => {}, 'Entre com uma conta Firebase ativa.'],
    [
      'another cloud user signed in',
      async () => {
        await entrarComo('paciente');
        // The stored session still names the patient while the cloud now reports the therapist, so
        // the uid comparison in `abrir` fails before the session is validated.
        nuvem.usuario = { uid: UID_T, email: CONTAS.terapeuta.email, emailVerified: true };
      },
      'Entre com uma conta Firebase ativa.',
    ],
    [
      'a stored id of 0',
      async () => {
        await entrarComo('paciente');
        await env.platform.preferences.setInt('usuarioId', 0);
      },
      'Entre com uma conta Firebase ativa.',
    ],
    [
      'the server no longer authorising the session',
      async () => {
        await entrarComo('paciente');
        // Replaced only after a successful login, so the refusal falls on the second `abrir` and
        // not on the preparation.
        nuvem.respostas.set(verificarSessaoNovaContaFirebase.nome, () => ({ authorized: false }));
      },
      'Sessão Firebase não autorizada.',
    ],
    [
      'the e-mail no longer verified',
      async () => {
        await entrarComo('paciente');
        // The uid still matches, so the first group of checks passes. The text expected here is
        // the one for a failed validation, not the "Sessão alterada." of the final `atual` check.
        nuvem.usuario = { ...nuvem.usuario!, emailVerified: false };
      },
      'Sessão Firebase não autorizada.',
    ],
  ])('abrir with %s fails', async (_, preparar, mensagem) => {
    await preparar();
    await expect(SessaoVinculoRemoto.abrir()).rejects.toThrow(new StateError(mensagem));
  });

  it.each([
    ['a session change', () => SessionNotifier.notificarAlteracao()],
    ['a sign-out', () => void (nuvem.usuario = null)],
    ['another cloud user', () => void (nuvem.usuario = { ...nuvem.usuario!, uid: 'outro' })],
    [
      'an unverified e-mail',
      () => void (nuvem.usuario = { ...nuvem.usuario!, emailVerified: false }),
    ],
  ])('%s makes the binding stale for good, and nothing is sent', async (_, mudar) => {
    const sessao = await entrarComo('paciente');
    mudar();
    // Read straight after the change with no await between: `atual` compares the revision and the
    // cloud user held in memory.
    expect(sessao.atual).toBe(false);
    await expect(sessao.listar()).rejects.toThrow(new StateError('Sessão alterada.'));
    expect(chamadasDeVinculo()).toEqual([]);
  });

  it('stored preferences of another login refuse the call before it is sent', async () => {
    const sessao = await entrarComo('paciente');
    // Neither the revision nor the cloud user changes here, so `atual` alone would not notice. The
    // refusal comes from reading the stored uid again before the call.
    await env.platform.preferences.setString('firebaseSessionUid', 'outro');
    await expect(sessao.listar()).rejects.toThrow(new StateError('Sessão alterada.'));
    expect(chamadasDeVinculo()).toEqual([]);
  });

  it('an identity change during the session check refuses the call before it is sent', async () => {
    const sessao = await entrarComo('paciente');
    // Registered after the login, so it fires during the check made by `listar`. The first look at
    // `atual` has passed by then and the second one fails, which is why the text is "Sessão não
    // autorizada." and not "Sessão alterada.".
    nuvem.aoPasso('renovarToken', () => SessionNotifier.notificarAlteracao());
    await expect(sessao.listar()).rejects.toThrow(new StateError('Sessão não autorizada.'));
    expect(chamadasDeVinculo()).toEqual([]);
  });

  it.each([
    ['a sign-out', () => void (nuvem.usuario = null)],
    ['a logout', () => SessionNotifier.notificarAlteracao()],
  ])('%s between the call and the answer drops the answer', async (_, mudar) => {
    const sessao = await entrarComo('paciente');
    // The login changes while the server is answering, and the answer itself is well formed:
    // 900,000 ms from now matches 900 seconds. Only the check of `atual` after the answer can
    // refuse it.
    nuvem.respostas.set(criarConviteTerapeuticoFirebase.nome, () => {
      mudar();
      return { codigo: CODIGO, expira_em: Date.now() + 900_000, validade_segundos: 900 };
    });
    await expect(sessao.criar()).rejects.toThrow(new StateError('Sessão alterada.'));
    // The call was recorded once, so the server may have created the invitation even though the
    // caller gets an error.
    expect(chamadasDeVinculo().map((c) => c.nome)).toEqual([criarConviteTerapeuticoFirebase.nome]);
  });

  it('listar sends the cursor only when one is given and reads the page', async () => {
    const sessao = await entrarComo('paciente');
    // Two pages told apart by the cursor: ids 1 to 25 with cursor id(25), then id(26) alone with
    // none. The second has fewer than 25 items and is valid only because its cursor is null.
    nuvem.respostas.set(listarVinculosTerapeuticosFirebase.nome, (d) =>
      d['cursor']
        ? { autorizado: false, vinculos: [item(26)], proximo_cursor: null }
        : {
            autorizado: false,
            vinculos: itens(25),
            proximo_cursor: id(25),
          },
    );
    const primeira = await sessao.listar();
    const segunda = await sessao.listar(primeira.proximoCursor);
    expect(segunda.vinculos).toEqual([new VinculoRemoto(id(26), UID_T, 'pendente')]);
    expect(chamadasDeVinculo().map((c) => c.dados)).toEqual([{}, { cursor: id(25) }]);
  });

  it('a failure of the callable passes through unchanged', async () => {
    const sessao = await entrarComo('paciente');
    const recusa = Object.assign(new Error('x'), { code: 'functions/resource-exhausted' });
    nuvem.respostas.set(listarVinculosTerapeuticosFirebase.nome, () => {
      throw recusa;
    });
    // Compared by identity: the original error has to arrive with its `code`, from which `_erro`
    // picks the text.
    await expect(sessao.listar()).rejects.toBe(recusa);
  });

  it('criar is the patient’s: it reads the invitation; a therapist sends nothing', async () => {
    const paciente = await entrarComo('paciente');
    nuvem.respostas.set(criarConviteTerapeuticoFirebase.nome, () => ({
      autorizado: false,
      codigo: CODIGO,
      expira_em: 1_800_000_000_000,
      validade_segundos: 900,
    }));
    expect((await paciente.criar()).codigo).toBe(CODIGO);
    expect(chamadasDeVinculo()).toEqual([
      { nome: criarConviteTerapeuticoFirebase.nome, dados: {} },
    ]);

    const terapeuta = await entrarComo('terapeuta');
    await expect(terapeuta.criar()).rejects.toThrow(new StateError('Operação não permitida.'));
    // The one call is the patient's from above. The therapist is refused by the account kind
    // before `_chamar` is reached.
    expect(chamadasDeVinculo()).toHaveLength(1);
  });

  describe('resgatar', () => {
    it.each([
      ['a code of 42 token characters', 'terapeuta', `${UID_P}.${'a'.repeat(42)}`],
      ['a code whose token ends in "B"', 'terapeuta', `${UID_P}.${'a'.repeat(42)}B`],
      ['a patient', 'paciente', CODIGO],
    ] as const)('refuses %s without reaching the server', async (_, tipo, codigo) => {
      const sessao = await entrarComo(tipo);
      // The account kind and the code are tested together before sending, so a patient holding a
      // valid code gets the same text as a therapist with a malformed one.
      await expect(sessao.resgatar(codigo)).rejects.toThrow(
        new FormatError('Código de convite inválido.'),
      );
      expect(chamadasDeVinculo()).toEqual([]);
    });

    it('sends the code and accepts a pending request that grants nothing', async () => {
      const sessao = await entrarComo('terapeuta');
      // The request id is checked for its form only, as the caller has no earlier id to compare it
      // with. `resgatar` returns nothing; resolving is the whole result.
      nuvem.respostas.set(resgatarConviteTerapeuticoFirebase.nome, () => ({
        autorizado: false,
        estado: 'pendente',
        solicitacao_id: id(9),
      }));
      await sessao.resgatar(CODIGO);
      expect(chamadasDeVinculo()).toEqual([
        { nome: resgatarConviteTerapeuticoFirebase.nome, dados: { codigo: CODIGO } },
      ]);
    });

    // Each object breaks one rule: `autorizado` missing, `autorizado` true, a state other than
    // pending, a malformed id. A redeemed code may only ever produce a request that the patient
    // has yet to decide.
    it.each([
      { estado: 'pendente', solicitacao_id: id(9) },
      { autorizado: true, estado: 'pendente', solicitacao_id: id(9) },
      { autorizado: false, estado: 'aceito', solicitacao_id: id(9) },
      { autorizado: false, estado: 'pendente', solicitacao_id: 'x' },
      null,
    ])('refuses the answer %j', async (resposta) => {
      const sessao = await entrarComo('terapeuta');
      nuvem.respostas.set(resgatarConviteTerapeuticoFirebase.nome, () => resposta);
      await expect(sessao.resgatar(CODIGO)).rejects.toThrow(
        new FormatError('Resposta de resgate inválida.'),
      );
    });
  });

  describe('decidir', () => {
    // Shared by the tests of this group, which is harmless because the constructor freezes it.
    const pendente = new VinculoRemoto(id(4), UID_T, 'pendente');

    // The rows cover the wrong account kind, a decision that does not fit the state, and a state
    // that allows no decision. All three are settled from the link's own `decisoes`.
    it.each([
      ['a therapist accepting', 'terapeuta', pendente, 'aceitar'],
      ['a patient revoking a pending link', 'paciente', pendente, 'revogar'],
      [
        'a patient accepting a refused link',
        'paciente',
        new VinculoRemoto(id(4), UID_T, 'recusado'),
        'aceitar',
      ],
    ] as const)('refuses %s without reaching the server', async (_, tipo, vinculo, decisao) => {
      const sessao = await entrarComo(tipo);
      await expect(sessao.decidir(vinculo, decisao)).rejects.toThrow(
        new StateError('Decisão não permitida.'),
      );
      expect(chamadasDeVinculo()).toEqual([]);
    });

    it('sends the request and the decision, and accepts the state it leads to', async () => {
      const sessao = await entrarComo('paciente');
      // Returns the id it was sent, since the answer must name the same request, and "recusado",
      // the state that "recusar" leads to.
      nuvem.respostas.set(decidirVinculoTerapeuticoFirebase.nome, (d) => ({
        autorizado: false,
        solicitacao_id: d['solicitacao_id'],
        estado: 'recusado',
      }));
      await sessao.decidir(pendente, 'recusar');
      expect(chamadasDeVinculo()).toEqual([
        {
          nome: decidirVinculoTerapeuticoFirebase.nome,
          dados: { solicitacao_id: id(4), decisao: 'recusar' },
        },
      ]);
    });

    // The third object is a valid answer to "recusar" but not to "aceitar", so the state has to be
    // compared with the decision taken. The second is well formed but speaks of request 5 when 4
    // was sent.
    it.each([
      { solicitacao_id: id(4), estado: 'aceito' },
      { autorizado: false, solicitacao_id: id(5), estado: 'aceito' },
      { autorizado: false, solicitacao_id: id(4), estado: 'recusado' },
      'aceito',
    ])('refuses the answer %j to "aceitar"', async (resposta) => {
      const sessao = await entrarComo('paciente');
      nuvem.respostas.set(decidirVinculoTerapeuticoFirebase.nome, () => resposta);
      await expect(sessao.decidir(pendente, 'aceitar')).rejects.toThrow(
        new FormatError('Resposta de decisão inválida.'),
      );
    });
  });
});
