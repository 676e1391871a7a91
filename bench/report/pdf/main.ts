// The report's own code in a page of its own: PdfService with the app's fonts, fetched from the
// build as the app fetches them, and the library split off exactly as the app splits it.
import { FetchAssetReader } from '../../../app/src/platform/assets/assets';
import { carregarPdfmake, gerarPdf } from '../../../app/src/platform/pdf/pdf_builder';
import { registerPlatform, type Platform } from '../../../app/src/platform/platform';
import { PdfService } from '../../../app/src/services/pdf_service';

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
  relatorioV1: () =>
    medir(() =>
      PdfService.construirRelatorioCheckin(
        54,
        '20 dez. 2026',
        ROTULOS,
        VALORES,
        RESPOSTAS,
        'Ana Souza',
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
