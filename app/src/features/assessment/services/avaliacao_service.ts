import { ArgumentError, StateError } from '../../../core/errors';
import { relogio } from '../../../core/utils/relogio';
import type { Row, SqlValue } from '../../../platform/sqlite/types';
import { DatabaseService } from '../../../services/database/database_service';
import { SessionOperationCoordinator } from '../../auth/services/session_operation_coordinator';
import { SessionService } from '../../auth/services/session_service';

export type Instrumento = 'GAD7' | 'PHQ9';

/** The one form version this release writes; the hub recognises rows of this version only. */
export const VERSAO_FORMULARIO = 'demonstracao-dominios-v1';

/** Items per form; the highest sum follows from the 0–3 scale. */
export const QUANTIDADE_ITENS: ReadonlyMap<string, number> = new Map<Instrumento, number>([
  ['GAD7', 7],
  ['PHQ9', 9],
]);
export const VALOR_MAXIMO_RESPOSTA = 3;

/** The mood form's ninth item (zero-based 8) is the only answer any rule looks at alone. */
const POSICAO_ITEM_SENSIVEL = 8;

/** A listed row, values as stored (the hub shows even rows it does not recognise). */
export interface AvaliacaoRegistrada {
  id: SqlValue;
  instrumento: SqlValue;
  versao: SqlValue;
  pontuacao: SqlValue;
  criado_em: SqlValue;
}

export function instrumentoReconhecido(valor: unknown): valor is Instrumento {
  return typeof valor === 'string' && QUANTIDADE_ITENS.has(valor);
}

/** Scores and stores the screening forms of the session's patient. Keeps no state. */
export class AvaliacaoService {
  private static _instance: AvaliacaoService | undefined;

  private constructor() {}

  static get instance(): AvaliacaoService {
    AvaliacaoService._instance ??= new AvaliacaoService();
    return AvaliacaoService._instance;
  }

  /** The plain sum of the answers. */
  pontuar(instrumento: string, respostas: readonly number[]): number {
    const esperadas = QUANTIDADE_ITENS.get(instrumento);
    if (esperadas === undefined)
      throw new ArgumentError('Instrumento não suportado', 'instrumento', instrumento);
    const validas =
      respostas.length === esperadas &&
      // Non-integers (1.5, NaN) would slip past a plain range check into the INTEGER column.
      respostas.every((r) => Number.isInteger(r) && r >= 0 && r <= VALOR_MAXIMO_RESPOSTA);
    if (!validas)
      throw new ArgumentError(`Respostas inválidas para ${instrumento}`, 'respostas', respostas);
    return respostas.reduce((soma, r) => soma + r, 0);
  }

  itemSensivelPositivo(instrumento: string, respostas: readonly number[]): boolean {
    this.pontuar(instrumento, respostas);
    return instrumento === 'PHQ9' && respostas[POSICAO_ITEM_SENSIVEL]! >= 1;
  }

  /**
   * Stores one completed form and gives its row id. A repeat of `operacaoId` by the same
   * user stores nothing and gives the first row's id, so a retry or a second tap is harmless.
   */
  async registrar(
    instrumento: string,
    operacaoId: string,
    respostas: readonly number[],
  ): Promise<number> {
    // In line with logins and logouts: one started before this save runs first, and none can
    // slip between the session checks and the insert.
    return SessionOperationCoordinator.executar(() =>
      this._registrar(instrumento, operacaoId, respostas),
    );
  }

  private async _registrar(
    instrumento: string,
    operacaoId: string,
    respostas: readonly number[],
  ): Promise<number> {
    const usuarioId = await this._usuarioDaSessao();
    const db = await DatabaseService.instance.database;
    const conta = await db.rawQuery('SELECT tipo_usuario FROM usuarios WHERE id = ? LIMIT 1', [
      usuarioId,
    ]);
    if (conta[0]?.['tipo_usuario'] !== 'paciente')
      throw new StateError('Somente pacientes podem registrar avaliações');
    const pontuacao = this.pontuar(instrumento, respostas);
    if (operacaoId === '')
      throw new ArgumentError('Identificador de operação vazio', 'operacaoId', operacaoId);
    const linha = {
      usuario_id: usuarioId,
      instrumento,
      versao: VERSAO_FORMULARIO,
      pontuacao,
      // Milliseconds and "Z": the engine's clock has no finer part to add.
      criado_em: relogio.agora().toISOString(),
      operacao_id: operacaoId,
    };
    return db.transaction(async (txn) => {
      const anterior = await txn.rawQuery(
        'SELECT id FROM avaliacoes WHERE usuario_id = ? AND operacao_id = ? LIMIT 1',
        [usuarioId, operacaoId],
      );
      if (anterior[0]) return Number(anterior[0]['id']);
      return txn.insert('avaliacoes', linha);
    });
  }

  /** The session user's stored forms, newest first. */
  async listarMinhasAvaliacoes(): Promise<AvaliacaoRegistrada[]> {
    const usuarioId = await this._usuarioDaSessao();
    const db = await DatabaseService.instance.database;
    // Two saves within one millisecond share a `criado_em`; the later id still lists first.
    const linhas: Row[] = await db.rawQuery(
      'SELECT id, instrumento, versao, pontuacao, criado_em FROM avaliacoes WHERE usuario_id = ? ORDER BY criado_em DESC, id DESC',
      [usuarioId],
    );
    return linhas.map((l) => ({
      id: l['id'] ?? null,
      instrumento: l['instrumento'] ?? null,
      versao: l['versao'] ?? null,
      pontuacao: l['pontuacao'] ?? null,
      criado_em: l['criado_em'] ?? null,
    }));
  }

  private async _usuarioDaSessao(): Promise<number> {
    const id = await SessionService.usuarioIdGravado();
    if (id === null) throw new StateError('Sessão não encontrada');
    return id;
  }
}
