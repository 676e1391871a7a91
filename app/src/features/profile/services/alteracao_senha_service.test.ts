/*
 * Runs the password change against a prepared patient store, once for a local account (Ana) and
 * once for a cloud-bound one (Bia) whose identity service is a fake. Each case checks the answer
 * and also what was left behind: stored credentials, session and passwords sent to the cloud. The
 * last cases wrap the password check to slip a change in between the check and the write, which is
 * the window the service has to guard.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseService } from '../../../services/database/database_service';
import {
  ANA,
  BIA,
  definirSenha,
  entrarComoContaNuvem,
  prepararPacientes,
} from '../../../testing/pacientes';
import { SessionService } from '../../auth/services/session_service';
import { AlteracaoSenhaService, ResultadoAlteracaoSenha as R } from './alteracao_senha_service';

const ATUAL = 'senhaAtual1';
const NOVA = 'senhaNova22';
/**
 * Assigned anew before each test. The it.each tables are built before that, so their rows reach it
 * through functions that run inside the test.
 */
let fixture: Awaited<ReturnType<typeof prepararPacientes>>;

beforeEach(async () => {
  fixture = await prepararPacientes();
  await definirSenha(fixture, ANA, ATUAL);
  await fixture.entrarComo(ANA);
});

/**
 * The raw stored pair, for before and after comparisons; undefined once Ana's row is deleted.
 */
const credenciais = async () =>
  (await fixture.db.rawQuery('SELECT senha, salt FROM usuarios WHERE id = ?', [ANA]))[0];
/**
 * Checks against the row as it is now, without the hash upgrade, so that asking does not itself
 * rewrite the credentials.
 */
const confere = async (senha: string) => {
  const linha = (await fixture.db.rawQuery('SELECT * FROM usuarios WHERE id = ?', [ANA]))[0]!;
  return DatabaseService.instance.verificarSenhaSemMigrar(senha, linha);
};

describe('AlteracaoSenhaService', () => {
  it('changes the password and keeps the session', async () => {
    expect(await new AlteracaoSenhaService().executar(NOVA, ATUAL)).toBe(R.sucesso);
    expect(await confere(NOVA)).toBe(true);
    expect(await confere(ATUAL)).toBe(false);
    expect(await SessionService.validar()).toEqual({ usuarioId: ANA, tipoUsuario: 'paciente' });
  });

  // The rows also fix the order of the checks: a short password is reported even when signed out,
  // and two equal texts are reported as equal before anyone learns that the current one is wrong.
  it.each<[string, string, string, R, () => Promise<unknown>]>([
    [
      'seven characters, even with no session',
      '1234567',
      ATUAL,
      R.novaSenhaInvalida,
      () => fixture.sair(),
    ],
    ['an empty current password', NOVA, '', R.senhaAtualIncorreta, async () => {}],
    [
      'the same text twice, though wrong',
      'igual1234',
      'igual1234',
      R.senhaIgualAtual,
      async () => {},
    ],
    ['no session', NOVA, ATUAL, R.sessaoInvalida, () => fixture.sair()],
    [
      'a session whose row is gone',
      NOVA,
      ATUAL,
      R.sessaoInvalida,
      () => fixture.db.execute('DELETE FROM usuarios WHERE id = ?', [ANA]),
    ],
    ['a wrong current password', NOVA, 'errada123', R.senhaAtualIncorreta, async () => {}],
  ])('refuses %s', async (_caso, nova, atual, esperado, preparar) => {
    // Runs before the snapshot, so the deleted row compares as undefined on both sides and the
    // signed-out cases still compare Ana's real credentials.
    await preparar();
    const antes = await credenciais();
    // Taken before the service is constructed, because its default database is
    // DatabaseService.instance as read at that moment.
    const contagem = fixture.servicoContado();
    expect(await new AlteracaoSenhaService().executar(nova, atual)).toBe(esperado);
    expect(await credenciais()).toEqual(antes);
    // The form's own refusals never reach the store.
    if (esperado === R.novaSenhaInvalida || esperado === R.senhaIgualAtual) {
      // An empty current password stops just as early, but it shares senhaAtualIncorreta with the
      // wrong password, which does read the row, so that answer is not counted here.
      expect(contagem.aberturas).toBe(0);
    }
  });

  it.each<[string, string | null, R]>([
    ['the identity service takes the current password', null, R.sucesso],
    ['a wrong password (privacy off)', 'auth/wrong-password', R.senhaAtualIncorreta],
    ['a wrong password (privacy on)', 'auth/invalid-credential', R.senhaAtualIncorreta],
    ['too many tries', 'auth/too-many-requests', R.muitasTentativas],
    ['no connection', 'auth/network-request-failed', R.semConexao],
  ])('a cloud-bound account: %s, and its local secret stays', async (_caso, codigo, esperado) => {
    // A random local secret matches neither ATUAL nor NOVA, so a success here can only come from
    // the cloud path.
    await definirSenha(fixture, BIA, crypto.randomUUID());
    await entrarComoContaNuvem(fixture, BIA, 'uid-bia');
    const { nuvem } = fixture.env;
    const provadas: string[] = [];
    // Records each password offered as proof, then fails with the row's code or accepts. The codes
    // carry the "auth/" prefix while RESULTADO_DA_NUVEM is keyed without it, so the rows also
    // cover the provider's translation.
    nuvem.reautenticacao = (senha) => {
      provadas.push(senha);
      if (codigo) throw Object.assign(new Error(codigo), { code: codigo });
      return nuvem.usuario;
    };
    const antes = (
      await fixture.db.rawQuery('SELECT senha, salt FROM usuarios WHERE id = ?', [BIA])
    )[0];
    expect(await new AlteracaoSenhaService().executar(NOVA, ATUAL)).toBe(esperado);
    expect(provadas).toEqual([ATUAL]);
    // The update comes after the proof, so a refused proof must leave this list empty.
    expect(nuvem.senhasAtualizadas).toEqual(esperado === R.sucesso ? [NOVA] : []);
    expect(
      (await fixture.db.rawQuery('SELECT senha, salt FROM usuarios WHERE id = ?', [BIA]))[0],
    ).toEqual(antes);
    expect(await SessionService.validar()).toEqual({ usuarioId: BIA, tipoUsuario: 'paciente' });
  });

  it.each<[string, string, R | RegExp]>([
    ['no connection is no change', 'auth/network-request-failed', R.semConexao],
    ['any other failure propagates', 'auth/internal-error', /auth\/internal-error/],
  ])(
    'a cloud-bound account whose password update fails after the proof: %s',
    async (_caso, codigo, esperado) => {
      await entrarComoContaNuvem(fixture, BIA, 'uid-bia');
      const { nuvem } = fixture.env;
      // The proof succeeds, so the failure under test can only come from the update.
      nuvem.reautenticacao = () => nuvem.usuario;
      nuvem.atualizarSenha = async () => {
        // The identity service answers after a while, as over a network.
        await new Promise((r) => setTimeout(r, 5));
        // Rejects later rather than at once, so the service must await the update inside its try
        // block for the code to be turned into a result.
        throw Object.assign(new Error(codigo), { code: codigo });
      };
      const alteracao = new AlteracaoSenhaService().executar(NOVA, ATUAL);
      // "internal-error" has no entry in RESULTADO_DA_NUVEM, so the service rethrows it instead of
      // answering.
      if (esperado instanceof RegExp) await expect(alteracao).rejects.toThrow(esperado);
      else expect(await alteracao).toBe(esperado);
    },
  );

  it('a cloud-bound account whose signed-in identity is another changes nothing', async () => {
    await entrarComoContaNuvem(fixture, BIA, 'uid-bia');
    const { nuvem } = fixture.env;
    // The account was entered as uid-bia, so an identity with another uid must stop the change
    // before any password is sent.
    nuvem.reautenticacao = () => ({
      uid: 'uid-outra',
      email: 'x@example.com',
      emailVerified: true,
    });
    expect(await new AlteracaoSenhaService().executar(NOVA, ATUAL)).toBe(R.sessaoAlterada);
    expect(nuvem.senhasAtualizadas).toEqual([]);
  });

  it('answers sessaoAlterada when the session moves to another user during the check', async () => {
    const db = DatabaseService.instance;
    // Bound to the instance so that the replacement below can still run the real check.
    const verificar = db.verificarSenhaSemMigrar.bind(db);
    db.verificarSenhaSemMigrar = async (senha, linha) => {
      const ok = await verificar(senha, linha);
      // The password has already been proved right, so only the second session check, Ana's id
      // against Bia's, can stop the write.
      await fixture.entrarComo(BIA);
      return ok;
    };
    const antes = await credenciais();
    expect(await new AlteracaoSenhaService(db).executar(NOVA, ATUAL)).toBe(R.sessaoAlterada);
    expect(await credenciais()).toEqual(antes);
  });

  it('answers conflitoCredenciais when another writer changes the credentials after the check', async () => {
    const db = DatabaseService.instance;
    const verificar = db.verificarSenhaSemMigrar.bind(db);
    db.verificarSenhaSemMigrar = async (senha, linha) => {
      const ok = await verificar(senha, linha);
      // The stored pair now differs from the one read for the check, so the compare-and-set does
      // not report one changed row.
      await definirSenha(fixture, ANA, 'deOutroLugar9');
      return ok;
    };
    expect(await new AlteracaoSenhaService(db).executar(NOVA, ATUAL)).toBe(R.conflitoCredenciais);
    // The other writer's password must survive; the losing change leaves no trace.
    expect(await confere('deOutroLugar9')).toBe(true);
    expect(await confere(NOVA)).toBe(false);
  });
});
