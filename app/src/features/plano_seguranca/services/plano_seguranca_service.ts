import { isoLocal, relogio } from '../../../core/utils/relogio';
import { DatabaseService } from '../../../services/database/database_service';
import { comSessaoDePaciente } from '../../auth/services/sessao_de_paciente';
import { usuarioIdAtualCheckin } from '../../checkin/data/checkin_repository';
import { SessaoEncerradaNotifier } from '../../auth/services/session_notifier';
import { definirPresenca, geracaoPresenca } from '../plano_presenca';
import {
  lerDocumento,
  paraDocumento,
  planoVazio,
  semConteudo,
  type PlanoSeguranca,
} from './plano_seguranca_modelo';

/** The session patient's plan: null `atualizadoEm` when none was ever saved. */
export interface PlanoCarregado {
  plano: PlanoSeguranca;
  atualizadoEm: string | null;
}

/** The stored row as a plan; a row this code cannot read is kept, never overwritten blindly. */
export function planoDaLinha(linha: { conteudo: string; atualizadoEm: string }): PlanoCarregado {
  return { plano: lerDocumento(JSON.parse(linha.conteudo)), atualizadoEm: linha.atualizadoEm };
}

export type PlanoDoPaciente = PlanoCarregado & { usuarioId: number };

/**
 * The plan last read or written for the session's patient, so that opening it in a crisis
 * paints at once; the session's end empties it, as it does the other caches of a session.
 */
let _ultimo: PlanoDoPaciente | null = null;
SessaoEncerradaNotifier.ouvir(() => {
  _ultimo = null;
});

/**
 * The patient's safety plan on this phone: read and written for the session's patient only,
 * each operation in turn with the other session-bound ones. It never leaves the phone here.
 */
export class PlanoSegurancaService {
  private constructor() {}

  /** The plan of the session's patient with its owner, or null when the session is no patient's. */
  static async carregar(): Promise<PlanoDoPaciente | null> {
    const geracao = geracaoPresenca();
    const usuarioId = await usuarioIdAtualCheckin();
    if (usuarioId === null) return null;
    const linha = await comSessaoDePaciente(usuarioId, () =>
      DatabaseService.instance.lerPlanoSeguranca(usuarioId),
    );
    const carregado = linha ? planoDaLinha(linha) : null;
    definirPresenca(carregado !== null && !semConteudo(carregado.plano), geracao);
    const lido = { ...(carregado ?? { plano: planoVazio(), atualizadoEm: null }), usuarioId };
    if (geracao === geracaoPresenca()) _ultimo = lido;
    return lido;
  }

  /** The session's patient, or null when the session is none or no patient's. */
  static pacienteDaSessao(): Promise<number | null> {
    return usuarioIdAtualCheckin();
  }

  /**
   * The plan last read or written in this session, for a first paint without waiting; the
   * screen still reads it again under the session's checks.
   */
  static emMemoria(): PlanoDoPaciente | null {
    return _ultimo;
  }

  /** Tells the entries that follow the plan whether there is one; never fails. */
  static async atualizarPresenca(): Promise<void> {
    await PlanoSegurancaService.carregar().catch(() => undefined);
  }

  /** Writes the whole plan for `usuarioId`, stamped with the app's clock; answers the stamp. */
  static async salvar(usuarioId: number, plano: PlanoSeguranca): Promise<string> {
    const geracao = geracaoPresenca();
    const atualizadoEm = isoLocal(relogio.agora());
    await comSessaoDePaciente(usuarioId, () =>
      DatabaseService.instance.gravarPlanoSeguranca(usuarioId, {
        conteudo: JSON.stringify(paraDocumento(plano)),
        atualizadoEm,
      }),
    );
    definirPresenca(!semConteudo(plano), geracao);
    if (geracao === geracaoPresenca()) _ultimo = { plano, atualizadoEm, usuarioId };
    return atualizadoEm;
  }
}
