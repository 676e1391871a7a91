/*
 * Drives the session through validation, start, end and lost connection, over a seeded database,
 * in-memory preferences and a scripted cloud. The stored keys claim an account, the database says
 * whether that account is bound to the cloud, and the cloud says whether its identity still
 * agrees; a test typically upsets one of the three and looks at what `validar` gives. The set-up
 * runs before each test, so tests may overwrite rows, keys and cloud answers freely. The grace's
 * memory lives in its module and outlasts a test, which is why the offline tests clear it
 * themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { registerPlatform } from '../../../platform/platform';
import { DatabaseService } from '../../../services/database/database_service';
import { _gerarContaUuidV4 } from '../../../services/database/identificadores';
import { servicoSobre } from '../../../testing/banco';
import { NuvemRoteirizada } from '../../../testing/nuvem_roteirizada';
import { testPlatform } from '../../../testing/test_platform';
import { AvatarPerfilNotifier } from './avatar_perfil_notifier';
import { historicoGlobal } from '../../checkin/domain/historico_global';
import { appNavigator } from '../../../core/navigation/navigator_controller';
import { FirebaseFirstActiveSessionService } from './firebase_first_active_session_service';
import { showSnackBar } from '../../../core/messages/overlays';
import { LogoutNavigation } from './logout_navigation';
import { SessionNotifier } from './session_notifier';
import { SessionOperationCoordinator } from './session_operation_coordinator';
import { SessionService } from './session_service';
import { relogio } from '../../../core/utils/relogio';
import { GracaSemConexao } from './graca_sem_conexao';
import { verificarSessaoNovaContaFirebase } from '@velunor/contrato/todos';

/**
 * Generated once, so the seeded row and the later expectation on `conta_uuid` compare the same
 * value.
 */
const UUID_NUVEM = _gerarContaUuidV4();
let env: ReturnType<typeof testPlatform>;
let nuvem: NuvemRoteirizada;
/**
 * How many times the code under test has opened the database; the seeding goes through another
 * service and is not counted.
 */
let aberturas: number;

/** Patient 1 (local only), patient 2 (cloud-bound, confirmed, uid "uid-2"), user 3 of a foreign kind. */
beforeEach(async () => {
  env = testPlatform();
  nuvem = env.nuvem;
  registerPlatform(env.platform);
  const service = await servicoSobre();
  const db = await service.database;
  await db.insert('usuarios', {
    id: 1,
    nome: 'Ana',
    email: 'ana@example.com',
    senha: 'h',
    criado_em: 'x',
    conta_uuid: _gerarContaUuidV4(),
  });
  await db.insert('usuarios', {
    id: 2,
    nome: 'Bia',
    email: 'bia@example.com',
    senha: 'h',
    criado_em: 'x',
    conta_uuid: UUID_NUVEM,
    foto_path: '/f/bia.jpg',
  });
  // This row is what makes account 2 cloud-bound. Account 1 has none, so it counts as local and
  // must carry no cloud uid.
  await db.insert('vinculos_contas_firebase', {
    usuario_id: 2,
    firebase_uid: 'uid-2',
    estado: 'confirmado',
    criado_em: 'x',
    confirmado_em: 'x',
  });
  aberturas = 0;
  // The replacement's opener counts the call and hands out the connection seeded above, so the
  // code under test sees those rows without a second database being created.
  DatabaseService.substituirInstancia(
    new DatabaseService(async () => {
      aberturas++;
      return (service as unknown as { connection: Promise<never> }).connection;
    }),
  );
  nuvem.usuario = { uid: 'uid-2', email: 'Bia@Example.com ', emailVerified: true };
  // The default answer echoes the UUID and role it was asked about, so the cloud agrees with
  // whatever the caller sends. Tests replace this entry to refuse, to contradict the request or to
  // throw.
  nuvem.respostas.set(verificarSessaoNovaContaFirebase.nome, (d) => ({
    authorized: true,
    status: 'authorized',
    accountUuid: d['accountUuid'],
    role: d['tipoUsuario'],
  }));
});

const prefs = () => env.platform.preferences;

describe('SessionService.validar', () => {
  it('yields nothing without "usuarioId" and does not open the database', async () => {
    expect(await SessionService.validar()).toBeNull();
    // The stored id is looked at first, and without one the answer is already known, so a start
    // without a session pays nothing for the database.
    expect(aberturas).toBe(0);
  });

  it('accepts a local account and a cloud-bound one whose cloud still agrees', async () => {
    // No uid is stored here: a local account is valid on its row alone. The second half adds
    // "firebaseSessionUid", which a cloud-bound account needs as well.
    await prefs().setInt('usuarioId', 1);
    expect(await SessionService.validar()).toEqual({ usuarioId: 1, tipoUsuario: 'paciente' });
    await prefs().setInt('usuarioId', 2);
    await prefs().setString('firebaseSessionUid', 'uid-2');
    expect(await SessionService.validar()).toEqual({ usuarioId: 2, tipoUsuario: 'paciente' });
  });

  // Each case breaks one agreement between stored keys, account row and cloud. The outcome must be
  // null and not a failure, and the keys must stay as they were: validating is a read, and
  // clearing a bad session is left to whoever asked.
  it.each([
    [
      'a leftover cloud uid on a local account',
      async () =>
        void (
          await prefs().setInt('usuarioId', 1),
          await prefs().setString('firebaseSessionUid', 'uid-2')
        ),
    ],
    [
      'a cloud-bound account without the uid',
      async () => void (await prefs().setInt('usuarioId', 2)),
    ],
    [
      'a cloud-bound account after a cloud sign-out',
      async () => {
        // The keys are those of a good session; what is gone is the cloud's signed-in user, so the
        // stored uid alone must not be enough.
        await prefs().setInt('usuarioId', 2);
        await prefs().setString('firebaseSessionUid', 'uid-2');
        nuvem.usuario = null;
      },
    ],
    [
      'a user kind outside the two',
      async () => {
        const db = await DatabaseService.instance.database;
        // The table's own constraint would reject "admin", so SQLite is told to ignore it;
        // otherwise the update would fail and the kind check in the code would never be reached.
        await db.execute('PRAGMA ignore_check_constraints = 1');
        await db.execute("UPDATE usuarios SET tipo_usuario = 'admin' WHERE id = 1");
        await prefs().setInt('usuarioId', 1);
      },
    ],
    ['an id with no account', async () => void (await prefs().setInt('usuarioId', 9))],
  ])('yields nothing for %s, writing nothing', async (_, preparar) => {
    await preparar();
    // A copy is needed because `values` is the live map: comparing it with itself would pass
    // whatever had been written.
    const antes = new Map(env.backend.values);
    expect(await SessionService.validar()).toBeNull();
    expect(env.backend.values).toEqual(antes);
  });

  it('yields nothing when the session changes during its awaits', async () => {
    // `validar` starts from id 2, and by the time the cloud answers the stored id is 1. Returning
    // account 2 would describe a session that is no longer stored, hence null.
    await prefs().setInt('usuarioId', 2);
    await prefs().setString('firebaseSessionUid', 'uid-2');
    // Another login lands while the cloud is being asked.
    nuvem.aoPasso('chamar', () => void env.backend.values.set('usuarioId', '1'));
    expect(await SessionService.validar()).toBeNull();
  });

  const BIA_SESSAO = { usuarioId: 2, tipoUsuario: 'paciente' };
  // Counts calls of the session check by name, so other cloud calls do not disturb the totals.
  const verificacoes = () =>
    nuvem.chamadas.filter((c) => c.nome === verificarSessaoNovaContaFirebase.nome).length;

  it('validations asked together for one session share one trip to the cloud; later ones ask again', async () => {
    await prefs().setInt('usuarioId', 2);
    await prefs().setString('firebaseSessionUid', 'uid-2');
    // All three start before any of them can finish, which is the condition for sharing the call.
    const juntas = await Promise.all([1, 2, 3].map(() => SessionService.validar()));
    expect(juntas).toEqual([BIA_SESSAO, BIA_SESSAO, BIA_SESSAO]);
    expect(verificacoes()).toBe(1);
    expect(await SessionService.validar()).toEqual(BIA_SESSAO);
    // The total going from 1 to 2 shows that the sharing ends with the validation under way: its
    // result is not kept as a cache, so a later change on the server is still noticed.
    expect(verificacoes()).toBe(2);
  });

  // Each row holds the case's name, the change made while the first validation is with the cloud,
  // what the second validation must give, and the number of cloud checks made by both together.
  it.each<[string, () => Promise<void>, unknown, number]>([
    [
      'a session started meanwhile',
      async () => {
        // The stored keys stay the same and just the revision moves. That is enough to make the
        // second validation ask for itself, so the total is 2.
        SessionNotifier.notificarAlteracao();
      },
      BIA_SESSAO,
      2,
    ],
    [
      'another account stored meanwhile',
      async () => {
        // Account 1 is local and its validation needs no cloud check, so the total stays at the 1
        // made by the first validation. The uid has to go too, since a local account with a
        // leftover uid is refused.
        await prefs().setInt('usuarioId', 1);
        await prefs().remove('firebaseSessionUid');
      },
      { usuarioId: 1, tipoUsuario: 'paciente' },
      1,
    ],
  ])(
    'a validation asked after %s does not take the one under way',
    async (_, mudar, segunda, n) => {
      await prefs().setInt('usuarioId', 2);
      await prefs().setString('firebaseSessionUid', 'uid-2');
      // Left without an await, so that the hook below can make the change and ask again while this
      // validation is still running.
      const primeira = SessionService.validar();
      // Asked once the first is with the cloud, after the change.
      const depois = new Promise<unknown>((resolve) =>
        nuvem.aoPasso('chamar', () => void mudar().then(() => resolve(SessionService.validar()))),
      );
      // What the first one gives is not judged here; waiting for it makes sure its cloud call is
      // included in the count.
      await primeira;
      expect(await depois).toEqual(segunda);
      expect(verificacoes()).toBe(n);
    },
  );
});

describe('starting and ending sessions', () => {
  it('iniciar writes the display keys, then "usuarioId" last, and notifies', async () => {
    const ordem: string[] = [];
    // The original is kept, bound to its object, because the next line replaces `set` on that same
    // object: calling `env.backend.set` from the wrapper would call the wrapper again without end.
    const set = env.backend.set.bind(env.backend);
    env.backend.set = async (k, v) => void (ordem.push(k), await set(k, v));
    // Stands for what an earlier session may have left behind: this key, the history entry below
    // and the old avatar must not carry over into the new session.
    await prefs().setBool('isAdmin', true);
    const revisao = SessionNotifier.revisao.value;
    const avatar = AvatarPerfilNotifier.revisao.value;
    historicoGlobal.value = [{ checkinId: 1 }];
    await SessionService.iniciar('ana@example.com', '/f/ana.jpg', 'Ana', 'paciente', 1);
    // The last five writes are compared, since the recorder also saw the "isAdmin" write above.
    // "usuarioId" closes the list because no session is valid without it: a start interrupted
    // halfway leaves display keys but no usable session.
    expect(ordem.slice(-5)).toEqual([
      'nomeUsuario',
      'emailUsuario',
      'tipoUsuario',
      'fotoPerfil',
      'usuarioId',
    ]);
    expect(await prefs().getBool('isAdmin')).toBeNull();
    expect(SessionNotifier.revisao.value).toBeGreaterThan(revisao);
    expect(AvatarPerfilNotifier.revisao.value).toBeGreaterThan(avatar);
    expect(historicoGlobal.value).toEqual([]);
    expect(await SessionService.validar()).toEqual({ usuarioId: 1, tipoUsuario: 'paciente' });
  });

  // The blank name and the unknown kind are refused on the arguments alone. "terapeuta" is an
  // accepted kind but disagrees with account 1's row, and account 2 is linked to the cloud, so it
  // may not start by the local route; both of these need the database.
  it.each([
    [['ana@example.com', null, '  ', 'paciente', 1], 'Dados invalidos para iniciar sessao.'],
    [['ana@example.com', null, 'Ana', 'admin', 1], 'Dados invalidos para iniciar sessao.'],
    [['ana@example.com', null, 'Ana', 'terapeuta', 1], 'Conta local invalida para iniciar sessao.'],
    [
      ['bia@example.com', null, 'Bia', 'paciente', 2],
      'Conta Firebase requer autorizacao de sessao remota.',
    ],
  ] as const)('iniciar(%j) fails with "%s" and leaves no session', async (args, mensagem) => {
    // An old session is put in place first, to tell a refusal that comes before the clearing (the
    // old id survives) from one that comes after it (the id and the name are gone).
    await prefs().setInt('usuarioId', 1);
    await prefs().setString('nomeUsuario', 'Antigo');
    await expect(
      SessionService.iniciar(...(args as unknown as Parameters<typeof SessionService.iniciar>)),
    ).rejects.toThrow(mensagem);
    if (mensagem === 'Dados invalidos para iniciar sessao.') {
      expect(await prefs().getInt('usuarioId')).toBe(1); // refused before clearing: nothing changed
    } else {
      expect(await prefs().getInt('usuarioId')).toBeNull();
      expect(await prefs().getString('nomeUsuario')).toBeNull();
    }
  });

  it('iniciarFirebase opens a verified cloud session, and encerrar removes it and signs out', async () => {
    // Email, name and photo are not passed in: the caller gives the uid and the id, and the rest
    // comes from the verified account row, as the photo path checked below shows.
    expect(await SessionService.iniciarFirebase('uid-2', 2)).toEqual({
      usuarioId: 2,
      tipoUsuario: 'paciente',
    });
    expect(await prefs().getString('firebaseSessionUid')).toBe('uid-2');
    expect(await prefs().getString('fotoPerfil')).toBe('/f/bia.jpg');
    // Leaves an exported report in the share folder, so that ending the session has something of
    // the patient's to remove.
    await env.platform.share.shareFile(Uint8Array.of(1), 'relatorio_velunor_1.pdf', 'x');
    await SessionService.encerrar();
    // No key at all may remain, display copies and cloud uid included, or the next person on the
    // device could see them.
    expect([...env.backend.values.keys()]).toEqual([]);
    expect(nuvem.saidas).toBe(1);
    expect(env.shareFolder).toEqual([]);
    expect(await SessionService.validar()).toBeNull();
  });

  it('encerrar empties the history cache once "usuarioId" is gone and before the other keys go', async () => {
    await SessionService.iniciar('ana@example.com', null, 'Ana', 'paciente', 1);
    historicoGlobal.value = [{ checkinId: 1 }];
    const chavesAoEsvaziar: string[][] = [];
    // The subscriber takes a snapshot of the stored keys at the very moment the history changes,
    // which is how the test sees a state that exists only in the middle of `encerrar`.
    const parar = historicoGlobal.subscribe(() =>
      chavesAoEsvaziar.push([...env.backend.values.keys()].sort()),
    );
    await SessionService.encerrar();
    parar();
    // A single snapshot, so the history was emptied once. "usuarioId" is already missing while the
    // three display keys are still there; "fotoPerfil" is not among them because this session
    // started with a null photo. Sorting keeps the map's own order out of the comparison.
    expect(chavesAoEsvaziar).toEqual([['emailUsuario', 'nomeUsuario', 'tipoUsuario']]);
    expect(historicoGlobal.value).toEqual([]);
  });

  it('the display copies are read and refreshed in one place: an absent member stays, a null photo goes', async () => {
    await SessionService.iniciar('ana@example.com', '/f/ana.jpg', 'Ana', 'paciente', 1);
    expect(await SessionService.copiasExibicao()).toEqual({
      nome: 'Ana',
      email: 'ana@example.com',
      fotoPath: '/f/ana.jpg',
    });
    await SessionService.gravarCopiasExibicao({ nome: 'Ana Maria' });
    expect(await SessionService.copiasExibicao()).toEqual({
      nome: 'Ana Maria',
      email: 'ana@example.com',
      fotoPath: '/f/ana.jpg',
    });
    // Leaving `nome` out keeps "Ana Maria", while `fotoPath: null` is an instruction to remove the
    // photo. Callers must therefore not pass null for a value they merely do not know.
    await SessionService.gravarCopiasExibicao({ email: 'am@example.com', fotoPath: null });
    expect(await SessionService.copiasExibicao()).toEqual({
      nome: 'Ana Maria',
      email: 'am@example.com',
      fotoPath: null,
    });
    await SessionService.encerrar();
    expect(await SessionService.copiasExibicao()).toEqual({
      nome: null,
      email: null,
      fotoPath: null,
    });
  });

  it('encerrar empties the share folder even when the cloud sign-out fails', async () => {
    await SessionService.iniciarFirebase('uid-2', 2);
    await env.platform.share.shareFile(Uint8Array.of(1), 'relatorio_velunor_1.pdf', 'x');
    // With `sair` replaced, the cloud user stays signed in. The null from `validar` at the end is
    // then owed to the local keys being gone, not to the cloud.
    vi.spyOn(nuvem, 'sair').mockRejectedValue(new Error('rede'));
    // The failure still reaches the caller, which `LogoutNavigation.sair` relies on to show its
    // message instead of opening "/login".
    await expect(SessionService.encerrar()).rejects.toThrow('rede');
    expect(env.shareFolder).toEqual([]);
    expect(await SessionService.validar()).toBeNull();
  });

  it('iniciarFirebase refused by the cloud leaves no session', async () => {
    nuvem.respostas.set(verificarSessaoNovaContaFirebase.nome, () => ({ authorized: false }));
    await expect(SessionService.iniciarFirebase('uid-2', 2)).rejects.toThrow(
      'Sessao Firebase nao autorizada.',
    );
    // The refusal leaves neither the uid nor any display key behind, not just no "usuarioId".
    expect([...env.backend.values.keys()]).toEqual([]);
  });

  // The cloud identity changes after the check passed, while the session is being written.
  it.each(['firebaseSessionUid', 'usuarioId'])(
    'iniciarFirebase with the identity changed mid-way (while writing "%s") leaves no session',
    async (chave) => {
      const backend = env.backend;
      const gravar = backend.set.bind(backend);
      // Remembers the writes even when the keys are removed afterwards; the final state of the
      // store could not tell "written, then undone" from "never written".
      const escritas: string[] = [];
      // The write is completed first and the identity changes right after it, so each case places
      // the change just behind one known key. Both must end with an empty store.
      vi.spyOn(backend, 'set').mockImplementation(async (k, v) => {
        escritas.push(k);
        await gravar(k, v);
        if (k.endsWith(chave))
          nuvem.usuario = { uid: 'outro', email: 'bia@example.com', emailVerified: true };
      });
      await expect(SessionService.iniciarFirebase('uid-2', 2)).rejects.toThrow(
        'Identidade Firebase alterada.',
      );
      expect([...backend.values.keys()]).toEqual([]);
      // A change seen before the session key is written stops it from being written at all.
      expect(escritas.some((k) => k.endsWith('usuarioId'))).toBe(chave === 'usuarioId');
    },
  );
});

describe('SessionOperationCoordinator', () => {
  it("runs operations in start order, a failure never blocking the next, which sees the first one's effects", async () => {
    const ordem: string[] = [];
    let efeito = 0;
    // Not awaited, so the second operation is queued while this one sleeps. Without the queue the
    // second would run during those 20 ms and record "segunda viu 0".
    const lenta = SessionOperationCoordinator.executar(async () => {
      await new Promise((r) => setTimeout(r, 20));
      ordem.push('primeira');
      efeito = 1;
      throw new Error('falhou');
    });
    const segunda = SessionOperationCoordinator.executar(async () => {
      ordem.push(`segunda viu ${efeito}`);
      return 'ok';
    });
    // The failure belongs to the first caller alone; the second operation resolves with its own
    // value.
    await expect(lenta).rejects.toThrow('falhou');
    await expect(segunda).resolves.toBe('ok');
    expect(ordem).toEqual(['primeira', 'segunda viu 1']);
  });
});

describe('an open cloud-bound session without a connection', () => {
  const BIA = { usuarioId: 2, tipoUsuario: 'paciente' };
  // The connection test goes by the error's `code`, so a plain message would be taken as a
  // refusal.
  const erro = (code: string) => Object.assign(new Error(code), { code });
  // Gives back a function instead of acting at once: the table below is built before any test
  // runs, and the failure has to be installed after the full check that each case starts with.
  const semResposta = (code: string) => () =>
    void nuvem.respostas.set(verificarSessaoNovaContaFirebase.nome, () => {
      throw erro(code);
    });
  // The same delay for failures that happen in a step before the callable: the hook throws, and
  // the step fails with that error.
  const noPasso = (passo: 'recarregar' | 'renovarToken', code: string) => () =>
    nuvem.aoPasso(passo, () => {
      throw erro(code);
    });
  beforeEach(async () => {
    // The last full check is held in a module variable, so one left by an earlier test would let
    // an offline validation pass where none should.
    GracaSemConexao.limpar();
    await prefs().setInt('usuarioId', 2);
    await prefs().setString('firebaseSessionUid', 'uid-2');
  });

  // The last column says whether the grace applies. The passing codes are the ones
  // `falhaDeConexao` lists, "internal" among them; a code by which the server or the identity
  // service really answered ends the session, however recent the last full check.
  it.each<[string, () => void, boolean]>([
    [
      'the reload never reaches the identity service',
      noPasso('recarregar', 'auth/network-request-failed'),
      true,
    ],
    ['the token refresh never does', noPasso('renovarToken', 'auth/network-request-failed'), true],
    ['the callable is unavailable', semResposta('functions/unavailable'), true],
    ['the callable times out', semResposta('functions/deadline-exceeded'), true],
    ['the connection drops during the call (internal)', semResposta('functions/internal'), true],
    [
      'the server refuses: failed-precondition',
      semResposta('functions/failed-precondition'),
      false,
    ],
    ['the server refuses: permission-denied', semResposta('functions/permission-denied'), false],
    ['the server refuses: not-found', semResposta('functions/not-found'), false],
    ['the server refuses: unauthenticated', semResposta('functions/unauthenticated'), false],
    ['a disabled user', noPasso('recarregar', 'auth/user-disabled'), false],
    ['an expired user token', noPasso('recarregar', 'auth/user-token-expired'), false],
  ])('after a full check, %s: valid %s', async (_caso, falhar, valida) => {
    // This online pass is what records the moment the grace counts from. Without it every case
    // would give null and the rows expecting true would fail.
    expect(await SessionService.validar()).toEqual(BIA);
    falhar();
    expect(await SessionService.validar()).toEqual(valida ? BIA : null);
  });

  // The grace stands in for the server's answer and for nothing else: the link is read from the
  // local database, so its revocation counts without a connection.
  it('still runs every local step offline: a revoked link ends the session', async () => {
    expect(await SessionService.validar()).toEqual(BIA);
    semResposta('functions/unavailable')();
    await (
      await DatabaseService.instance.database
    ).execute("UPDATE vinculos_contas_firebase SET estado = 'revogado', revogado_em = 'x'");
    expect(await SessionService.validar()).toBeNull();
  });

  // The limit is 86,400,000 ms. The second case gives 86,401,000, just over it; the third gives an
  // elapsed time of -60,000, which is refused as negative; the first has no moment to count from
  // at all.
  it.each<[string, number | null]>([
    ['no full check since the app opened', null],
    ['a full check 24 hours and a second ago', 24 * 3600_000 + 1000],
    ['a clock that reads earlier than the last full check', -60_000],
  ])('ends the session with %s', async (_caso, decorrido) => {
    const inicio = Date.now();
    if (decorrido !== null) {
      vi.spyOn(relogio, 'agora').mockReturnValue(new Date(inicio));
      expect(await SessionService.validar()).toEqual(BIA);
      vi.spyOn(relogio, 'agora').mockReturnValue(new Date(inicio + decorrido));
    }
    semResposta('functions/unavailable')();
    expect(await SessionService.validar()).toBeNull();
  });

  it('counts real time, not the wall clock set back: 25 hours with the clock reading 3 ends it', async () => {
    const HORA = 3600_000;
    const t = Date.now();
    const m = performance.now();
    // Sets both clocks as offsets from one fixed start: `parede` for the wall clock and `real` for
    // the monotonic one, which setting the device's clock does not move.
    const momento = (parede: number, real: number) => {
      vi.spyOn(relogio, 'agora').mockReturnValue(new Date(t + parede));
      vi.spyOn(relogio, 'monotonico').mockReturnValue(m + real);
    };
    momento(0, 0);
    expect(await SessionService.validar()).toEqual(BIA);
    semResposta('functions/unavailable')();
    momento(23 * HORA, 23 * HORA);
    expect(await SessionService.validar()).toEqual(BIA);
    // The person sets the clock back to an hour after the check; two more real hours pass.
    momento(HORA, 23 * HORA);
    // The wall clock says 1 hour and the monotonic one 23. The larger counts, and 23 is still
    // within 24, so the session holds.
    expect(await SessionService.validar()).toEqual(BIA);
    momento(3 * HORA, 25 * HORA);
    // Now 3 against 25: the larger is past the limit. Going by the wall clock alone would have
    // granted 21 hours more.
    expect(await SessionService.validar()).toBeNull();
  });

  it('counts the wall clock where the monotonic one stood still while the device slept', async () => {
    const t = Date.now();
    const m = performance.now();
    vi.spyOn(relogio, 'agora').mockReturnValue(new Date(t));
    vi.spyOn(relogio, 'monotonico').mockReturnValue(m);
    expect(await SessionService.validar()).toEqual(BIA);
    semResposta('functions/unavailable')();
    // The reverse case: 25 hours on the wall clock against one minute on the monotonic one. The
    // larger again decides, and the session ends.
    vi.spyOn(relogio, 'agora').mockReturnValue(new Date(t + 25 * 3600_000));
    vi.spyOn(relogio, 'monotonico').mockReturnValue(m + 60_000);
    expect(await SessionService.validar()).toBeNull();
  });

  it('the grace ends with the session: a new session needs a full check again', async () => {
    expect(await SessionService.validar()).toEqual(BIA);
    semResposta('functions/unavailable')();
    await SessionService.encerrar();
    // Identity and keys are put back by hand exactly as before, so the one thing the new session
    // lacks is a full check of its own. The earlier check was forgotten in `encerrar`.
    nuvem.usuario = { uid: 'uid-2', email: 'bia@example.com', emailVerified: true };
    await prefs().setInt('usuarioId', 2);
    await prefs().setString('firebaseSessionUid', 'uid-2');
    expect(await SessionService.validar()).toBeNull();
  });

  it('a login never passes without the cloud', async () => {
    // A full check made a moment ago would let an open session pass offline, which makes the
    // refusal below meaningful: starting a session does not consult the grace.
    expect(await SessionService.validar()).toEqual(BIA);
    semResposta('functions/unavailable')();
    await expect(SessionService.iniciarFirebase('uid-2', 2)).rejects.toThrow();
  });
});

describe('FirebaseFirstActiveSessionService.verificar', () => {
  it('gives the row when everything agrees', async () => {
    // A partial match: the result is the account's whole row, and these are the fields tied to the
    // identity.
    expect(await FirebaseFirstActiveSessionService.verificar('uid-2', 2)).toMatchObject({
      id: 2,
      email: 'bia@example.com',
      conta_uuid: UUID_NUVEM,
    });
  });

  // Each case spoils one condition and leaves the others good, so a check dropped from `verificar`
  // shows up as its own failing row. `authorized: true` is not sufficient: the status and the
  // account UUID must agree too, and the identity is looked at again after the call.
  it.each([
    ['no signed-in user', () => void (nuvem.usuario = null)],
    [
      'another signed-in user',
      () => void (nuvem.usuario = { uid: 'outro', email: 'bia@example.com', emailVerified: true }),
    ],
    [
      'an unverified e-mail',
      () => void (nuvem.usuario = { uid: 'uid-2', email: 'bia@example.com', emailVerified: false }),
    ],
    [
      'another cloud e-mail',
      () => void (nuvem.usuario = { uid: 'uid-2', email: 'nova@example.com', emailVerified: true }),
    ],
    [
      'a pending link',
      async () =>
        void (await (
          await DatabaseService.instance.database
        ).execute("UPDATE vinculos_contas_firebase SET estado = 'pendente', confirmado_em = NULL")),
    ],
    [
      'a revoked link',
      async () =>
        void (await (
          await DatabaseService.instance.database
        ).execute("UPDATE vinculos_contas_firebase SET estado = 'revogado', revogado_em = 'x'")),
    ],
    [
      'authorized with another status',
      () =>
        void nuvem.respostas.set(verificarSessaoNovaContaFirebase.nome, (d) => ({
          authorized: true,
          status: 'active',
          accountUuid: d['accountUuid'],
          role: 'paciente',
        })),
    ],
    [
      'another account UUID',
      () =>
        void nuvem.respostas.set(verificarSessaoNovaContaFirebase.nome, () => ({
          authorized: true,
          status: 'authorized',
          accountUuid: _gerarContaUuidV4(),
          role: 'paciente',
        })),
    ],
    ['a network failure', () => void nuvem.respostas.delete(verificarSessaoNovaContaFirebase.nome)],
    [
      'a sign-out during the call',
      () => nuvem.aoPasso('chamar', () => void (nuvem.usuario = null)),
    ],
  ])('gives none for %s, without failing', async (_, preparar) => {
    await preparar();
    // `resolves` matters here: a rejection would fail the test as well, since callers read null as
    // "no session" and a network failure has to arrive in that form.
    await expect(FirebaseFirstActiveSessionService.verificar('uid-2', 2)).resolves.toBeNull();
  });
});

describe('LogoutNavigation.sair', () => {
  it('runs one logout for two quick presses and leaves "/login" alone on the stack', async () => {
    await SessionService.iniciar('ana@example.com', null, 'Ana', 'paciente', 1);
    const encerrar = vi.spyOn(SessionService, 'encerrar');
    const emAndamento: boolean[] = [];
    // Records each change of the flag that guarded pages watch while a logout runs.
    const cancelar = LogoutNavigation._emAndamento.subscribe(() =>
      emAndamento.push(LogoutNavigation._emAndamento.value),
    );
    // The first call sets the flag before its first await, so the second finds it set and returns
    // without touching the session.
    await Promise.all([LogoutNavigation.sair(), LogoutNavigation.sair()]);
    cancelar();
    expect(encerrar).toHaveBeenCalledTimes(1);
    // Exactly one rise and one fall: the second press changed nothing, and the flag is released at
    // the end, without which no later logout could run.
    expect(emAndamento).toEqual([true, false]);
    expect(appNavigator.stack.map((e) => e.name)).toEqual(['/login']);
    expect(await SessionService.validar()).toBeNull();
  });

  it("drops the ended session's message bars, so the next person never reads them", async () => {
    await SessionService.iniciar('ana@example.com', null, 'Ana', 'paciente', 1);
    // Kept as a promise and not awaited: it settles when the bar goes away, and here that is the
    // logout's doing.
    const mensagem = showSnackBar('Solicitação atualizada: aceito');
    await LogoutNavigation.sair();
    await expect(mensagem).resolves.toBe('hidden');
  });
});
