import { describe, expect, it } from 'vitest';
import { ativarConta, clientesPorTeste, codigoDe } from './emulador';
import {
  criarConviteTerapeuticoFirebase,
  listarVinculosTerapeuticosFirebase,
  resgatarConviteTerapeuticoFirebase,
} from '@velunor/contrato/todos';

const cliente = clientesPorTeste();

describe('the emulator stack under bursts, as npm start configures it', () => {
  const contagem = (codigos: Array<string | undefined>) =>
    Object.fromEntries(
      [...new Set(codigos)].map((k) => [k, codigos.filter((x) => x === k).length]),
    );

  it('answers 50 concurrent redemptions of one code with one success and no internal error', async () => {
    const paciente = await cliente('burst-paciente');
    await ativarConta(paciente, 'paciente');
    const terapeutas = await Promise.all(
      Array.from({ length: 50 }, (_, i) => cliente(`burst-terapeuta-${i}`)),
    );
    // One after another: fifty registrations at once would start a worker process per call on
    // each of five callables, a load the redemptions below do not need.
    for (const t of terapeutas) await ativarConta(t, 'terapeuta');

    const rajada = (codigo: string) =>
      Promise.all(
        terapeutas.map((t) =>
          codigoDe(t.chamar(resgatarConviteTerapeuticoFirebase.nome, { codigo })),
        ),
      );
    // The first burst starts a worker process per concurrent call. On a busy machine a cold
    // start can outlast the SDK's own time-out ("deadline-exceeded" on the client), so this
    // round only warms up, with a malformed code; the server itself must still never fail.
    const aquecimento = await rajada('lixo');
    expect(
      aquecimento.filter(
        (c) => c !== 'functions/invalid-argument' && c !== 'functions/deadline-exceeded',
      ),
    ).toEqual([]);
    // The second finds the workers idle and warm, so its fifty calls reach the database at once.
    const { codigo } = await paciente.chamar<{ codigo: string }>(
      criarConviteTerapeuticoFirebase.nome,
    );
    expect(contagem(await rajada(codigo))).toEqual({ ok: 1, 'functions/failed-precondition': 49 });
  }, 240_000);

  it('answers 50 sequential calls without an internal error', async () => {
    const paciente = await cliente('sequencial');
    await ativarConta(paciente, 'paciente');
    const codigos = [];
    for (let i = 0; i < 50; i++)
      codigos.push(await codigoDe(paciente.chamar(listarVinculosTerapeuticosFirebase.nome)));
    expect(contagem(codigos)).toEqual({ ok: 50 });
  }, 120_000);
});
