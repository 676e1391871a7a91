import { ValueNotifier } from '../../core/value_notifier';
import { SessaoEncerradaNotifier } from '../auth/services/session_notifier';

// Whether the session's patient has a safety plan with words in it. "Ajuda agora" lives in the
// login's chunk and reads nothing: it follows this value, which the patient's session sets
// (home, the plan's own reads and saves) and the session's end clears. Nothing here may bring
// the store into that chunk.

export const planoSegurancaPresente = new ValueNotifier(false);

let _geracao = 0;

/** Taken before a read, so a read that the session's end overtook cannot set the value. */
export function geracaoPresenca(): number {
  return _geracao;
}

export function definirPresenca(presente: boolean, geracao: number): void {
  if (geracao === _geracao) planoSegurancaPresente.value = presente;
}

SessaoEncerradaNotifier.ouvir(() => {
  _geracao += 1;
  planoSegurancaPresente.value = false;
});
