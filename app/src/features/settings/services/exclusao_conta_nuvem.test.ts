/*
 * Exercises the cloud-account erasure at three depths: the coordinator with scripted
 * collaborators, the callable adapter alone, and the coordinator with its default adapters over a
 * test database. The scripted cases check which steps ran, in which order, and which result each
 * failure gives. The dividing point is the server's success: a failure before it must leave the
 * phone untouched, while one after it can only change the result reported. The last group repeats
 * that split with real rows, comparing the database before and after a reply that is not an
 * erasure.
 */
import { describe, expect, it } from 'vitest';
import { StateError } from '../../../core/errors';
import { ExclusaoNuvemConfirmada } from '../../../platform/cloud/exclusao_nuvem_confirmada';
import { ProvaSenhaNuvem } from '../../../platform/cloud/prova_senha_nuvem';
import { registerPlatform } from '../../../platform/platform';
import { dump } from '../../../testing/banco';
import { salvarCheckinV1 } from '../../../testing/checkins_v1';
import { NuvemRoteirizada } from '../../../testing/nuvem_roteirizada';
import { ANA, entrarComoContaNuvem, prepararPacientes } from '../../../testing/pacientes';
import { testPlatform } from '../../../testing/test_platform';
import { IdentityError } from '../../auth/services/auth_identity';
import { SessionService } from '../../auth/services/session_service';
import {
  ExclusaoContaNuvemCoordinator,
  ResultadoExclusaoNuvem as R,
  ServidorExclusaoNuvemCallable,
} from './exclusao_conta_nuvem';
import { excluirContaNuvemFirebase } from '@velunor/contrato/todos';

const UUID = '6f1c2d3e-4a5b-4c6d-8e7f-0a1b2c3d4e5f';

/** Scripted sides of the erasure; `chamadas` records what ran, in order. */
function montar(o: {
  /**
   * Successive answers to the session lookup, the last one repeating. With `[7, 8]` the check
   * before the proof sees 7 and the check after it sees 8, which is how a login change during the
   * proof is staged.
   */
  sessao?: Array<number | null>;
  provar?: () => Promise<void>;
  servidor?: () => Promise<void>;
  excluirLocal?: () => Promise<number>;
  sair?: () => Promise<void>;
  invalidar?: () => Promise<boolean>;
  uid?: string | null;
}) {
  const chamadas: string[] = [];
  // Copied because the lookup below shifts entries off, which would otherwise empty the caller's
  // array.
  const sessao = [...(o.sessao ?? [7])];
  const confirmacoes: unknown[] = [];
  const coordinator = new ExclusaoContaNuvemCoordinator(
    {
      usuarioAtualId: async () => {
        chamadas.push('sessao');
        return sessao.length > 1 ? sessao.shift()! : sessao[0]!;
      },
    },
    {
      // Tests for `undefined` instead of using `??`, so that an explicit `uid: null` reaches the
      // coordinator as an account with no cloud link.
      uidVinculado: async () => (o.uid === undefined ? 'uid-7' : o.uid),
      provarSenha: async (uid) => {
        chamadas.push(`provar:${uid}`);
        await (o.provar ?? (async () => {}))();
        // Reached only if the scripted `provar` resolved, so a rejected password never yields a
        // proof.
        return ProvaSenhaNuvem.emitirAposReautenticacao(uid);
      },
      // Belongs to the deletion that keeps the cloud account. The erasure goes through
      // `excluirExcluida`, so this side only has to satisfy the interface.
      excluirComprovada: () => Promise.reject(new Error('não é este caminho')),
      sairDaNuvem: async () => {
        chamadas.push('sair');
        await (o.sair ?? (async () => {}))();
      },
    },
    {
      excluirConta: async (uuid) => {
        // Logs a fixed word for the expected UUID and the raw value for a different one, so a
        // wrong argument shows up in the order assertion.
        chamadas.push(`servidor:${uuid === UUID ? 'uuid' : uuid}`);
        await (o.servidor ?? (async () => {}))();
      },
    },
    {
      contaUuid: async () => UUID,
      excluirExcluida: async (confirmacao, id) => {
        chamadas.push(`local:${id}`);
        confirmacoes.push(confirmacao);
        // The default of 1 is the count the coordinator requires; another number is reported as
        // `excluidaNaNuvemApenas`.
        return (o.excluirLocal ?? (async () => 1))();
      },
    },
    async () => {
      chamadas.push('invalidar');
      return (o.invalidar ?? (async () => true))();
    },
    async () => void chamadas.push('esvaziar'),
  );
  return { coordinator, chamadas, confirmacoes };
}

/**
 * Returns a function, so the rejected promise is created only when the coordinator asks for the
 * proof and is handled there.
 */
const falhaIdentidade = (code: string) => () => Promise.reject(new IdentityError(code, code));
const falhaFuncao = (code: string) => Object.assign(new Error(code), { code });

/** This phone's keys for `uid-7`: a pair and one pinned link. */
async function comChaves() {
  // The coordinator takes no key store in its constructor: `apagarChavesDoAparelho` finds it
  // through `platform()`, so the test platform must be registered before `executar` runs.
  const { platform } = testPlatform();
  registerPlatform(platform);
  const par = (await crypto.subtle.generateKey({ name: 'ECDH', namedCurve: 'P-256' }, false, [
    'deriveBits',
  ])) as CryptoKeyPair;
  await platform.cofre.gravarParSeAusente('uid-7', par);
  await platform.cofre.gravarFixacao('uid-7', 'a'.repeat(64), {
    propria: Uint8Array.of(4),
    participante: Uint8Array.of(4),
  });
  // A second account holding the same pair: if it survives, the deletion went by uid and not by
  // key.
  await platform.cofre.gravarParSeAusente('uid-8', par);
  return platform.cofre;
}

describe('ExclusaoContaNuvemCoordinator', () => {
  it('deletes this phone’s keys and pins of the erased account only, and only once it is erased', async () => {
    const cofre = await comChaves();
    // The server fails here, so `executar` returns before the key deletion and the pair must still
    // be readable. The second run, against the same key store, succeeds and removes it.
    await montar({ servidor: () => Promise.reject(new Error('unavailable')) }).coordinator.executar(
      's',
      7,
    );
    expect(await cofre.lerPar('uid-7')).not.toBeNull();
    expect(await montar({}).coordinator.executar('s', 7)).toBe(R.excluida);
    expect(await cofre.lerPar('uid-7')).toBeNull();
    expect(await cofre.lerFixacao('uid-7', 'a'.repeat(64))).toBeNull();
    expect(await cofre.lerPar('uid-8')).not.toBeNull();
  });

  it('proves the password, has the server erase, then deletes the local copy with its confirmation, in that order', async () => {
    const { coordinator, chamadas, confirmacoes } = montar({});
    expect(await coordinator.executar('segredo123', 7)).toBe(R.excluida);
    // The session is read twice because another login can happen while the proof is awaited. The
    // link and UUID lookups and the key deletion are not logged, so their place in the order is
    // not asserted here.
    expect(chamadas).toEqual([
      'sessao',
      'provar:uid-7',
      'sessao',
      'servidor:uuid',
      'local:7',
      'sair',
      'esvaziar',
      'invalidar',
    ]);
    expect(confirmacoes[0]).toBeInstanceOf(ExclusaoNuvemConfirmada);
    expect((confirmacoes[0] as ExclusaoNuvemConfirmada).uid).toBe('uid-7');
  });

  // Each row gives a case name, the scripted failure, the typed password and the expected result.
  // `network-request-failed` has no entry in the coordinator's refusal table and so falls back to
  // `naoExcluida`; an empty password is turned away before the identity service is asked.
  it.each<[string, Parameters<typeof montar>[0], string, R]>([
    ['a wrong password', { provar: falhaIdentidade('invalid-credential') }, 's', R.senhaIncorreta],
    [
      'an old wrong-password code',
      { provar: falhaIdentidade('wrong-password') },
      's',
      R.senhaIncorreta,
    ],
    [
      'too many attempts',
      { provar: falhaIdentidade('too-many-requests') },
      's',
      R.muitasTentativas,
    ],
    [
      'no connection at the proof',
      { provar: falhaIdentidade('network-request-failed') },
      's',
      R.naoExcluida,
    ],
    [
      'another identity signed in',
      { provar: () => Promise.reject(new StateError('x')) },
      's',
      R.sessaoAlterada,
    ],
    [
      'the server unreachable',
      { servidor: () => Promise.reject(falhaFuncao('functions/unavailable')) },
      's',
      R.naoExcluida,
    ],
    [
      'the server finding the sign-in too old',
      { servidor: () => Promise.reject(falhaFuncao('functions/unauthenticated')) },
      's',
      R.entrarNovamente,
    ],
    ['another login during the proof', { sessao: [7, 8] }, 's', R.sessaoAlterada],
    ['another user in the session', { sessao: [8] }, 's', R.sessaoAlterada],
    ['an empty password', {}, '', R.senhaIncorreta],
    ['an account without a cloud link', { uid: null }, 's', R.naoExcluida],
  ])('leaves everything in place after %s', async (_caso, opcoes, senha, esperado) => {
    const { coordinator, chamadas } = montar(opcoes);
    expect(await coordinator.executar(senha, 7)).toBe(esperado);
    // The proof and the server call may appear in the log, since some rows fail exactly there.
    // What must be absent is the local deletion, the sign-out and the session clearing.
    expect(
      chamadas.filter((c) => c.startsWith('local') || c === 'invalidar' || c === 'sair'),
    ).toEqual([]);
  });

  // The server's erasure cannot be rolled back, so a local failure gets its own result instead of
  // `naoExcluida`, and the early return leaves the session open.
  it('says the cloud account went when this phone could not delete its copy', async () => {
    const { coordinator, chamadas } = montar({
      excluirLocal: () => Promise.reject(new Error('disco')),
    });
    expect(await coordinator.executar('s', 7)).toBe(R.excluidaNaNuvemApenas);
    expect(chamadas).toContain('servidor:uuid');
    expect(chamadas).not.toContain('invalidar');
  });

  // Both steps come after the data is gone, so a failure is remembered and the rest still runs. In
  // the first row the sign-out rejects and the session clears, yet one failure out of the two is
  // enough for `excluidaComFalhaNaSessao`.
  it.each<[string, Parameters<typeof montar>[0]]>([
    ['the cloud sign-out fails', { sair: () => Promise.reject(new Error('x')) }],
    ['the session cannot be cleared', { invalidar: async () => false }],
  ])('reports an incomplete session clearing when %s, the data already gone', async (_caso, o) => {
    const { coordinator, chamadas } = montar(o);
    expect(await coordinator.executar('s', 7)).toBe(R.excluidaComFalhaNaSessao);
    expect(chamadas).toContain('local:7');
    expect(chamadas).toContain('esvaziar');
  });
});

describe('ServidorExclusaoNuvemCallable', () => {
  // The order matters because the server reads the sign-in time from the ID token: calling first
  // could send a token older than the re-authentication.
  it('forces a fresh ID token, then calls the erasure with a limited-use App Check token', async () => {
    const nuvem = new NuvemRoteirizada();
    const ordem: string[] = [];
    nuvem.aoPasso('renovarToken', () => void ordem.push('token'));
    nuvem.aoPasso('chamar', () => void ordem.push('chamar'));
    nuvem.respostas.set(excluirContaNuvemFirebase.nome, () => ({ status: 'deleted' }));
    await new ServidorExclusaoNuvemCallable(() => nuvem).excluirConta(UUID);
    expect(ordem).toEqual(['token', 'chamar']);
    expect(nuvem.chamadas).toEqual([
      {
        nome: excluirContaNuvemFirebase.nome,
        dados: { accountUuid: UUID },
        opcoes: { atestadoDeUsoUnico: true },
      },
    ]);
  });

  // A well-formed reply with another status must throw, because the coordinator takes a call that
  // resolves as proof that the account is gone.
  it('fails on any reply but the erasure', async () => {
    const nuvem = new NuvemRoteirizada();
    nuvem.respostas.set(excluirContaNuvemFirebase.nome, () => ({ status: 'authorized' }));
    await expect(new ServidorExclusaoNuvemCallable(() => nuvem).excluirConta(UUID)).rejects.toThrow(
      'Resposta inesperada da exclusão na nuvem.',
    );
  });
});

describe("the erasure callable's reply", () => {
  /** Ana, a confirmed cloud account with a check-in, whose password the identity service accepts. */
  async function contaNaNuvem(resposta: unknown) {
    const t = await prepararPacientes();
    await entrarComoContaNuvem(t, ANA, 'uid-ana');
    await salvarCheckinV1(ANA);
    // Evaluated at each re-authentication, so it returns whichever user is signed in to the cloud
    // at that moment.
    t.env.nuvem.reautenticacao = () => t.env.nuvem.usuario;
    t.env.nuvem.respostas.set(excluirContaNuvemFirebase.nome, () => resposta);
    return t;
  }

  it.each<[string, unknown]>([
    ['nothing', null],
    ['an authorization, not an erasure', { status: 'authorized' }],
  ])('deletes nothing here when the server answers %s', async (_caso, resposta) => {
    const t = await contaNaNuvem(resposta);
    const antes = await dump(t.conexao);
    // Built with no arguments, so the default adapters run against the test database and platform.
    expect(await new ExclusaoContaNuvemCoordinator().executar('segredo123', ANA)).toBe(
      R.naoExcluida,
    );
    // `naoExcluida` is also the result for a missing link or a failed proof. Finding the call in
    // the log shows that the run got as far as the server's reply.
    expect(t.env.nuvem.chamadas.map((c) => c.nome)).toContain(excluirContaNuvemFirebase.nome);
    // The rows, the check-in and the cloud link stay, and so do both sessions.
    expect(await dump(t.conexao)).toEqual(antes);
    expect(await t.contar('vinculos_contas_firebase')).toBe(1);
    expect(await SessionService.usuarioIdGravado()).toBe(ANA);
    expect(await SessionService.uidNuvemGravado()).toBe('uid-ana');
    expect(t.env.nuvem.saidas).toBe(0);
  });

  it("deletes this phone's copy once the server says the account was deleted", async () => {
    const t = await contaNaNuvem({ status: 'deleted' });
    expect(await new ExclusaoContaNuvemCoordinator().executar('segredo123', ANA)).toBe(R.excluida);
    expect(await t.contar('checkins')).toBe(0);
    expect(await t.contar('vinculos_contas_firebase')).toBe(0);
    // The deletion is confined to one account: the check-ins and links drop to zero while two rows
    // remain in `usuarios`.
    expect(await t.contar('usuarios')).toBe(2);
  });
});
