/*
 * Drives the UI controller end to end against a scripted cloud, with a fresh scenario and a fresh
 * controller before each test. Changes that must land in the middle of a verification are injected
 * with `aoPasso('chamar', ...)`, so they happen while the controller still waits for its inner
 * layers. The tests then look at what the caller gets: an outcome, a refusal, or a discarded
 * result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError } from '../../../core/errors';
import { cenarioCadastro, UID } from '../../../testing/cadastro_roteirizado';
import type { NuvemRoteirizada } from '../../../testing/nuvem_roteirizada';
import { FirebaseFirstDiagnosticOutcome } from './firebase_first_confirmation_types';
import { FirebaseFirstConfirmationUiController } from './firebase_first_confirmation_ui_controller';
import { solicitarConfirmacaoNovaContaFirebase } from '@velunor/contrato/todos';

let nuvem: NuvemRoteirizada;
let accountUuid: string;
let controlador: FirebaseFirstConfirmationUiController;
beforeEach(async () => {
  ({ nuvem, accountUuid } = await cenarioCadastro(true));
  controlador = new FirebaseFirstConfirmationUiController();
});

const abrir = () => controlador.abrir(accountUuid, UID, 'paciente');
/**
 * The layers refuse with their own messages. An inner rejection passes through the controller
 * unchanged, and the controller's own text, the first one here, appears only when the inner layers
 * resolved. Tests where several layers notice the change accept any of the three.
 */
const DESCARTES = [
  'Fluxo alterado; resultado descartado.',
  'Tentativa invalidada; nova verificacao obrigatoria.',
  'Resultado invalidado; nova verificacao obrigatoria.',
];

describe('FirebaseFirstConfirmationUiController', () => {
  it('refuses to verify a flow never opened', async () => {
    await expect(controlador.verificar()).rejects.toThrow('Fluxo inativo.');
    expect(nuvem.chamadas).toEqual([]);
  });

  it('delivers the outcome of an open flow, one verification at a time', async () => {
    abrir();
    // Deliberately not awaited: `guardar` sets `verificando` before its first await, so the second
    // call finds it already true.
    const primeira = controlador.verificar();
    await expect(controlador.verificar()).rejects.toThrow('Verificacao ja em andamento.');
    expect(await primeira).toEqual({ outcome: FirebaseFirstDiagnosticOutcome.pendingFutureReview });
    // A failing check arrives as an outcome, not as an error.
    nuvem.respostas.delete(solicitarConfirmacaoNovaContaFirebase.nome);
    // Succeeding in starting again also shows that the busy flag was released after the first
    // verification.
    expect(await controlador.verificar()).toEqual({
      outcome: FirebaseFirstDiagnosticOutcome.failed,
    });
  });

  it('discards the result of a verification during which the flow was left', async () => {
    abrir();
    let saiu!: () => void;
    // Settles at the moment the flow is left, which lets the test act while the verification is
    // still pending.
    const saida = new Promise<void>((r) => (saiu = r));
    nuvem.aoPasso('chamar', () => {
      controlador.sair();
      saiu();
    });
    const verificacao = controlador.verificar();
    await saida;
    // Still running: the flow cannot be reopened under it.
    expect(abrir).toThrow('Aguarde a verificacao anterior terminar.');
    // The rejection is turned into a value because the message may be any of several.
    const erro = (await verificacao.catch((e: Error) => e)) as Error;
    expect(DESCARTES).toContain(erro.message);
    // The verification has settled and `finally` has cleared the busy flag, so reopening is
    // accepted now.
    abrir();
    expect((await controlador.verificar()).outcome).toBe(
      FirebaseFirstDiagnosticOutcome.pendingFutureReview,
    );
  });

  it.each([
    [
      'another user signs in',
      () =>
        void (nuvem.usuario = { uid: 'uid-bia', email: 'bia@example.com', emailVerified: true }),
    ],
    [
      "the account's e-mail changes (no sign-in event)",
      () => void (nuvem.usuario = { uid: UID, email: 'ana.nova@example.com', emailVerified: true }),
    ],
    [
      'the same user signs out and in again',
      () => {
        // The user ends up identical to the one before, so comparing uid and e-mail alone would
        // show no change.
        const ana = nuvem.usuario;
        nuvem.usuario = null;
        nuvem.usuario = ana;
      },
    ],
  ])('invalidates the result when %s during it', async (_c, mudanca) => {
    abrir();
    nuvem.aoPasso('chamar', mudanca);
    await expect(controlador.verificar()).rejects.toThrow(
      'Resultado invalidado; nova verificacao obrigatoria.',
    );
  });

  it('opens once until left, and refuses empty identifiers', () => {
    // A single space is trimmed to an empty string. The refusal comes before `aberto` is set, so
    // the next opening still works.
    expect(() => controlador.abrir(accountUuid, ' ', 'paciente')).toThrow(ArgumentError);
    abrir();
    expect(abrir).toThrow('Fluxo ja aberto; saia antes de reabrir.');
    controlador.sair();
    abrir();
  });

  it('closes for good: the same close operation, no reopening, no sign-in subscription', async () => {
    expect(nuvem.assinaturas).toBe(1);
    abrir();
    const fechamento = controlador.encerrar();
    // `toBe` compares the promise itself, not just its result.
    expect(controlador.encerrar()).toBe(fechamento);
    await fechamento;
    expect(nuvem.assinaturas).toBe(0);
    expect(abrir).toThrow('Controlador encerrado.');
    await expect(controlador.verificar()).rejects.toThrow('Fluxo inativo.');
  });

  it('discards a verification running when the controller is closed', async () => {
    abrir();
    // `encerrar` closes the flow and moves the generation before its first await, so the change is
    // in place when this step returns.
    nuvem.aoPasso('chamar', () => void controlador.encerrar());
    const erro = (await controlador.verificar().catch((e: Error) => e)) as Error;
    expect(DESCARTES).toContain(erro.message);
  });
});
