import { useEffect, useRef, useState } from 'react';
import { useAcao } from '../../../core/acao';
import { showSnackBar } from '../../../core/messages/overlays';
import { useMounted } from '../../../core/navigation/navigator';
import { useStillShown } from '../../../core/still_shown';
import { restaurarCopia } from '../../../widgets/restaurar_copia';
import { TAMANHO_MINIMO_SENHA_NOVA } from '../../../services/database/credenciais';
import { MENSAGEM_RECUSA } from '../services/copia_seguranca';
import { MeusDadosService, type CopiaAberta } from '../services/meus_dados_service';

/**
 * A restore this quick ends before a number could be read: showing one would only flash. Past
 * it, the share of the records written is shown and moves batch by batch.
 */
export const ESPERA_PROGRESSO_MS = 300;

/**
 * The card's state: whether this session is a patient's (the only one it is drawn for) and its
 * three actions, one at a time (a second press while one runs does nothing). `criarCopia` asks
 * the view for the backup dialog, which resolves with the message it closed with: the outcome,
 * said once the dialog is gone.
 */
export function useMeusDadosCardState(criarCopia: () => Promise<string | undefined>) {
  const mounted = useMounted();
  const [paciente, setPaciente] = useState(false);
  const acao = useAcao(mounted);

  useEffect(() => {
    void MeusDadosService.disponivel()
      .then((sim) => {
        if (mounted()) setPaciente(sim);
      })
      .catch(() => undefined);
  }, [mounted]);

  const uma = (corpo: () => Promise<void>) => async () => {
    await acao.executar(corpo);
  };

  return {
    paciente,
    ocupado: acao.emAndamento,
    exportar: uma(async () => {
      try {
        await MeusDadosService.exportar();
      } catch {
        if (mounted()) void showSnackBar('Não foi possível exportar os dados.');
      }
    }),
    criarCopia: uma(async () => {
      const mensagem = await criarCopia();
      if (mensagem && mounted()) void showSnackBar(mensagem);
    }),
    restaurar: uma(async () => {
      await restaurarCopia(mounted);
    }),
  };
}

/**
 * The backup dialog's state: the password typed twice, its faults once a press tried it, and
 * the creation, which closes the dialog with its message once the file is shared.
 */
export function useCriacaoCopiaState(fechar: (mensagem?: string) => void) {
  const [senha, setSenha] = useState('');
  const [confirmacao, setConfirmacao] = useState('');
  const [tentou, setTentou] = useState(false);
  const [criando, setCriando] = useState(false);
  // Two presses in one frame both see the painted flag down: the ref refuses the second. Both
  // stay up after a success, while the dialog closes.
  const emCurso = useRef(false);
  const [falhou, setFalhou] = useState(false);
  const aberto = useStillShown();
  const erroSenha = senha.length < TAMANHO_MINIMO_SENHA_NOVA ? 'Use pelo menos 8 caracteres' : '';
  const erroConfirmacao = confirmacao !== senha ? 'As senhas não coincidem' : '';
  const criar = async () => {
    if (emCurso.current) return;
    setTentou(true);
    if (erroSenha || erroConfirmacao) return;
    emCurso.current = true;
    setCriando(true);
    setFalhou(false);
    try {
      await MeusDadosService.criarCopia(senha);
      if (aberto()) fechar('Cópia de segurança criada.');
    } catch {
      emCurso.current = false;
      if (!aberto()) return;
      setFalhou(true);
      setCriando(false);
    }
  };
  return {
    senha,
    setSenha,
    confirmacao,
    setConfirmacao,
    tentou,
    criando,
    falhou,
    erroSenha,
    erroConfirmacao,
    criar,
  };
}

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
