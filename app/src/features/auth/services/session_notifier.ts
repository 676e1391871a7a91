import { ValueNotifier } from '../../../core/value_notifier';

/** Counts session changes (every start, clearing or end); guards and screens revalidate on it. */
export class SessionNotifier {
  private constructor() {}
  static readonly revisao = new ValueNotifier(0);
  static notificarAlteracao(): void {
    SessionNotifier.revisao.value += 1;
  }
}
