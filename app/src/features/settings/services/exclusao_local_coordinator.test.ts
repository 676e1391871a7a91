/*
 * Checks the deletion of an account from this phone at two levels. Scripted fakes first pin down
 * the exact sequence of steps behind each outcome for a local-only account. The same coordinator
 * then runs with its real adapters over a prepared database of three users, where the assertions
 * look at remaining rows, files, shared reports and the session. That second part also covers
 * cloud-bound accounts, whose password is proved by the identity service instead of the local
 * hash. A last case exercises the local password proof by itself.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError, StateError } from '../../../core/errors';
import { DatabaseService } from '../../../services/database/database_service';
import { salvarCheckinV1 } from '../../../testing/checkins_v1';
import {
  ANA,
  BIA,
  CAIO,
  definirSenha,
  entrarComoContaNuvem,
  prepararPacientes,
} from '../../../testing/pacientes';
import { SessionService } from '../../auth/services/session_service';
import { FotoPerfilService } from '../../profile/services/foto_perfil_service';
import {
  ExclusaoLocalCoordinator,
  RepositorioExclusaoLocalAdapter,
  ResultadoExclusaoLocal as R,
  SenhaLocalAdapter,
  SessaoLocalAdapter,
  SqlitePasswordProof,
} from './exclusao_local_coordinator';

/** Scripted adapters: each answer list is consumed in order, its last answer repeated. */
function fakes(o: {
  /**
   * The coordinator reads the session up to three times on the local path: at the start and twice
   * after the password check. A list such as `[7, 7, null]` therefore changes the answer only at
   * the last read.
   */
  sessao: Array<number | null>;
  senha?: boolean;
  excluir?: () => Promise<number>;
  invalidar?: () => Promise<boolean>;
}) {
  const chamadas: string[] = [];
  const sessao = [...o.sessao];
  const coordinator = new ExclusaoLocalCoordinator(
    {
      usuarioAtualId: async () => {
        chamadas.push('sessao');
        // Keeps the final entry in place instead of shifting it out, so `[7]` answers 7 however
        // often it is asked.
        return sessao.length > 1 ? sessao.shift()! : sessao[0]!;
      },
    },
    {
      verificar: async () => {
        chamadas.push('senha');
        return o.senha ?? true;
      },
    },
    {
      excluirSemVinculo: async () => {
        chamadas.push('excluir');
        return (o.excluir ?? (async () => 1))();
      },
    },
    async () => {
      chamadas.push('invalidar');
      return (o.invalidar ?? (async () => true))();
    },
    async () => void chamadas.push('esvaziar'),
    {
      // A null uid keeps the coordinator on the local path. The proof and deletion below reject,
      // so taking the cloud path by mistake would fail the test instead of passing quietly.
      uidVinculado: async () => null,
      provarSenha: () => Promise.reject(new Error('conta local')),
      excluirComprovada: () => Promise.reject(new Error('conta local')),
      sairDaNuvem: async () => {},
    },
  );
  return { coordinator, chamadas };
}

describe('ExclusaoLocalCoordinator outcomes', () => {
  // Each row ends with the full expected call log, which shows where the run stopped as well as
  // what it returned. With `[7, 8]` the first re-check already differs and the second is skipped,
  // leaving one 'sessao' fewer than with `[7, 7, null]`. In the rows that fail while clearing the
  // session the account is already deleted, so the result has to say so.
  it.each<[string, Parameters<typeof fakes>[0], string, R, string[]]>([
    [
      'deleted',
      { sessao: [7] },
      's',
      R.excluido,
      ['sessao', 'senha', 'sessao', 'sessao', 'excluir', 'esvaziar', 'invalidar'],
    ],
    ['no session', { sessao: [null] }, 's', R.sessaoInvalida, ['sessao']],
    ['a session id of 0', { sessao: [0] }, 's', R.sessaoInvalida, ['sessao']],
    ['another user in the session', { sessao: [8] }, 's', R.sessaoAlterada, ['sessao']],
    ['an empty password', { sessao: [7] }, '', R.senhaIncorreta, ['sessao']],
    ['a wrong password', { sessao: [7], senha: false }, 's', R.senhaIncorreta, ['sessao', 'senha']],
    [
      'a change at the first re-check',
      { sessao: [7, 8] },
      's',
      R.sessaoAlterada,
      ['sessao', 'senha', 'sessao'],
    ],
    [
      'a change at the second re-check',
      { sessao: [7, 7, null] },
      's',
      R.sessaoAlterada,
      ['sessao', 'senha', 'sessao', 'sessao'],
    ],
    [
      'no row deleted',
      { sessao: [7], excluir: async () => 0 },
      's',
      R.contaNaoEncontrada,
      ['sessao', 'senha', 'sessao', 'sessao', 'excluir'],
    ],
    [
      'a refusal of the store',
      { sessao: [7], excluir: () => Promise.reject(new StateError('vinculo')) },
      's',
      R.vinculoOuOperacaoBloqueada,
      ['sessao', 'senha', 'sessao', 'sessao', 'excluir'],
    ],
    [
      'a session that names another user at the end',
      { sessao: [7], invalidar: async () => false },
      's',
      R.excluidoComFalhaNaSessao,
      ['sessao', 'senha', 'sessao', 'sessao', 'excluir', 'esvaziar', 'invalidar'],
    ],
    [
      'a failure clearing the session',
      { sessao: [7], invalidar: () => Promise.reject(new Error('prefs')) },
      's',
      R.excluidoComFalhaNaSessao,
      ['sessao', 'senha', 'sessao', 'sessao', 'excluir', 'esvaziar', 'invalidar'],
    ],
  ])('%s', async (_caso, roteiro, senha, esperado, passos) => {
    const { coordinator, chamadas } = fakes(roteiro);
    expect(await coordinator.executar(senha, 7)).toBe(esperado);
    expect(chamadas).toEqual(passos);
  });

  // Only a `StateError` from the store is turned into a result. Anything else has to surface to
  // the caller, so that an unexpected failure is not mistaken for a refusal.
  it('lets any other store error reach the caller', async () => {
    const { coordinator } = fakes({
      sessao: [7],
      excluir: () => Promise.reject(new ArgumentError('x')),
    });
    await expect(coordinator.executar('s', 7)).rejects.toBeInstanceOf(ArgumentError);
  });
});

describe('deleting through the real adapters', () => {
  let fixture: Awaited<ReturnType<typeof prepararPacientes>>;
  beforeEach(async () => {
    fixture = await prepararPacientes();
  });

  // Built on each call, after the fixture is ready, because `DatabaseService.instance` is read
  // here. The omitted arguments take their defaults, so session clearing, share folder and cloud
  // adapter are the real ones too.
  const coordenador = () => {
    const db = DatabaseService.instance;
    return new ExclusaoLocalCoordinator(
      new SessaoLocalAdapter(),
      new SenhaLocalAdapter(db),
      new RepositorioExclusaoLocalAdapter(db),
    );
  };

  it('deletes a legacy local account with its records and photo, and clears its session', async () => {
    // An older release stored an unsalted SHA-256 hash.
    const legado = createHash('sha256').update('senha123', 'utf8').digest('hex');
    await fixture.db.update(
      'usuarios',
      { senha: legado, salt: '' },
      { where: 'id = ?', whereArgs: [ANA] },
    );
    // The path is held in a variable because the row that stores it is deleted by `executar`, and
    // the photo is removed only afterwards.
    const foto = `${await FotoPerfilService.pastaFotos()}/foto_1.jpg`;
    fixture.env.files.set(foto, 'x');
    await fixture.db.update('usuarios', { foto_path: foto }, { where: 'id = ?', whereArgs: [ANA] });
    await fixture.entrarComo(ANA);
    // Both users get a check-in so that the counts below can tell a deletion limited to ANA from
    // one that empties the tables.
    await salvarCheckinV1(ANA);
    await salvarCheckinV1(BIA);
    await fixture.db.execute(
      "INSERT INTO avaliacoes (usuario_id, instrumento, versao, pontuacao, criado_em) VALUES (?, 'GAD7', '1', 5, 'agora')",
      [ANA],
    );
    // CAIO is linked to both patients. ANA's accepted link must neither block the deletion nor
    // outlive it, and BIA's pending one must remain.
    await fixture.db.execute(
      "INSERT INTO vinculos_terapeuticos (terapeuta_id, paciente_id, status, criado_em) VALUES (?, ?, 'aceito', 'agora'), (?, ?, 'pendente', 'agora')",
      [CAIO, ANA, CAIO, BIA],
    );

    await fixture.env.platform.share.shareFile(Uint8Array.of(1), 'relatorio_velunor_1.pdf', 'x');
    expect(await coordenador().executar('senha123', ANA)).toBe(R.excluido);
    // What the settings screen does after `excluido`.
    await FotoPerfilService.removerFotoAntiga(foto);

    expect(await fixture.db.rawQuery('SELECT id FROM usuarios ORDER BY id')).toEqual([
      { id: BIA },
      { id: CAIO },
    ]);
    expect(await fixture.contar('checkins')).toBe(1);
    expect(await fixture.contar('checkin_questionarios')).toBe(1);
    // These 12 answers belong to BIA's check-in, the only one left.
    expect(await fixture.contar('checkin_respostas')).toBe(12);
    expect(await fixture.contar('avaliacoes')).toBe(0);
    expect(await fixture.db.rawQuery('SELECT paciente_id FROM vinculos_terapeuticos')).toEqual([
      { paciente_id: BIA },
    ]);
    expect(fixture.env.files.has(foto)).toBe(false);
    // The coordinator empties the whole share folder once the row is deleted, before it touches
    // the session.
    expect(fixture.env.shareFolder).toEqual([]);
    expect(await SessionService.validar()).toBeNull();
  });

  it('a wrong password deletes nothing and keeps the session', async () => {
    await definirSenha(fixture, ANA, 'senhaCerta1');
    await fixture.entrarComo(ANA);
    await fixture.env.platform.share.shareFile(Uint8Array.of(1), 'relatorio_velunor_1.pdf', 'x');
    expect(await coordenador().executar('senhaErrada', ANA)).toBe(R.senhaIncorreta);
    expect(await fixture.contar('usuarios')).toBe(3);
    // The shared report is still there because the folder is emptied only after a successful
    // deletion.
    expect(fixture.env.shareFolder).toEqual(['relatorio_velunor_1.pdf']);
    expect(await SessionService.validar()).toEqual({ usuarioId: ANA, tipoUsuario: 'paciente' });
  });

  // The codes carry the 'auth/' prefix here, while the coordinator's refusal table uses bare
  // codes. These rows therefore also cover the identity provider's translation into an
  // `IdentityError` between the two.
  it.each<[string, string | null, R]>([
    ['a wrong password (privacy off)', 'auth/wrong-password', R.senhaIncorreta],
    ['a wrong password (privacy on)', 'auth/invalid-credential', R.senhaIncorreta],
    ['too many tries', 'auth/too-many-requests', R.muitasTentativas],
    ['no connection', 'auth/network-request-failed', R.semConexao],
  ])(
    'a cloud-bound account: %s deletes nothing and keeps the session',
    async (_caso, codigo, esperado) => {
      // The local hash is set to the very password typed below, so a fallback to the local check
      // would delete the account and break the expected result.
      await definirSenha(fixture, BIA, 'conhecida1');
      await entrarComoContaNuvem(fixture, BIA, 'uid-bia');
      fixture.env.nuvem.reautenticacao = () => {
        throw Object.assign(new Error(codigo!), { code: codigo });
      };
      // The local secret proves nothing: the identity service is asked.
      expect(await coordenador().executar('conhecida1', BIA)).toBe(esperado);
      expect(await fixture.contar('usuarios')).toBe(3);
      expect(await fixture.contar('vinculos_contas_firebase')).toBe(1);
      expect((await SessionService.validar())?.usuarioId).toBe(BIA);
    },
  );

  it("a cloud-bound account proved by the identity service loses this phone's copy and its session, and the cloud is signed out", async () => {
    await entrarComoContaNuvem(fixture, BIA, 'uid-bia');
    await salvarCheckinV1(BIA);
    const { nuvem } = fixture.env;
    const provadas: string[] = [];
    // Records the password and answers with the signed-in user, which lets the proof succeed for
    // the uid the account is bound to.
    nuvem.reautenticacao = (senha) => {
      provadas.push(senha);
      return nuvem.usuario;
    };
    expect(await coordenador().executar('senha-da-nuvem', BIA)).toBe(R.excluido);
    // The typed password reached the identity service exactly once and unchanged.
    expect(provadas).toEqual(['senha-da-nuvem']);
    expect(await fixture.db.rawQuery('SELECT id FROM usuarios ORDER BY id')).toEqual([
      { id: ANA },
      { id: CAIO },
    ]);
    expect(await fixture.contar('vinculos_contas_firebase')).toBe(0);
    expect(await fixture.contar('checkins')).toBe(0);
    // The cloud sign-out runs after the local copy is deleted, since the identity is needed for
    // the proof.
    expect(nuvem.usuario).toBeNull();
    expect(await SessionService.validar()).toBeNull();
  });

  it('SqlitePasswordProof refuses an empty password or a bad id without reading the store', async () => {
    await definirSenha(fixture, ANA, 'senhaCerta1');
    const contagem = fixture.servicoContado();
    const db = DatabaseService.instance;
    expect(await new SqlitePasswordProof('', db).verifyLocalUser(ANA)).toBe(false);
    expect(await new SqlitePasswordProof('senhaCerta1', db).verifyLocalUser(0)).toBe(false);
    // Must come before the two calls below, which do open the store. Both calls above return at
    // the guard, ahead of any query.
    expect(contagem.aberturas).toBe(0);
    expect(await new SqlitePasswordProof('senhaCerta1', db).verifyLocalUser(ANA)).toBe(true);
    // No row has id 99, so the query comes back empty and the proof is false even with a password
    // that is right for ANA.
    expect(await new SqlitePasswordProof('senhaCerta1', db).verifyLocalUser(99)).toBe(false);
  });
});
