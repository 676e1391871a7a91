import { platform } from '../../../platform/platform';
import type { TipoUsuario } from './session_service';

/**
 * What the person typed in the registration before its cloud account was created — never the
 * password — kept on the device under that account's uid, so that reopening the registration
 * after the e-mail link brings it back instead of a blank form with the patient kind.
 */
export interface FormularioCadastro {
  nome: string;
  tipo: TipoUsuario;
  maioridade: boolean;
  termos: boolean;
}

const CHAVE = 'cadastroFormularioSalvo';

export const CadastroFormularioSalvo = {
  guardar(uid: string, formulario: FormularioCadastro): Promise<void> {
    const { nome, tipo, maioridade, termos } = formulario;
    return platform().preferences.setString(
      CHAVE,
      JSON.stringify({ uid, nome, tipo, maioridade, termos }),
    );
  },

  /** The form saved for `uid`; one saved for any other uid is removed and nothing given. */
  async restaurar(uid: string): Promise<FormularioCadastro | null> {
    const prefs = platform().preferences;
    const texto = await prefs.getString(CHAVE);
    if (texto === null) return null;
    let salvo: Record<string, unknown> | null = null;
    try {
      const lido: unknown = JSON.parse(texto);
      if (typeof lido === 'object' && lido !== null) salvo = lido as Record<string, unknown>;
    } catch {
      // Unreadable: as good as absent.
    }
    const { nome, tipo, maioridade, termos } = salvo ?? {};
    if (
      salvo?.['uid'] !== uid ||
      typeof nome !== 'string' ||
      (tipo !== 'paciente' && tipo !== 'terapeuta') ||
      typeof maioridade !== 'boolean' ||
      typeof termos !== 'boolean'
    ) {
      await prefs.remove(CHAVE);
      return null;
    }
    return { nome, tipo, maioridade, termos };
  },

  esquecer(): Promise<void> {
    return platform().preferences.remove(CHAVE);
  },
};
