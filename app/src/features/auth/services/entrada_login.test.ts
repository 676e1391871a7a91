/*
 * Runs `entrar` and `retomarCadastro` against a prepared local database and a fake cloud,
 * comparing the outcome they return with the state they leave behind. Before each test the shared
 * fixture `f` is rebuilt with local passwords for one patient and one therapist. Tests about an
 * e-mail unknown here first call `nuvemAceita`, which replaces the cloud's sign-in on that
 * fixture. Session, loaded history and signed-in cloud identity are then read separately, since a
 * right outcome could still hide a wrong side effect.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseService } from '../../../services/database/database_service';
import { historicoGlobal } from '../../checkin/domain/historico_global';
import { LINHA_CHECKIN_V1 } from '../../../testing/checkins_v1';
import { ANA, CAIO, definirSenha, prepararPacientes } from '../../../testing/pacientes';
import { entrar, MSG_CREDENCIAIS, retomarCadastro } from './entrada_login';
import { SessionService } from './session_service';

let f: Awaited<ReturnType<typeof prepararPacientes>>;
const naTela = () => true;

/** The cloud answers a sign-in with `uid` for `senha` and refuses any other password. */
function nuvemAceita(uid: string, email: string, senha: string) {
  const nuvem = f.env.nuvem as { entrar: (email: string, senha: string) => Promise<unknown> };
  nuvem.entrar = async (_email, tentada) => {
    // The code has the `auth/` prefix, while the use-case compares the bare `invalid-credential`
    // of an `IdentityError`; the provider's translation is therefore exercised too.
    if (tentada !== senha)
      throw Object.assign(new Error('recusada'), { code: 'auth/invalid-credential' });
    // Set only once the password matches, so a refused sign-in leaves no identity behind.
    f.env.nuvem.usuario = { uid, email, emailVerified: true };
    return f.env.nuvem.usuario;
  };
}

beforeEach(async () => {
  f = await prepararPacientes();
  await definirSenha(f, ANA, 'segredo-ana');
  await definirSenha(f, CAIO, 'segredo-caio');
  // Only ANA gets a check-in, which gives the expected history sizes of 1 for her and 0 for CAIO.
  await DatabaseService.instance.inserirCheckin(LINHA_CHECKIN_V1, null, ANA);
});

describe('the login use-case', () => {
  it.each([
    ['a patient', 'ana@example.com', 'segredo-ana', '/inicial', 1],
    ['a therapist', 'caio@example.com', 'segredo-caio', '/painel-terapeuta', 0],
  ])(
    "opens %s's hub by the local password, with the history loaded before it",
    async (_quem, email, senha, rota, checkins) => {
      expect(await entrar(email, senha, naTela)).toEqual({ tipo: 'hub', rota });
      // Read with no extra wait: `entrar` must have awaited the session announcement before
      // returning the hub.
      expect(historicoGlobal.value).toHaveLength(checkins);
      expect((await SessionService.validar())?.tipoUsuario).toBe(
        rota === '/inicial' ? 'paciente' : 'terapeuta',
      );
    },
  );

  it('says the credentials are wrong for a wrong local password, and starts no session', async () => {
    expect(await entrar('ana@example.com', 'outra-senha', naTela)).toEqual({
      tipo: 'erro',
      mensagem: MSG_CREDENCIAIS,
    });
    expect(await SessionService.validar()).toBeNull();
  });

  it('brings an account the cloud proves but this phone lacks to the registration, signed in', async () => {
    nuvemAceita('uid-nova', 'nova@example.com', 'segredo-nova');
    expect(await entrar('nova@example.com', 'segredo-nova', naTela)).toEqual({
      tipo: 'cadastro',
      argumentos: { continuacaoDe: 'login' },
    });
    // The registration continues with this identity, so it stays signed in although no local
    // session exists.
    expect(f.env.nuvem.usuario?.uid).toBe('uid-nova');
    expect(await SessionService.validar()).toBeNull();
  });

  it('says the credentials are wrong when the cloud refuses the password of an e-mail not here', async () => {
    nuvemAceita('uid-nova', 'nova@example.com', 'segredo-nova');
    expect(await entrar('nova@example.com', 'errada', naTela)).toEqual({
      tipo: 'erro',
      mensagem: MSG_CREDENCIAIS,
    });
    expect(f.env.nuvem.usuario).toBeNull();
  });

  it('resumes a registration from "Continuar cadastro" once the cloud proves the password', async () => {
    nuvemAceita('uid-nova', 'nova@example.com', 'segredo-nova');
    expect(await retomarCadastro('nova@example.com', 'segredo-nova', naTela)).toEqual({
      tipo: 'cadastro',
      argumentos: { continuacaoDe: 'continuarCadastro' },
    });
  });

  it('ends in nothing, with no session, when the screen left before the password was checked', async () => {
    let naTelaAinda = true;
    // The screen leaves during the lookup by e-mail. The password is right, so without the check
    // after that await the result would be the patient's hub.
    f.aposConsulta.trecho = 'email = ?';
    f.aposConsulta.fn = async () => {
      naTelaAinda = false;
    };
    expect(await entrar('ana@example.com', 'segredo-ana', () => naTelaAinda)).toEqual({
      tipo: 'nenhum',
    });
    expect(await SessionService.validar()).toBeNull();
  });
});
