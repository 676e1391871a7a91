// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clearSnackBars, OverlayHost } from '../../../core/messages/overlays';
import { AppNavigator } from '../../../core/navigation/navigator';
import {
  NavigatorController,
  type RouteTable,
} from '../../../core/navigation/navigator_controller';
import { RelatorioCheckin } from '../../checkin/report/relatorio_checkin';
import { lightTheme } from '../../../services/themes';
import { salvarCheckinV1 } from '../../../testing/checkins_v1';
import { ANA, BIA, CAIO, prepararPacientes } from '../../../testing/pacientes';
import { textoDasPaginas } from '../../../testing/pdf_texto';
import type { EntradaCheckin } from '../../checkin/models/entrada_checkin';
import { derivarRegistro, RegistrosTela, rotulosParaCompartilhar } from './registros_tela';
import { renderStrict } from '../../../testing/render_strict';

const listagem = vi.hoisted(() => ({
  substituta: null as null | ((usuarioId: number) => Promise<EntradaCheckin[]>),
}));
vi.mock('../../checkin/data/checkin_repository', async (original) => {
  const real = await original<typeof import('../../checkin/data/checkin_repository')>();
  return {
    ...real,
    lerEntradaCheckin: async (usuarioId: number, checkinId: number) =>
      listagem.substituta
        ? ((await listagem.substituta(usuarioId)).find((e) => e.checkinId === checkinId) ?? null)
        : real.lerEntradaCheckin(usuarioId, checkinId),
  };
});

const INDISPONIVEL = 'Relatório indisponível ou acesso não permitido.';
const FALHA_PDF = 'Não foi possível preparar ou compartilhar o PDF.';

let t: Awaited<ReturnType<typeof prepararPacientes>>;
beforeEach(async () => {
  t = await prepararPacientes();
  listagem.substituta = null;
});
afterEach(() => {
  act(() => clearSnackBars());
  cleanup();
});

function montar(args: unknown) {
  const controller = new NavigatorController();
  const routes: RouteTable = { '/relatorio': () => <RegistrosTela /> };
  controller.configure(routes, () => null);
  controller.reset('/relatorio', args);
  renderStrict(
    <ThemeProvider theme={lightTheme}>
      <AppNavigator
        controller={controller}
        routes={routes}
        initialRoute="/relatorio"
        unknownRoute={() => null}
      />
      <OverlayHost />
    </ThemeProvider>,
  );
  return controller;
}

async function abrirCheckinDaAna(linha: Record<string, unknown> = {}) {
  await t.entrarComo(ANA);
  const checkinId = await salvarCheckinV1(ANA, linha);
  // The history passes the whole entry; only its id may count.
  montar({ checkinId, bemEstar: 99, data: 'forjada' });
  await screen.findByTestId('registros-compartilhar');
  return checkinId;
}

describe('derived values', () => {
  it.each<[string, EntradaCheckin, Partial<ReturnType<typeof derivarRegistro>>]>([
    [
      'the entry first',
      { bemEstar: 54, bem_estar: 20, cansaco: 80, dadosGrafico: { cansaco: 10 } },
      { bemEstar: 54, cansaco: 80 },
    ],
    [
      'then the older key and the chart',
      { bem_estar: '61,5%', dadosGrafico: { cansaco: 45, sono: 20 } },
      { bemEstar: 62, cansaco: 45, sono: 20 },
    ],
    [
      'then the answers, matched without accents',
      {
        perguntas: ['Seu Bem-estar', 'CANSAÇO', 'Ansiedade', 'Dificuldade com o sono'],
        respostas: ['70%', '30%', '45 %', '35%'],
      },
      { bemEstar: 70, cansaco: 30, ansiedade: 45, sono: 35 },
    ],
    [
      '"Falta de sono" before "dificuldade com o sono"',
      { perguntas: ['Dificuldade com o sono', 'Falta de sono'], respostas: ['35%', '25%'] },
      { sono: 25 },
    ],
    [
      'an activity the person kept to themselves',
      { atividadeSignificativa: 'Prefiro não responder' },
      { atividade: 'Não informado' },
    ],
    [
      'an activity answer',
      { perguntas: ['Atividade importante'], respostas: [' Caminhar '] },
      { atividade: 'Caminhar' },
    ],
    ['a "null" activity', { atividadeImportante: 'null' }, { atividade: 'Não informado' }],
  ])('%s', (_caso, entrada, esperado) => {
    expect(derivarRegistro(entrada)).toMatchObject(esperado);
  });

  it.each<[number | null, number | null, number | null, string[], string]>([
    [
      80,
      80,
      40,
      ['Cansaço estimado', 'Ansiedade percebida'],
      'Os indicadores destacados apresentaram a mesma pontuação de atenção.',
    ],
    [45, 30, 20, [], 'Nenhum indicador atingiu o limite de atenção.'],
    [45, null, null, [], 'Dados parciais.'],
    [50, 20, 10, ['Cansaço estimado'], 'Indicador com a maior pontuação de atenção.'],
    [null, null, null, [], 'Dados insuficientes.'],
  ])('attention %j %j %j', (cansaco, ansiedade, sono, nomes, resumo) => {
    const r = derivarRegistro({ cansaco, ansiedade, sono });
    expect(r.destacados.map(([n]) => n)).toEqual(nomes);
    expect(r.resumo).toBe(resumo);
  });

  it('builds the labels for sharing from the three names, the other questions and the activity', () => {
    const entrada = {
      perguntas: [
        'Cansaço',
        'Ansiedade',
        'Falta de sono',
        'Produtividade',
        'Humor (desânimo ou tristeza)',
      ],
      respostas: ['75%', '75%', '25%', 'Não informado', 'Às vezes'],
    };
    expect(rotulosParaCompartilhar(derivarRegistro(entrada))).toEqual({
      rotulos: [
        'Cansaço estimado',
        'Ansiedade percebida',
        'Dificuldade percebida com o sono',
        'Produtividade',
        'Humor (desânimo ou tristeza)',
        'Atividade significativa',
      ],
      valores: ['75%', '75%', '25%', 'Não informado', 'Às vezes', 'Não informado'],
    });
    const comAtividade = derivarRegistro({
      perguntas: ['Atividade significativa'],
      respostas: ['Ler'],
    });
    expect(rotulosParaCompartilhar(comAtividade).rotulos).toEqual([
      'Cansaço estimado',
      'Ansiedade percebida',
      'Dificuldade percebida com o sono',
      'Atividade significativa',
    ]);
  });
});

describe('RegistrosTela loading', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['no argument', async () => (await t.entrarComo(ANA), undefined)],
    ['"checkinId" 0', async () => (await t.entrarComo(ANA), { checkinId: 0 })],
    ['a text id', async () => (await t.entrarComo(ANA), { checkinId: '1' })],
    [
      'another account’s check-in',
      async () => {
        await t.entrarComo(ANA);
        await salvarCheckinV1(ANA);
        return { checkinId: await salvarCheckinV1(BIA) };
      },
    ],
    ['no session', async () => ({ checkinId: await salvarCheckinV1(ANA) })],
    [
      'a therapist session',
      async () => (await t.entrarComo(CAIO), { checkinId: await salvarCheckinV1(ANA) }),
    ],
    [
      'a session that changes while loading',
      async () => {
        await t.entrarComo(ANA);
        const checkinId = await salvarCheckinV1(ANA);
        listagem.substituta = async () => {
          await t.entrarComo(BIA);
          return [{ checkinId, bemEstar: 50 }];
        };
        return { checkinId };
      },
    ],
    [
      'a listing that fails',
      async () => {
        await t.entrarComo(ANA);
        listagem.substituta = () =>
          Promise.reject(new Error('Questionario incompleto: check-in 1'));
        return { checkinId: 1 };
      },
    ],
  ])('with %s shows the refusal', async (_caso, preparar) => {
    montar(await preparar());
    expect((await screen.findByTestId('registros-mensagem')).textContent).toBe(INDISPONIVEL);
    expect(screen.queryByTestId('registros-compartilhar')).toBeNull();
  });

  it('shows "Nenhum relatório encontrado." without a share button for a record without data', async () => {
    await t.entrarComo(ANA);
    listagem.substituta = async () => [{ checkinId: 5, data: '1 mar. 2026' }];
    montar({ checkinId: 5 });
    expect((await screen.findByTestId('registros-mensagem')).textContent).toBe(
      'Nenhum relatório encontrado.',
    );
    expect(screen.queryByTestId('registros-compartilhar')).toBeNull();
  });

  it('shows the stored record, never the values of the argument', async () => {
    // The first list of answers this file draws: React warns once of a list without keys.
    const erros = vi.spyOn(console, 'error');
    await abrirCheckinDaAna({ cansaco: 80, ansiedade: 50, sono: 10, bem_estar: 61 });
    expect(screen.getByTestId('registros-bem-estar').textContent).toBe('61%');
    expect(screen.getByText('09/03/2026')).toBeTruthy();
    expect(screen.queryByText('forjada')).toBeNull();
    expect(screen.getAllByTestId('registros-destaque').map((d) => d.textContent)).toEqual([
      'Cansaço estimado80%',
    ]);
    expect(screen.getAllByTestId('registros-barra').map((b) => b.dataset['cor'])).toEqual([
      '#C89494',
      '#C7A16D',
      '#789B87',
    ]);
    expect(screen.getByTestId('registros-atividade').textContent).toBe('Não informado');
    expect(screen.getByText('Suas 12 respostas')).toBeTruthy();
    expect(screen.getAllByTestId('registros-resposta')).toHaveLength(12);
    expect(erros.mock.calls.filter((c) => String(c[0]).includes('"key"'))).toEqual([]);
  });
});

describe('RegistrosTela sharing', () => {
  it('shares the stored record as a PDF', async () => {
    await abrirCheckinDaAna();
    await t.env.platform.preferences.setString('nomeUsuario', 'Ana Souza');
    fireEvent.click(screen.getByTestId('registros-compartilhar'));
    expect(screen.getByTestId('registros-compartilhar').textContent).toBe('Preparando PDF...');
    await screen.findByText('Compartilhamento do PDF disponibilizado.', {}, { timeout: 15_000 });
    expect(t.env.shared).toHaveLength(1);
    expect(t.env.shared[0]!.fileName).toMatch(/^relatorio_velunor_\d+\.pdf$/);
    const [p1, p2] = await textoDasPaginas(t.env.shared[0]!.bytes);
    expect(p1).toMatch(/Ana Souza\s+•\s+09\/03\/2026/);
    expect(p1).toContain('Os indicadores destacados apresentaram a mesma pontuação de atenção.');
    expect(p1).not.toContain('Produtividade');
    expect(p2).toContain('Suas 12 respostas');
    expect(screen.getByTestId('registros-compartilhar').textContent).toBe('Compartilhar PDF');
  });

  it.each<[string, () => Promise<void>]>([
    ['a logout before the tap', () => t.sair()],
    ['another patient logged in', () => t.entrarComo(BIA)],
    [
      'a failing share sheet',
      async () => {
        t.env.platform.share = {
          ...t.env.platform.share,
          shareFile: () => Promise.reject(new Error('cancelado')),
        };
      },
    ],
  ])('with %s shows the one failure text', async (_caso, antes) => {
    await abrirCheckinDaAna();
    await antes();
    fireEvent.click(screen.getByTestId('registros-compartilhar'));
    await screen.findByText(FALHA_PDF, {}, { timeout: 15_000 });
    expect(t.env.shared).toEqual([]);
  });

  it('shares nothing when the patient logs out while the PDF is prepared', async () => {
    await abrirCheckinDaAna();
    const construir = RelatorioCheckin.construirRelatorioCheckin.bind(RelatorioCheckin);
    vi.spyOn(RelatorioCheckin, 'construirRelatorioCheckin').mockImplementation(async (...a) => {
      const documento = await construir(...a);
      await t.sair();
      return documento;
    });
    fireEvent.click(screen.getByTestId('registros-compartilhar'));
    await screen.findByText(FALHA_PDF, {}, { timeout: 15_000 });
    expect(t.env.shared).toEqual([]);
  });

  it('builds the PDF from the record as stored at the tap, not as the page loaded it', async () => {
    const checkinId = await abrirCheckinDaAna({ bem_estar: 61 });
    listagem.substituta = async () => [{ checkinId, bemEstar: 20, data: '2 mar. 2026' }];
    const construir = vi.spyOn(RelatorioCheckin, 'construirRelatorioCheckin');
    fireEvent.click(screen.getByTestId('registros-compartilhar'));
    await screen.findByText('Compartilhamento do PDF disponibilizado.', {}, { timeout: 15_000 });
    expect(construir.mock.calls[0]!.slice(0, 2)).toEqual([20, '2 mar. 2026']);
  });

  it('shares nothing when the record is gone once the PDF is built', async () => {
    await abrirCheckinDaAna();
    const construir = RelatorioCheckin.construirRelatorioCheckin.bind(RelatorioCheckin);
    vi.spyOn(RelatorioCheckin, 'construirRelatorioCheckin').mockImplementation(async (...a) => {
      const documento = await construir(...a);
      listagem.substituta = async () => [];
      return documento;
    });
    fireEvent.click(screen.getByTestId('registros-compartilhar'));
    await screen.findByText(FALHA_PDF, {}, { timeout: 15_000 });
    expect(t.env.shared).toEqual([]);
  });

  it('ignores a second tap while preparing', async () => {
    await abrirCheckinDaAna();
    const construir = vi.spyOn(RelatorioCheckin, 'construirRelatorioCheckin');
    const botao = screen.getByTestId('registros-compartilhar');
    fireEvent.click(botao);
    fireEvent.click(botao);
    await screen.findByText('Compartilhamento do PDF disponibilizado.', {}, { timeout: 15_000 });
    expect(construir).toHaveBeenCalledOnce();
    expect(t.env.shared).toHaveLength(1);
    expect(within(document.body).queryAllByText(FALHA_PDF)).toEqual([]);
  });
});
