/*
 * Drives the account and remote-link callables through the emulators and checks both what they
 * answer and which error code a refusal carries. Where an account has to be in use, `ativarConta`
 * runs before the calls under test. Answers are compared as objects, while calls meant to fail go
 * through `codigoDe`, whose result is compared with the expected code. The link test is one
 * ordered story: the code from the invite is redeemed, and the id that redemption returns is what
 * the lists and decisions after it refer to.
 */
import { describe, expect, it } from 'vitest';
import { ativarConta, clientesPorTeste, codigoDe } from './emulador';
import {
  criarConviteTerapeuticoFirebase,
  decidirVinculoTerapeuticoFirebase,
  listarVinculosTerapeuticosFirebase,
  reservarNovaContaFirebase,
  resgatarConviteTerapeuticoFirebase,
  verificarSessaoNovaContaFirebase,
} from '@velunor/contrato/todos';

const cliente = clientesPorTeste();

describe('the ten callables through the emulators', () => {
  it('take an account from reservation to an authorized session', async () => {
    const ana = await cliente('ana');
    const uuid = await ativarConta(ana, 'paciente');
    expect(
      await ana.chamar(verificarSessaoNovaContaFirebase.nome, {
        accountUuid: uuid,
        tipoUsuario: 'paciente',
      }),
    ).toEqual({
      status: 'authorized',
      accountUuid: uuid,
      role: 'paciente',
      authorized: true,
    });
    // The same UUID asked for with the other role is refused: the account was activated as
    // 'paciente', so 'terapeuta' must fail instead of being answered with the role on record.
    expect(
      await codigoDe(
        ana.chamar(verificarSessaoNovaContaFirebase.nome, {
          accountUuid: uuid,
          tipoUsuario: 'terapeuta',
        }),
      ),
    ).toBe('functions/permission-denied');
  });

  it('refuse an unverified e-mail', async () => {
    const semVerificar = await cliente('nao-verificado', false);
    expect(
      await codigoDe(
        semVerificar.chamar(reservarNovaContaFirebase.nome, { tipoUsuario: 'paciente' }),
      ),
    ).toBe('functions/permission-denied');
  });

  it('run a remote-link round: invite, redeem, list on both sides, accept, revoke', async () => {
    const paciente = await cliente('paciente');
    const terapeuta = await cliente('terapeuta');
    await ativarConta(paciente, 'paciente');
    await ativarConta(terapeuta, 'terapeuta');

    const convite = await paciente.chamar<{ codigo: string; validade_segundos: number }>(
      criarConviteTerapeuticoFirebase.nome,
    );
    expect(convite.codigo.startsWith(`${paciente.uid}.`)).toBe(true);
    expect(convite.validade_segundos).toBe(900);
    const resgate = await terapeuta.chamar<{ solicitacao_id: string }>(
      resgatarConviteTerapeuticoFirebase.nome,
      { codigo: convite.codigo },
    );
    // Redeeming opens a request and grants nothing yet. The match is partial because
    // `solicitacao_id` is not known in advance; it is read on the next line.
    expect(resgate).toMatchObject({ autorizado: false, estado: 'pendente' });
    const id = resgate.solicitacao_id;

    // The participant in a list is the other side: the patient's list carries the therapist's uid
    // and the therapist's list the patient's, both under the same request id.
    const item = (participante: string, estado: string) => ({
      autorizado: false,
      solicitacao_id: id,
      participante_uid: participante,
      estado,
    });
    expect(await paciente.chamar(listarVinculosTerapeuticosFirebase.nome)).toEqual({
      autorizado: false,
      vinculos: [item(terapeuta.uid, 'pendente')],
      proximo_cursor: null,
    });
    expect(await terapeuta.chamar(listarVinculosTerapeuticosFirebase.nome)).toEqual({
      autorizado: false,
      vinculos: [item(paciente.uid, 'pendente')],
      proximo_cursor: null,
    });

    expect(
      await paciente.chamar(decidirVinculoTerapeuticoFirebase.nome, {
        solicitacao_id: id,
        decisao: 'aceitar',
      }),
    ).toEqual({ autorizado: false, solicitacao_id: id, estado: 'aceito' });
    // This has to run while the link is 'aceito'. The patient's identical call just below
    // succeeds, which shows that the refusal depends on who asks and not on the state of the link.
    expect(
      await codigoDe(
        terapeuta.chamar(decidirVinculoTerapeuticoFirebase.nome, {
          solicitacao_id: id,
          decisao: 'revogar',
        }),
      ),
    ).toBe('functions/permission-denied');
    expect(
      await paciente.chamar(decidirVinculoTerapeuticoFirebase.nome, {
        solicitacao_id: id,
        decisao: 'revogar',
      }),
    ).toEqual({ autorizado: false, solicitacao_id: id, estado: 'revogado' });
    expect(await terapeuta.chamar(listarVinculosTerapeuticosFirebase.nome)).toEqual({
      autorizado: false,
      vinculos: [item(paciente.uid, 'revogado')],
      proximo_cursor: null,
    });
    // The code was already redeemed and its link revoked, so using it again must fail and not open
    // a second request.
    expect(
      await codigoDe(
        terapeuta.chamar(resgatarConviteTerapeuticoFirebase.nome, { codigo: convite.codigo }),
      ),
    ).toBe('functions/failed-precondition');
  });
});
