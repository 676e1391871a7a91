import { ValueNotifier } from '../../../core/value_notifier';

/** Tells every avatar on screen to reload the profile photo. */
export class AvatarPerfilNotifier {
  private constructor() {}
  static readonly revisao = new ValueNotifier(0);
  static notificarAlteracao(): void {
    AvatarPerfilNotifier.revisao.value += 1;
  }
}
