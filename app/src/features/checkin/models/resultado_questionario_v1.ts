import { ArgumentError } from '../../../core/errors';
import { eMapa, type EntradaCheckin } from './entrada_checkin';

/** A frozen copy of plain maps and lists; other values (numbers, texts, colours) are immutable already. */
function copiaImutavel<T>(valor: T): T {
  if (Array.isArray(valor)) return Object.freeze(valor.map(copiaImutavel)) as T;
  if (eMapa(valor))
    return Object.freeze(
      Object.fromEntries(Object.entries(valor).map(([k, v]) => [k, copiaImutavel(v)])),
    ) as T;
  return valor;
}

const INDICADORES_ROTA = ['cansaco', 'ansiedade', 'sono', 'produtividade'] as const;

/** A check-in that has just been saved: what the result route receives. */
export class ResultadoQuestionarioV1 {
  readonly checkinId: number;
  readonly operacaoId: string;
  readonly entrada: EntradaCheckin;

  constructor(checkinId: number, entrada: EntradaCheckin, operacaoId: string) {
    if (!Number.isSafeInteger(checkinId) || checkinId < 1)
      throw new ArgumentError('Identificador de check-in inválido.', 'checkinId', checkinId);
    if (typeof operacaoId !== 'string' || operacaoId.trim() === '')
      throw new ArgumentError('Identificador de operação inválido.', 'operacaoId', operacaoId);
    this.checkinId = checkinId;
    this.operacaoId = operacaoId;
    this.entrada = copiaImutavel({ ...entrada });
    Object.freeze(this);
  }

  /** The entry with the indicators lifted to the top and the saved marks set. */
  paraArgumentos(): EntradaCheckin {
    const args: Record<string, unknown> = { ...this.entrada };
    const grafico = this.entrada.dadosGrafico;
    if (eMapa(grafico)) for (const chave of INDICADORES_ROTA) args[chave] = grafico[chave] ?? null;
    args['operacaoId'] = this.operacaoId;
    args['checkinId'] = this.checkinId;
    args['questionarioV1Persistido'] = true;
    return Object.freeze(args);
  }

  /**
   * True only for arguments made by `paraArgumentos`. Anything else is a check-in the result
   * screen still has to store, so a false positive would lose it and a false negative would
   * store it twice.
   */
  static jaPersistido(args: unknown): boolean {
    if (!eMapa(args)) return false;
    const id = args['checkinId'];
    const op = args['operacaoId'];
    return (
      args['questionarioV1Persistido'] === true &&
      Number.isSafeInteger(id) &&
      (id as number) > 0 &&
      typeof op === 'string' &&
      op.trim() !== ''
    );
  }
}
