import { isoLocal } from '../../../core/utils/relogio';
import type { Content, TDocumentDefinitions } from '../../../platform/pdf/pdf_builder';
import { PdfService, type DocumentoPdf } from '../../../services/pdf_service';
import { linhasPlano, SECOES, SERVICOS_FIXOS, type PlanoSeguranca } from './plano_seguranca_modelo';

// The plan on one A4 page where it fits, for the fridge door or the wallet: every section with
// the person's entries, the services that are always there, and when it was last changed.

const MARGEM = 36;

/** `plano_seguranca_velunor_AAAAMMDD.pdf`, of the local day. */
export function nomeArquivoPlano(agora: Date): string {
  return `plano_seguranca_velunor_${isoLocal(agora).slice(0, 10).replaceAll('-', '')}.pdf`;
}

export function definicaoPlano(
  plano: PlanoSeguranca,
  atualizacao: string | null,
): TDocumentDefinitions {
  const cores = PdfService.cores;
  const linhas = linhasPlano(plano);
  const conteudo: Content[] = [
    { text: 'Meu plano de segurança', bold: true, fontSize: 18, color: cores.marrom },
    {
      text: atualizacao ?? '',
      fontSize: 9,
      color: cores.cinza,
      margin: [0, 2, 0, 8],
    },
  ];
  SECOES.forEach((secao, i) => {
    const itens = linhas.filter((l) => l.secao.chave === secao.chave);
    const fixos = secao.chave === 'profissionais' ? SERVICOS_FIXOS : [];
    if (itens.length === 0 && fixos.length === 0) return;
    conteudo.push({
      text: `${i + 1}. ${secao.titulo}`,
      bold: true,
      fontSize: 11.5,
      color: cores.verde,
      margin: [0, 6, 0, 2],
    });
    conteudo.push({
      ul: [
        ...itens.map((l) => (l.telefone === '' ? l.texto : `${l.texto} — ${l.telefone}`)),
        ...fixos.map((s) => `${s.nome}: ${s.descricao}`),
      ],
      fontSize: 10,
      margin: [6, 0, 0, 0],
    });
  });
  return {
    pageSize: 'A4',
    pageMargins: [MARGEM, MARGEM, MARGEM, MARGEM],
    info: { title: 'Meu plano de segurança', creator: 'Velunor', producer: 'Velunor' },
    defaultStyle: { font: 'NotoSans', fontSize: 10, color: cores.marrom, lineHeight: 1.15 },
    content: [
      ...conteudo,
      {
        text: 'Em perigo imediato, ligue 192 ou vá ao pronto-socorro mais próximo. Velunor',
        fontSize: 8.5,
        color: cores.cinza,
        margin: [0, 10, 0, 0],
      },
    ],
  };
}

export function construirPdfPlano(
  plano: PlanoSeguranca,
  atualizacao: string | null,
): Promise<DocumentoPdf> {
  return PdfService.construirDocumento(definicaoPlano(plano, atualizacao));
}

/** True once the file reached the share sheet (false for any failure on the way). */
export async function compartilharPdfPlano(
  plano: PlanoSeguranca,
  atualizacao: string | null,
  agora: Date,
): Promise<boolean> {
  return PdfService.share(await construirPdfPlano(plano, atualizacao), nomeArquivoPlano(agora));
}
