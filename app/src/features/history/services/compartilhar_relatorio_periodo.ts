import { StateError } from '../../../core/errors';
import { PdfService } from '../../../services/pdf_service';
import { AvaliacaoService } from '../../assessment/services/avaliacao_service';
import { mesmoPaciente, SessionService } from '../../auth/services/session_service';
import { obterBemEstarInformado } from '../../checkin/domain/historico_calculos';
import { eMapa, type EntradaCheckin } from '../../checkin/models/entrada_checkin';
import { VinculoService, type CheckinAutorizado } from '../../therapist/services/vinculo_service';
import {
  construirRelatorioPeriodo,
  nomeArquivoRelatorioPeriodo,
  resumirPeriodo,
  type CheckinRelatorio,
  type ResumoPeriodo,
} from './relatorio_periodo';

/** A history entry as the period report reads it. */
export function checkinDaEntrada(entrada: EntradaCheckin): CheckinRelatorio {
  const grafico = eMapa(entrada.dadosGrafico) ? entrada.dadosGrafico : {};
  return {
    dataIso: entrada.dataIso,
    data: entrada.data,
    bemEstar: obterBemEstarInformado(entrada),
    indicadores: {
      cansaco: grafico['cansaco'],
      ansiedade: grafico['ansiedade'],
      sono: grafico['sono'],
    },
  };
}

/** A record a consenting patient shows the therapist, as the period report reads it. */
export function checkinAutorizado(registro: CheckinAutorizado): CheckinRelatorio {
  return {
    dataIso: registro.data_iso,
    data: registro.data_formatada,
    bemEstar: registro.bem_estar,
    indicadores: { cansaco: registro.cansaco, ansiedade: registro.ansiedade, sono: registro.sono },
  };
}

/**
 * What the report of the period chosen on the history screen says, for the patient of the
 * session, which is checked before the reads and after them.
 */
export async function resumoPeriodoPaciente(
  noPeriodo: readonly EntradaCheckin[],
  dias: number,
  agora: Date,
): Promise<{ resumo: ResumoPeriodo; usuarioId: number }> {
  const primeira = await SessionService.validar();
  if (!mesmoPaciente(primeira)) throw new StateError('Sessao invalida para gerar o relatorio.');
  const [avaliacoes, { nome }] = await Promise.all([
    AvaliacaoService.instance.listarMinhasAvaliacoes(),
    SessionService.copiasExibicao(),
  ]);
  const segunda = await SessionService.validar();
  if (!mesmoPaciente(segunda, primeira.usuarioId))
    throw new StateError('A sessao foi alterada durante a consulta.');
  const resumo = resumirPeriodo({
    nome: nome ?? '',
    checkins: noPeriodo.map(checkinDaEntrada),
    avaliacoes,
    dias,
    agora,
  });
  return { resumo, usuarioId: primeira.usuarioId };
}

/**
 * The patient's report of the period chosen on the history screen (`noPeriodo`, its entries),
 * handed to the share sheet. The session is checked before the reads, after them and once more
 * before the file leaves, so a logout or another login in between shares nothing. True once
 * shared; false when the share sheet failed; a refused session throws.
 */
export async function compartilharRelatorioPeriodoPaciente(
  noPeriodo: readonly EntradaCheckin[],
  dias: number,
  agora: Date,
): Promise<boolean> {
  const { resumo, usuarioId } = await resumoPeriodoPaciente(noPeriodo, dias, agora);
  const documento = await construirRelatorioPeriodo(resumo);
  const terceira = await SessionService.validar();
  if (!mesmoPaciente(terceira, usuarioId))
    throw new StateError('Sessao invalida antes do compartilhamento.');
  return PdfService.share(documento, nomeArquivoRelatorioPeriodo());
}

/** The therapist's reads were refused: the consent ended, or the session changed. */
export class AcessoAoPacienteRecusado extends Error {}

/**
 * The same report from a therapist's view of a consenting patient, over the records that view
 * shows (the newest 60), from the first of them to today. Both reads are made again under the
 * consent checks, and the consent is asked once more before the file leaves: a consent that
 * ended on the way refuses (`AcessoAoPacienteRecusado`) and shares nothing.
 */
export async function compartilharRelatorioPeriodoTerapeuta(
  pacienteId: number,
  nome: string,
  agora: Date,
): Promise<boolean> {
  const vinculos = VinculoService.instance;
  const recusar = (error: unknown): never => {
    throw new AcessoAoPacienteRecusado(error instanceof Error ? error.message : String(error));
  };
  const registros = await vinculos.historicoAutorizado(pacienteId).catch(recusar);
  if (registros.length === 0) recusar('Consentimento não está ativo.');
  const avaliacoes = await vinculos.avaliacoesAutorizadas(pacienteId).catch(recusar);
  const documento = await construirRelatorioPeriodo(
    resumirPeriodo({
      nome,
      checkins: registros.map(checkinAutorizado),
      avaliacoes,
      dias: 0,
      agora,
    }),
  );
  if (!(await vinculos.temConsentimento(pacienteId).catch(recusar)))
    recusar('Consentimento não está ativo.');
  return PdfService.share(documento, nomeArquivoRelatorioPeriodo());
}
