// @vitest-environment jsdom
import { cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OverlayHost } from '../../../core/messages/overlays';
import { AppNavigator } from '../../../core/navigation/navigator';
import { appNavigator } from '../../../core/navigation/navigator_controller';
import type { LifecycleState } from '../../../platform/lifecycle/lifecycle';
import type { Database } from '../../../platform/sqlite/database';
import { ANA, CAIO, prepararPacientes } from '../../../testing/pacientes';
import { _data as dataAvaliacao, AvaliacoesPacienteTela } from './avaliacoes_paciente_tela';
import { _data as dataCheckin, HistoricoPacienteTela } from './historico_paciente_tela';
import { GraficoLinha } from './visao_paciente_partes';
import { _valor, inteiro } from './visao_paciente_valores';
import { DATAS_ISO, naZona, ZONAS_TESTADAS } from '../../../testing/datas_iso';
import { renderStrict } from '../../../testing/render_strict';

describe('the values and dates the patient views print', () => {
  // Each row holds the raw score, the clamped number and the printed text. The string '80' counts
  // as 0 because only real numbers pass; it isn't parsed.
  it.each([
    [42.4, 42.4, '42'],
    [12.5, 12.5, '13'],
    [99.5, 99.5, '100'],
    [-3, 0, '0'],
    [130, 100, '100'],
    ['80', 0, '0'],
    [null, 0, '0'],
    [Number.NaN, 0, '0'],
  ])('%s scores %s and prints %s', (valor, esperado, impresso) => {
    // Clamping keeps the fraction and only printing rounds: 12.5 stays 12.5 here, yet the next
    // check expects "13".
    expect(_valor(valor)).toBe(esperado);
    expect(inteiro(valor)).toBe(impresso);
  });

  // A non-empty formatted date is printed as it stands. Otherwise the first ten characters of the
  // ISO text stand in, so '2026-03', with only seven, reads "Sem data".
  it.each([
    ['08/03/2026 09:15', '2026-03-08T09:15:00.000', '08/03/2026 09:15'],
    ['', '2026-03-08T09:15:00.000', '2026-03-08'],
    [null, '2026-03-08', '2026-03-08'],
    ['', '2026-03', 'Sem data'],
    [null, null, 'Sem data'],
  ])('a check-in dated %j / %j reads %s', (formatada, iso, esperado) => {
    expect(dataCheckin({ data_formatada: formatada, data_iso: iso })).toBe(esperado);
  });

  describe.each(ZONAS_TESTADAS)('in %s', (zona) => {
    it.each(DATAS_ISO)('an assessment created %j reads its day', (entrada, saoPaulo, utc) => {
      // Each row carries the expected local time for São Paulo and for UTC, since one instant can
      // fall on different days. Cutting to ten characters leaves the day, and a row without a
      // value expects the unavailable text.
      const esperado = (zona === 'UTC' ? utc : saoPaulo)?.slice(0, 10) ?? 'Data indisponível';
      // The formatting runs inside the callback; called beforehand, it would use the machine's own
      // zone.
      expect(naZona(zona, () => dataAvaliacao(entrada))).toBe(esperado);
    });
  });
});

describe('GraficoLinha', () => {
  afterEach(cleanup);

  it('hides the chart from screen readers with nothing in it to reach by keyboard', () => {
    renderStrict(
      <GraficoLinha valores={[3, 8, 5]} altura={180} maximo={21} marcas larguraRotulos={28} />,
    );
    const grafico = screen.getByTestId('grafico-linha');
    expect(grafico.getAttribute('aria-hidden')).toBe('true');
    // A tabindex of -1 is left out because Tab skips it, although scripts can still focus such an
    // element.
    const focaveis = grafico.querySelectorAll(
      'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])',
    );
    // Comparing the markup with an empty list, rather than a count with zero, makes a failure show
    // which elements took focus.
    expect([...focaveis].map((e) => e.outerHTML.slice(0, 80))).toEqual([]);
  });
});

describe('the patient views with a single record', () => {
  let db: Database;
  // The life-cycle listeners now subscribed; a test calls them itself to play a move to the
  // background or back.
  let ciclo: ((estado: LifecycleState) => void)[];

  beforeEach(async () => {
    ciclo = [];
    const t = await prepararPacientes({
      plataforma: {
        lifecycle: {
          onChange: (l) => {
            ciclo.push(l);
            // Unsubscribing replaces the array instead of changing it, so a listener that leaves
            // during a test's loop doesn't make that loop skip another.
            return () => (ciclo = ciclo.filter((x) => x !== l));
          },
          onBackButton: () => () => {},
          exit: async () => {},
        },
      },
    });
    db = t.db;
    // One accepted link, one check-in and one assessment: a single record on each side is too few
    // for a chart. The check-in's '2026' with an empty formatted date is too short to give a day.
    await db.execute(
      `INSERT INTO vinculos_terapeuticos (terapeuta_id, paciente_id, status, criado_em) VALUES (${CAIO}, ${ANA}, 'aceito', 'agora');
       INSERT INTO checkins (usuario_id, data_iso, data_formatada, cansaco, ansiedade, sono, bem_estar, cor_valor, criado_em, humor_frequencia)
         VALUES (${ANA}, '2026', '', 10, 20, 30, 40, 0, 'agora', 'Às vezes');
       INSERT INTO avaliacoes (usuario_id, instrumento, versao, pontuacao, criado_em)
         VALUES (${ANA}, 'PHQ9', 'v1', 14, '2026-03-08T12:00:00.000Z')`,
    );
    await t.entrarComo(CAIO);
  });
  afterEach(cleanup);

  // Puts the screen above a base page. The navigator is shared by the whole module, so it is
  // configured and reset before each push, and no test inherits another's stack.
  function abrir(tela: React.ReactNode) {
    appNavigator.configure({ '/base': () => <p>base</p> }, () => null);
    appNavigator.reset('/base');
    void appNavigator.push(tela);
    renderStrict(
      <>
        <AppNavigator routes={{}} initialRoute="/base" unknownRoute={() => null} />
        <OverlayHost />
      </>,
    );
  }

  it('shows the history without a chart, dated "Sem data", and hides it off the foreground', async () => {
    abrir(<HistoricoPacienteTela pacienteId={ANA} nome="Ana" />);
    await screen.findByText('São necessários pelo menos dois check-ins para o gráfico.');
    expect(screen.getByText('Último registro: Sem data')).toBeTruthy();
    // The other three frequency texts are stored empty.
    expect(screen.getByText('Humor: Às vezes | Interesse: Não informado')).toBeTruthy();
    expect(
      screen.getByText('Exaustão: Não informado | Distanciamento: Não informado'),
    ).toBeTruthy();
    expect(screen.queryByTestId('grafico-linha')).toBeNull();
    // These calls run outside React's act, so the resulting render is awaited with findByText
    // instead of being checked at once.
    for (const l of ciclo) l('background');
    await screen.findByText('Conteúdo oculto. Retorne ao aplicativo para revalidar o acesso.');
    // The data must leave the DOM, not merely be covered by the notice.
    expect(screen.queryByTestId('historico-paciente-dados')).toBeNull();
    // A refusal arriving meanwhile shows on return, read afresh.
    await db.execute("UPDATE vinculos_terapeuticos SET status = 'revogado'");
    // The link was revoked while the view was hidden, so returning must show the refusal and not
    // the record read earlier.
    for (const l of ciclo) l('foreground');
    await screen.findByText('Nenhum registro disponível ou consentimento não ativo.');
  });

  it('shows one assessment without its chart, and the refusal once consent is gone', async () => {
    abrir(<AvaliacoesPacienteTela pacienteId={ANA} nome="Ana" />);
    await screen.findByText('Última soma: 14 / 27 (demonstrativa)');
    expect(
      screen.getByText('São necessárias duas avaliações para mostrar a evolução.'),
    ).toBeTruthy();
    // getByText throws on several matches, so exactly one place may report having no assessments
    // while the stored one is listed below.
    expect(screen.getByText('Nenhuma avaliação registrada.')).toBeTruthy();
    expect(screen.getByText('Humor • 14 pontos')).toBeTruthy();
    await db.execute("UPDATE vinculos_terapeuticos SET status = 'revogado'");
    // Pressing the button makes the screen read again, and that read meets the revoked link.
    screen.getByRole('button', { name: 'Revalidar consentimento e atualizar' }).click();
    await screen.findByText('Acesso não autorizado ou sessão indisponível.');
  });
});
