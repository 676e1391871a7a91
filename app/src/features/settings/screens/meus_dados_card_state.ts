import { useEffect, useRef, useState } from 'react';
import { useStillShown } from '../../../core/still_shown';
import { MENSAGEM_RECUSA } from '../services/copia_seguranca';
import { MeusDadosService, type CopiaAberta } from '../services/meus_dados_service';

/**
 * A restore this quick ends before a number could be read: showing one would only flash. Past
 * it, the share of the records written is shown and moves batch by batch.
 */
export const ESPERA_PROGRESSO_MS = 300;

export type EtapaRestauracao = 'senha' | 'abrindo' | 'aberta' | 'plano' | 'restaurando';

/**
 * The restore dialog's state: the password, the backup once opened (or why it is refused), the
 * question about the safety plan, and the restore with its progress. `fechar` closes the
 * dialog with the message it ends with.
 */
export function useRestauracaoState(bytes: Uint8Array, fechar: (mensagem?: string) => void) {
  const [senha, setSenha] = useState('');
  const [etapa, setEtapa] = useState<EtapaRestauracao>('senha');
  const [aberta, setAberta] = useState<CopiaAberta | null>(null);
  const [erro, setErro] = useState('');
  /** The percentage on show, or null while none is (the first moments, or no restore). */
  const [percentual, setPercentual] = useState<number | null>(null);
  const aberto = useStillShown();
  const ocupado = etapa === 'abrindo' || etapa === 'restaurando';
  // The step a press sees is the one last painted: a second press in the same frame would open
  // or restore again. Held from a step's start until it settles (kept after a restore, while
  // the dialog closes).
  const emCurso = useRef(false);
  const espera = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(espera.current), []);

  const abrir = async () => {
    if (emCurso.current || etapa !== 'senha' || senha === '') return;
    emCurso.current = true;
    setEtapa('abrindo');
    setErro('');
    let resultado: Awaited<ReturnType<typeof MeusDadosService.abrir>> | null = null;
    try {
      resultado = await MeusDadosService.abrir(bytes, senha);
    } catch {
      resultado = null;
    }
    emCurso.current = false;
    if (!aberto()) return;
    if (resultado === null || typeof resultado === 'string') {
      setErro(resultado === null ? 'Não foi possível abrir a cópia.' : MENSAGEM_RECUSA[resultado]);
      setEtapa('senha');
      return;
    }
    setAberta(resultado);
    setEtapa('aberta');
  };

  /** The write itself, its progress shown only once it has lasted `ESPERA_PROGRESSO_MS`. */
  const gravar = async (copia: CopiaAberta, manterPlanoAtual: boolean | undefined) => {
    let fracao = 0;
    let mostrando = false;
    const mostrar = () => {
      if (aberto()) setPercentual(Math.floor(fracao * 100));
    };
    espera.current = setTimeout(() => {
      mostrando = true;
      mostrar();
    }, ESPERA_PROGRESSO_MS);
    try {
      return await MeusDadosService.restaurar(copia.dados, {
        manterPlanoAtual,
        aoProgredir: (f) => {
          fracao = f;
          if (mostrando) mostrar();
        },
      });
    } finally {
      clearTimeout(espera.current);
    }
  };

  /**
   * Restores; first, when this phone's safety plan changed after the file's, asks whether the
   * file's replaces it (`manterPlanoAtual` is the answer), before anything is written.
   */
  const restaurar = async (manterPlanoAtual?: boolean) => {
    if (emCurso.current || !aberta) return;
    if (etapa !== 'aberta' && !(etapa === 'plano' && manterPlanoAtual !== undefined)) return;
    emCurso.current = true;
    setErro('');
    if (etapa === 'aberta') {
      setEtapa('restaurando');
      const perguntar = await MeusDadosService.planoAtualMaisRecente(aberta.dados).catch(
        () => false,
      );
      if (perguntar) {
        emCurso.current = false;
        if (aberto()) setEtapa('plano');
        return;
      }
    }
    setEtapa('restaurando');
    let resultado: Awaited<ReturnType<typeof MeusDadosService.restaurar>>;
    try {
      resultado = await gravar(aberta, manterPlanoAtual);
    } catch {
      emCurso.current = false;
      if (!aberto()) return;
      setPercentual(null);
      setErro('Não foi possível restaurar a cópia. Nenhum registro foi gravado.');
      setEtapa('aberta');
      return;
    }
    // Written: whatever follows, the restore is told as done.
    fechar(MeusDadosService.textoConclusao(resultado));
  };

  /** What the restore's progress says: the step alone at first, then with its percentage. */
  const textoRestaurando = percentual === null ? 'Restaurando…' : `Restaurando… ${percentual}%`;

  return {
    senha,
    setSenha,
    etapa,
    aberta,
    erro,
    ocupado,
    percentual,
    textoRestaurando,
    abrir,
    restaurar,
  };
}
