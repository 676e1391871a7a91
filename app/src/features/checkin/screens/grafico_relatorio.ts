import { StateError } from '../../../core/errors';
import { DatabaseService } from '../../../services/database/database_service';
import { PdfService } from '../../../services/pdf_service';
import { RelatorioCheckin, type RespostaRelatorio } from '../report/relatorio_checkin';
import {
  mesmoPaciente,
  SessionService,
  type LocalSession,
} from '../../auth/services/session_service';
import { ResultadoQuestionarioV1 } from '../models/resultado_questionario_v1';
import { linhasRelatorio, textoOuNada, valoresResultado, type Argumentos } from './grafico_valores';

const SESSAO_INVALIDA_RELATORIO = 'Sessao invalida para gerar o relatorio.';

/** The twelve stored answers of a saved check-in, read for the patient of the session. */
async function _recuperarRespostasParaPdf(argumentos: Argumentos): Promise<RespostaRelatorio[]> {
  if (!ResultadoQuestionarioV1.jaPersistido(argumentos)) return [];
  const checkinId = argumentos['checkinId'] as number;
  const sessao = await SessionService.validar();
  if (!mesmoPaciente(sessao)) throw new StateError('Sessao do paciente invalida.');
  const porCheckin = await DatabaseService.instance.listarRespostasQuestionariosUsuario(
    sessao.usuarioId,
  );
  const respostas = porCheckin.get(checkinId);
  if (!respostas || respostas.length !== 12)
    throw new StateError('As 12 respostas deste check-in nao estao disponiveis.');
  const depois = await SessionService.validar();
  if (!mesmoPaciente(depois, sessao.usuarioId))
    throw new StateError('A sessao foi alterada durante a consulta.');
  return respostas;
}

/**
 * The report of the result on show, handed to the share sheet. For a saved check-in the session
 * is checked before its answers are read, after them and once more before the file leaves, so a
 * logout or another login in between shares nothing. `ainda` says whether the screen is still
 * shown; once it is not, nothing more is done (undefined). True once shared; false when the
 * share sheet failed; a refused session or missing answers throw. Well-being must be present.
 */
export async function compartilharRelatorioResultado(
  argumentos: Argumentos,
  nomeUsuario: string,
  ainda: () => boolean,
): Promise<boolean | undefined> {
  const v = valoresResultado(argumentos);
  if (v.bemEstar === null) throw new StateError('Bem-estar ausente no relatorio.');
  const salvo = ResultadoQuestionarioV1.jaPersistido(argumentos);
  let primeira: LocalSession | null = null;
  if (salvo) {
    primeira = await SessionService.validar();
    if (!mesmoPaciente(primeira)) throw new StateError(SESSAO_INVALIDA_RELATORIO);
  }
  const respostas = await _recuperarRespostasParaPdf(argumentos);
  if (!ainda()) return undefined;
  let segunda: LocalSession | null = null;
  if (salvo) {
    segunda = await SessionService.validar();
    if (!ainda()) return undefined;
    if (!mesmoPaciente(segunda) || segunda.usuarioId !== primeira?.usuarioId)
      throw new StateError(SESSAO_INVALIDA_RELATORIO);
  }
  const { rotulos, valores } = linhasRelatorio(v);
  const documento = await RelatorioCheckin.construirRelatorioCheckin(
    v.bemEstar,
    textoOuNada(argumentos['data']),
    rotulos,
    valores,
    respostas,
    nomeUsuario,
  );
  if (!ainda()) return undefined;
  if (salvo) {
    const terceira = await SessionService.validar();
    if (!ainda()) return undefined;
    if (!mesmoPaciente(terceira) || terceira.usuarioId !== segunda?.usuarioId)
      throw new StateError('Sessao invalida antes do compartilhamento.');
  }
  return PdfService.share(documento, PdfService.gerarNomeArquivo());
}
