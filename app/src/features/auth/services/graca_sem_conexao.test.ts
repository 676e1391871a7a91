import { verificarSessaoNovaContaFirebase } from '@velunor/contrato/todos';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSnackBars, showSnackBar } from '../../../core/messages/overlays';
import { relogio } from '../../../core/utils/relogio';
import { BIA, entrarComoContaNuvem, prepararPacientes } from '../../../testing/pacientes';
import { GracaSemConexao } from './graca_sem_conexao';
import { SessionService } from './session_service';

// The message bars the grace shows, read where every screen's bars go through.
vi.mock('../../../core/messages/overlays', async (original) => {
  const real = await original<typeof import('../../../core/messages/overlays')>();
  return { ...real, showSnackBar: vi.fn(real.showSnackBar) };
});

const HORA = 3600_000;
const GRACA =
  'Sem conexão. Você pode continuar usando o Velunor; sua conta será verificada quando a conexão voltar.';
const EXPIRADA = 'Sem conexão há mais de 24 horas. Conecte-se e entre novamente.';
const SESSAO_BIA = { usuarioId: BIA, tipoUsuario: 'paciente' };

let t: Awaited<ReturnType<typeof prepararPacientes>>;
let inicio: number;
/** The clock reads `ms` after the test's start. */
const aos = (ms: number) => vi.spyOn(relogio, 'agora').mockReturnValue(new Date(inicio + ms));
const mensagens = () => vi.mocked(showSnackBar).mock.calls.map((c) => c[0]);

/** The server check is out of reach, as with no connection; gives what brings it back. */
function semConexao(): () => void {
  const autorizada = t.env.nuvem.respostas.get(verificarSessaoNovaContaFirebase.nome)!;
  t.env.nuvem.respostas.set(verificarSessaoNovaContaFirebase.nome, () => {
    throw Object.assign(new Error('sem rede'), { code: 'functions/unavailable' });
  });
  return () => void t.env.nuvem.respostas.set(verificarSessaoNovaContaFirebase.nome, autorizada);
}

beforeEach(async () => {
  t = await prepararPacientes();
  await entrarComoContaNuvem(t, BIA, 'uid-bia');
  GracaSemConexao.limpar();
  vi.mocked(showSnackBar).mockClear();
  inicio = Date.now();
  aos(0);
  // The full online check the grace counts from.
  expect(await SessionService.validar()).toEqual(SESSAO_BIA);
});
afterEach(() => {
  GracaSemConexao.limpar();
  clearSnackBars();
});

describe('an open cloud session without a connection', () => {
  it('counts 24 hours from the last full check, which an offline pass does not renew', async () => {
    semConexao();
    for (const [momento, sessao] of [
      [12 * HORA, SESSAO_BIA],
      [24 * HORA - 60_000, SESSAO_BIA],
      [24 * HORA + 1000, null],
    ] as const) {
      aos(momento);
      expect(await SessionService.validar(), `${momento / HORA} h`).toEqual(sessao);
    }
  });

  it('says so once per outage, once more when the 24 hours are over, and again in a new outage', async () => {
    const religar = semConexao();
    aos(1 * HORA);
    expect(await SessionService.validar()).toEqual(SESSAO_BIA);
    aos(2 * HORA);
    expect(await SessionService.validar()).toEqual(SESSAO_BIA);
    expect(mensagens()).toEqual([GRACA]);

    // Back online: a full check; then a new outage.
    religar();
    aos(3 * HORA);
    expect(await SessionService.validar()).toEqual(SESSAO_BIA);
    semConexao();
    aos(4 * HORA);
    expect(await SessionService.validar()).toEqual(SESSAO_BIA);
    expect(mensagens()).toEqual([GRACA, GRACA]);

    for (const momento of [27 * HORA + 1000, 27 * HORA + 2000]) {
      aos(momento);
      expect(await SessionService.validar()).toBeNull();
    }
    expect(mensagens()).toEqual([GRACA, GRACA, EXPIRADA]);
  });
});
