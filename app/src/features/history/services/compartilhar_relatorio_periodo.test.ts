/*
 * Runs the therapist's share path end to end over a seeded database and looks at what reached the
 * share sheet. Before each case the fixture is built again, the clock is pinned to `AGORA` and
 * CAIO logs in; the case then writes the consent row and ANA's check-ins that it needs. The
 * outcome is read from the returned promise and from `t.env.shared`, so a refusal must both reject
 * and leave that list empty.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { relogio } from '../../../core/utils/relogio';
import { ANA, CAIO, prepararPacientes } from '../../../testing/pacientes';
import { textoDasPaginas } from '../../../testing/pdf_texto';
import { VinculoService } from '../../therapist/services/vinculo_service';
import {
  AcessoAoPacienteRecusado,
  compartilharRelatorioPeriodoTerapeuta,
} from './compartilhar_relatorio_periodo';

const AGORA = new Date(2026, 2, 9, 14, 0, 0);
let t: Awaited<ReturnType<typeof prepararPacientes>>;
/**
 * Goes on counting from case to case, so each seeded check-in gets its own 32-digit `operacao_id`.
 */
let operacoes = 0;

beforeEach(async () => {
  t = await prepararPacientes();
  vi.spyOn(relogio, 'agora').mockReturnValue(AGORA);
  await t.entrarComo(CAIO);
});

async function vinculoAceito() {
  return t.db.insert('vinculos_terapeuticos', {
    terapeuta_id: CAIO,
    paciente_id: ANA,
    status: 'aceito',
    criado_em: '2026-01-02T08:00:00.000',
    decidido_em: '2026-01-03T09:00:00.000',
  });
}

async function checkinDeAna(dataIso: string, bemEstar: number, cansaco: number) {
  await t.db.insert('checkins', {
    usuario_id: ANA,
    data_iso: dataIso,
    data_formatada: dataIso.slice(0, 10),
    cansaco,
    ansiedade: 20,
    sono: 30,
    bem_estar: bemEstar,
    sentimento: 'Calmo',
    emoji: '🙂',
    produtividade: 60,
    principal_ponto: 'cansaco',
    cor_valor: 4283215696,
    criado_em: dataIso,
    operacao_id: String(++operacoes).padStart(32, '0'),
  });
}

describe("the period report from a therapist's view", () => {
  it("covers the consenting patient's records, from the first to today", async () => {
    await vinculoAceito();
    await checkinDeAna('2026-03-01T10:00:00.000', 40, 85);
    await checkinDeAna('2026-03-08T10:00:00.000', 60, 10);
    expect(await compartilharRelatorioPeriodoTerapeuta(ANA, 'Ana', relogio.agora())).toBe(true);
    expect(t.env.shared).toHaveLength(1);
    const texto = (await textoDasPaginas(t.env.shared[0]!.bytes)).join(' ').replace(/\s+/g, ' ');
    expect(texto).toContain('Ana • 01/03/2026 a 09/03/2026 • 2 check-ins no período');
    // 85 is the first check-in's own value, printed in the highlights table; the indicator's mean
    // would be (85 + 10) / 2 = 47.5, shown as 48%.
    expect(texto).toContain('Cansaço estimado 85%');
  });

  it.each<[string, () => Promise<unknown>, () => Promise<void>]>([
    ['there is no consent', async () => undefined, async () => undefined],
    [
      'the consent is revoked while the report is built',
      vinculoAceito,
      async () => {
        // Bound before the spy goes in: called through the service afterwards, the mock would call
        // itself.
        const antes = VinculoService.instance.avaliacoesAutorizadas.bind(VinculoService.instance);
        vi.spyOn(VinculoService.instance, 'avaliacoesAutorizadas').mockImplementation(
          async (id) => {
            const linhas = await antes(id);
            // Revoked after both reads have succeeded, which leaves the last `temConsentimento`
            // call as the one that has to refuse.
            await t.db.rawQuery("UPDATE vinculos_terapeuticos SET status = 'revogado'");
            return linhas;
          },
        );
      },
    ],
  ])('refuses when %s, and shares nothing', async (_caso, preparar, interferir) => {
    await preparar();
    await checkinDeAna('2026-03-08T10:00:00.000', 60, 10);
    await interferir();
    await expect(
      compartilharRelatorioPeriodoTerapeuta(ANA, 'Ana', relogio.agora()),
    ).rejects.toBeInstanceOf(AcessoAoPacienteRecusado);
    expect(t.env.shared).toEqual([]);
  });
});
