import { StateError } from '../../../core/errors';
import { isoLocal, relogio } from '../../../core/utils/relogio';
import { platform } from '../../../platform/platform';
import { DatabaseService } from '../../../services/database/database_service';
import type { DadosUsuario, ResultadoRestauracao } from '../../../services/database/dados_usuario';
import { comSessaoDePaciente } from '../../auth/services/sessao_de_paciente';
import { formasRespostasV1, usuarioIdAtualCheckin } from '../../checkin/data/checkin_repository';
import { carregarHistorico } from '../../checkin/domain/historico_global';
import {
  abrirCopia,
  conferirCabecalho,
  RecusaCopia,
  selarCopia,
  TAMANHO_MAXIMO_COPIA,
} from './copia_seguranca';
import { paraDocumento } from '../../plano_seguranca/services/plano_seguranca_modelo';
import { PlanoSegurancaService } from '../../plano_seguranca/services/plano_seguranca_service';
import {
  contagemRegistros,
  diaArquivo,
  lerDadosUsuarioJson,
  planoDosDados,
  resumoDados,
  zipExportacao,
} from './dados_formato';
import { escolherArquivo, type ArquivoEscolhido } from './escolher_arquivo';
import { OfertaRestauracao } from './oferta_restauracao';

/** A backup opened with its password: what it holds, and the line that says so. */
export interface CopiaAberta {
  dados: DadosUsuario;
  resumo: string;
}

const codificador = new TextEncoder();

async function pacienteDaSessao(): Promise<number> {
  const usuarioId = await usuarioIdAtualCheckin();
  if (usuarioId === null) throw new StateError('Sessão de paciente não encontrada.');
  return usuarioId;
}

/** The session patient's portable form and account UUID, read with the session checked. */
async function lerDados(): Promise<{ dados: DadosUsuario; contaUuid: string }> {
  const usuarioId = await pacienteDaSessao();
  const lidos = await comSessaoDePaciente(usuarioId, () =>
    DatabaseService.instance.lerDadosUsuario(usuarioId, formasRespostasV1()),
  );
  return {
    dados: { ...lidos.dados, exportado_em: isoLocal(relogio.agora()) },
    contaUuid: lidos.contaUuid,
  };
}

async function contaUuidDaSessao(): Promise<string> {
  const usuarioId = await pacienteDaSessao();
  const db = await DatabaseService.instance.database;
  const [conta] = await db.rawQuery('SELECT conta_uuid FROM usuarios WHERE id = ? LIMIT 1', [
    usuarioId,
  ]);
  if (typeof conta?.['conta_uuid'] !== 'string') throw new StateError('Conta não encontrada.');
  return conta['conta_uuid'];
}

/**
 * The patient's records leaving the device as files, through the share facility: an open
 * export for spreadsheets and other services, and a password-sealed backup for a new phone.
 */
export class MeusDadosService {
  private constructor() {}

  static nomeExportacao(agora: Date): string {
    return `velunor_dados_${diaArquivo(agora)}.zip`;
  }

  static nomeCopia(agora: Date): string {
    return `velunor_copia_${diaArquivo(agora)}.velunor`;
  }

  /** True for a patient session: the only accounts with records of their own. */
  static async disponivel(): Promise<boolean> {
    return (await usuarioIdAtualCheckin()) !== null;
  }

  /** Any file the person picks (a backup carries an extension no chooser knows). */
  static escolherArquivo(): Promise<ArquivoEscolhido | null> {
    return escolherArquivo();
  }

  /** `velunor_dados_AAAAMMDD.zip` with the spreadsheets and the complete JSON. */
  static async exportar(): Promise<void> {
    const agora = relogio.agora();
    const { dados } = await lerDados();
    const zip = await zipExportacao(dados, agora);
    await platform().share.shareFile(
      zip,
      MeusDadosService.nomeExportacao(agora),
      'application/zip',
    );
  }

  /** `velunor_copia_AAAAMMDD.velunor`, the complete JSON sealed under `senha`. */
  static async criarCopia(senha: string): Promise<void> {
    const agora = relogio.agora();
    const { dados, contaUuid } = await lerDados();
    const arquivo = await selarCopia(codificador.encode(JSON.stringify(dados)), senha, contaUuid);
    await platform().share.shareFile(
      arquivo,
      MeusDadosService.nomeCopia(agora),
      'application/octet-stream',
    );
  }

  /** The picked file's bytes, or its refusal, unread, when it is too large to be a backup. */
  static async lerCopia(arquivo: ArquivoEscolhido): Promise<Uint8Array | RecusaCopia> {
    if (arquivo.tamanho > TAMANHO_MAXIMO_COPIA) return RecusaCopia.grandeDemais;
    const bytes = await arquivo.ler();
    // A file that grew after it was picked is read once and still refused.
    return bytes.length > TAMANHO_MAXIMO_COPIA ? RecusaCopia.grandeDemais : bytes;
  }

  /** Why the header alone refuses the file, or null when only the password is left to try. */
  static async conferir(bytes: Uint8Array): Promise<RecusaCopia | null> {
    const cabecalho = await conferirCabecalho(bytes, await contaUuidDaSessao());
    return typeof cabecalho === 'string' ? cabecalho : null;
  }

  /** The backup's records and summary, or why it is refused. Writes nothing. */
  static async abrir(bytes: Uint8Array, senha: string): Promise<CopiaAberta | RecusaCopia> {
    const conteudo = await abrirCopia(bytes, senha, await contaUuidDaSessao());
    if (typeof conteudo === 'string') return conteudo;
    let dados: DadosUsuario;
    try {
      dados = lerDadosUsuarioJson(
        JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(conteudo)),
      );
    } catch {
      // Sealed by the right key yet not our form: no release writes that, so it is damage.
      return RecusaCopia.senhaOuDano;
    }
    return { dados, resumo: resumoDados(dados) };
  }

  /**
   * Whether the backup's safety plan is older than the one on this phone (both stamped by the
   * app's clock): the person is then asked before it replaces it. False when the file has none.
   */
  static async planoAtualMaisRecente(dados: DadosUsuario): Promise<boolean> {
    if (!dados.plano_seguranca) return false;
    const usuarioId = await pacienteDaSessao();
    const atual = await comSessaoDePaciente(usuarioId, () =>
      DatabaseService.instance.lerPlanoSeguranca(usuarioId),
    );
    return (
      atual !== null &&
      Date.parse(atual.atualizadoEm) > Date.parse(dados.plano_seguranca.atualizado_em)
    );
  }

  /**
   * Writes the backup's records as the session patient's, then reloads the history. The file's
   * safety plan replaces this phone's unless `manterPlanoAtual`; a file without one leaves the
   * plan here as it is. Once the write is done the restore has finished, whatever follows:
   * home's offer of a restore goes, and neither that nor the reloads can turn it into a failure.
   * `aoProgredir` hears the share of the records written so far (0 to 1), batch by batch.
   */
  static async restaurar(
    dados: DadosUsuario,
    {
      manterPlanoAtual = false,
      aoProgredir,
    }: { manterPlanoAtual?: boolean; aoProgredir?: (fracao: number) => void } = {},
  ): Promise<ResultadoRestauracao> {
    const usuarioId = await pacienteDaSessao();
    const plano = manterPlanoAtual ? null : planoDosDados(dados);
    const resultado = await comSessaoDePaciente(usuarioId, () =>
      DatabaseService.instance.restaurarDadosUsuario(
        usuarioId,
        dados,
        plano && {
          conteudo: JSON.stringify(paraDocumento(plano)),
          atualizadoEm: dados.plano_seguranca!.atualizado_em,
        },
        aoProgredir,
      ),
    );
    await OfertaRestauracao.esquecer().catch(() => undefined);
    await carregarHistorico().catch(() => undefined);
    await PlanoSegurancaService.atualizarPresenca();
    return resultado;
  }

  static textoConclusao(r: ResultadoRestauracao): string {
    return `Restauração concluída: ${contagemRegistros(r.checkins, r.avaliacoes)}; ${r.jaPresentes} ${r.jaPresentes === 1 ? 'já estava' : 'já estavam'} neste aparelho.`;
  }
}
