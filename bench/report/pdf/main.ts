// The report's own code in a page of its own: PdfService with the app's fonts, fetched from the
// build as the app fetches them, and the library split off exactly as the app splits it.
import { FetchAssetReader } from '../../../app/src/platform/assets/assets';
import { carregarPdfmake, gerarPdf } from '../../../app/src/platform/pdf/pdf_builder';
import { registerPlatform, type Platform } from '../../../app/src/platform/platform';
import { RelatorioCheckin } from '../../../app/src/features/checkin/report/relatorio_checkin';
import { PdfService } from '../../../app/src/services/pdf_service';
import {
  construirRelatorioPeriodo,
  resumirPeriodo,
} from '../../../app/src/features/history/services/relatorio_periodo';

registerPlatform({ assets: new FetchAssetReader() } as unknown as Platform);

const ROTULOS = [
  'Cansaço estimado',
  'Ansiedade percebida',
  'Dificuldade percebida com o sono',
  'Atividade significativa',
  'Produtividade',
];
const VALORES = ['75%', '75%', '25%', 'Não informado', 'Não informado'];
const RESPOSTAS = Array.from({ length: 12 }, (_, i) => ({
  pergunta_id: `Q${String(i + 1).padStart(2, '0')}`,
  pergunta_texto: `Como você avalia o item ${i + 1} nos últimos 7 dias?`,
  rotulo_resposta: 'Moderada',
}));

// A year of daily check-ins, as the history hands them to the report (newest first), and the
// screenings of that year.
const AGORA = new Date(2026, 11, 20, 12);
const dois = (n: number) => String(n).padStart(2, '0');
const ANO = Array.from({ length: 365 }, (_, i) => {
  const d = new Date(2026, 11, 20 - i, 9);
  return {
    dataIso: `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())}T09:00:00.000`,
    data: null,
    bemEstar: 30 + ((i * 37) % 61),
    indicadores: { cansaco: (i * 13) % 100, ansiedade: (i * 29) % 100, sono: (i * 17) % 100 },
  };
});
const AVALIACOES = Array.from({ length: 24 }, (_, i) => ({
  id: i + 1,
  instrumento: i % 2 ? 'GAD7' : 'PHQ9',
  versao: 'demonstracao-dominios-v1',
  pontuacao: (i * 5) % 21,
  criado_em: new Date(2026, 11, 20 - i * 15, 10).toISOString(),
}));

async function medir(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

declare global {
  interface Window {
    bancada: Record<string, () => Promise<number>>;
  }
}

window.bancada = {
  carregar: () => medir(() => carregarPdfmake()),
  // Built and serialised, as sharing it does.
  relatorioV1: () =>
    medir(async () =>
      PdfService.bytes(
        await RelatorioCheckin.construirRelatorioCheckin(
          54,
          '20 dez. 2026',
          ROTULOS,
          VALORES,
          RESPOSTAS,
          'Ana Souza',
        ),
      ),
    ),
  // What the history screen's button does with a year: the summary and the document.
  relatorioPeriodo: () =>
    medir(async () =>
      PdfService.bytes(
        await construirRelatorioPeriodo(
          resumirPeriodo({
            nome: 'Ana Souza',
            checkins: ANO,
            avaliacoes: AVALIACOES,
            dias: 0,
            agora: AGORA,
          }),
        ),
      ),
    ),
  // The baseline: the same library, the same fonts read the same way, one line on one page.
  umaLinha: () =>
    medir(async () => {
      const assets = new FetchAssetReader();
      const [normal, bold] = await Promise.all([
        assets.ler('assets/fonts/NotoSans-Regular.ttf'),
        assets.ler('assets/fonts/NotoSans-Bold.ttf'),
      ]);
      await gerarPdf(
        { content: ['Velunor'], defaultStyle: { font: 'NotoSans' } },
        { NotoSans: { normal, bold } },
      );
    }),
};
document.getElementById('pronto')!.textContent = 'pronto';
