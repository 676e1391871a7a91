import { showSnackBar } from '../../../core/messages/overlays';
import { relogio } from '../../../core/utils/relogio';
import { codigoErroFuncao, origemErroNuvem } from '../../../platform/cloud/nuvem';

/**
 * A cloud-bound session whose server check cannot be reached, while the app stays open: a
 * network failure is not a refusal. The moment of the last full online check is kept in
 * memory only (a restart checks online again), with the uid and user id it was made for, and
 * cleared with the session. Within 24 hours of it a check that failed only for the connection
 * lets the session read and write locally; past that, or with a clock that reads earlier than
 * it, the session ends. The time elapsed is the larger of the wall clock's and the monotonic
 * clock's: setting the device's clock back cannot stretch the grace, and a monotonic clock
 * that stood still while the device slept cannot either.
 */
const GRACA_MS = 24 * 60 * 60 * 1000;

export const MSG_SEM_CONEXAO_GRACA =
  'Sem conexão. Você pode continuar usando o Velunor; sua conta será verificada quando a conexão voltar.';
export const MSG_SEM_CONEXAO_EXPIRADA =
  'Sem conexão há mais de 24 horas. Conecte-se e entre novamente.';

/** Identity-service codes of a request that never reached the service. */
const SEM_REDE_IDENTIDADE = new Set(['auth/network-request-failed']);
/**
 * Callable codes of a call that did not get the server's answer. The SDK reports a dropped
 * connection as `internal`, as it does a server crash: both count as the connection here.
 */
const SEM_REDE_FUNCAO = new Set(['unavailable', 'deadline-exceeded', 'internal']);

/** Whether `error` says only that the cloud could not be reached. */
export function falhaDeConexao(error: unknown): boolean {
  const origem = origemErroNuvem(error);
  if (origem === 'identidade') return SEM_REDE_IDENTIDADE.has((error as { code: string }).code);
  if (origem === 'funcao') return SEM_REDE_FUNCAO.has(codigoErroFuncao(error)!);
  return false;
}

let ultimaVerificacao: {
  momento: number;
  monotonico: number;
  uid: string;
  usuarioId: number;
} | null = null;
/** The notice already shown for the outage under way, so each shows once per outage. */
let avisoDaQueda: 'nenhum' | 'graca' | 'expirada' = 'nenhum';

export const GracaSemConexao = {
  /** A full online check of `uid` for `usuarioId` has just succeeded. */
  registrarVerificacaoCompleta(uid: string, usuarioId: number): void {
    ultimaVerificacao = {
      momento: relogio.agora().getTime(),
      monotonico: relogio.monotonico(),
      uid,
      usuarioId,
    };
    avisoDaQueda = 'nenhum';
  },

  /** The session ends: the next offline check has nothing to lean on. */
  limpar(): void {
    ultimaVerificacao = null;
    avisoDaQueda = 'nenhum';
  },

  /**
   * Whether a check of `uid` for `usuarioId` that failed only for the connection may pass;
   * tells the person once per outage, and once when the 24 hours are over.
   */
  permite(uid: string, usuarioId: number): boolean {
    const ultima = ultimaVerificacao;
    const parede = ultima ? relogio.agora().getTime() - ultima.momento : NaN;
    const monotonico = ultima ? relogio.monotonico() - ultima.monotonico : NaN;
    const vale =
      !!ultima &&
      ultima.uid === uid &&
      ultima.usuarioId === usuarioId &&
      parede >= 0 &&
      Math.max(parede, monotonico) <= GRACA_MS;
    if (vale && avisoDaQueda === 'nenhum') {
      avisoDaQueda = 'graca';
      void showSnackBar(MSG_SEM_CONEXAO_GRACA);
    } else if (!vale && ultima && avisoDaQueda !== 'expirada') {
      avisoDaQueda = 'expirada';
      void showSnackBar(MSG_SEM_CONEXAO_EXPIRADA);
    }
    return vale;
  },
};
