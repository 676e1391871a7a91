import { describe, expect, it } from 'vitest';
import { SessionService } from '../src/features/auth/services/session_service';
import {
  SessaoVinculoRemoto,
  VinculoRemoto,
} from '../src/features/therapist/services/vinculo_remoto';
import { FirebaseNuvem } from '../src/platform/cloud/firebase_nuvem';
import { registerPlatform } from '../src/platform/platform';
import { DatabaseService } from '../src/services/database/database_service';
import { inserirContaFirebase, servicoSobre } from '../src/testing/banco';
import { testPlatform } from '../src/testing/test_platform';
import { ativarConta, clientesPorTeste, type ClienteNuvem } from './emulador';

const cliente = clientesPorTeste();

/**
 * One person's device in this process: its own store, preferences and cloud client, with the
 * cloud account activated and the local session opened. Calling what it gives makes it the
 * current device.
 */
async function dispositivo(pessoa: ClienteNuvem, tipo: 'paciente' | 'terapeuta') {
  const contaUuid = await ativarConta(pessoa, tipo);
  const nuvem = new FirebaseNuvem(
    async () => pessoa.auth,
    async () => pessoa.functions,
  );
  // The client was made by the test, not as the app's default one.
  nuvem.inicializada = () => true;
  const { platform } = testPlatform({ nuvem });
  const service = await servicoSobre();
  await inserirContaFirebase(service, {
    id: 1,
    tipo,
    email: pessoa.email,
    uid: pessoa.uid,
    contaUuid,
  });
  const usar = () => {
    registerPlatform(platform);
    DatabaseService.substituirInstancia(service);
  };
  usar();
  await SessionService.iniciarFirebase(pessoa.uid, 1);
  return usar;
}

describe('remote links through the emulators', () => {
  it('invite, redeem, accept and revoke between two devices; a spent code is refused', async () => {
    const paula = await cliente('paula');
    const tiago = await cliente('tiago');
    const paciente = await dispositivo(paula, 'paciente');
    const terapeuta = await dispositivo(tiago, 'terapeuta');
    // Both devices share this process's session revision, so each binds only once both
    // logins are done.
    paciente();
    const sp = await SessaoVinculoRemoto.abrir();
    terapeuta();
    const st = await SessaoVinculoRemoto.abrir();

    paciente();
    const convite = await sp.criar();
    expect(convite.codigo.startsWith(`${paula.uid}.`)).toBe(true);
    expect(convite.expiraEm.getTime()).toBeGreaterThan(Date.now());

    terapeuta();
    await st.resgatar(convite.codigo);

    paciente();
    const [pendente] = (await sp.listar()).vinculos;
    expect(pendente).toMatchObject({ participanteUid: tiago.uid, estado: 'pendente' });
    await sp.decidir(pendente!, 'aceitar');

    terapeuta();
    expect((await st.listar()).vinculos).toEqual([
      new VinculoRemoto(pendente!.solicitacaoId, paula.uid, 'aceito'),
    ]);
    const reuso = await st.resgatar(convite.codigo).catch((e: unknown) => e);
    expect(reuso).toMatchObject({ code: 'functions/failed-precondition' });
    expect(SessaoVinculoRemoto._erro(reuso)).toBe(
      'Convite ou vínculo indisponível no estado atual.',
    );

    paciente();
    const [aceito] = (await sp.listar()).vinculos;
    await sp.decidir(aceito!, 'revogar');
    expect((await sp.listar()).vinculos.map((v) => v.estado)).toEqual(['revogado']);

    // The identity service signs out on its own: the binding is stale at once.
    await paula.auth.signOut();
    expect(sp.atual).toBe(false);
    await expect(sp.listar()).rejects.toThrow('Sessão alterada.');
  });
});
