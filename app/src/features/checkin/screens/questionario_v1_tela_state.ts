import { useEffect, useRef, useState } from 'react';
import { useSemRecarga } from '../../../core/messages/aviso_nova_versao';
import { clearSnackBars, showSnackBar } from '../../../core/messages/overlays';
import {
  useBackHandler,
  useMounted,
  useNavigation,
  usePopGuard,
  useRouteArgs,
} from '../../../core/navigation/navigator';
import { novaOperacaoId } from '../../../core/utils/operacao_id';
import { SessionService } from '../../auth/services/session_service';
import { CheckinQuestionarioV1Controller } from '../controllers/checkin_questionario_v1_controller';
import { montarEntradaQuestionarioV1 } from '../domain/entrada_questionario_v1';
import { carregarHistorico } from '../domain/historico_global';
import { humorDosArgumentos } from '../models/humor';
import {
  CatalogoQuestionarioV1,
  RegraQuestionarioV1,
  eValorRespostaV1,
} from '../models/questionario_v1';
import { ResultadoQuestionarioV1 } from '../models/resultado_questionario_v1';
import {
  MSG_FALHA,
  MSG_INCOMPLETO,
  MSG_SELECIONE,
  MSG_SESSAO,
  MSG_SESSAO_ALTERADA,
} from './questionario_v1_valores';

/**
 * The check-in's twelve answers, one question at a time, and their one save at the end.
 * `perguntarSaida` is the view's question before answers are dropped; it resolves with true to
 * leave.
 */
export function useQuestionarioV1TelaState(perguntarSaida: () => Promise<boolean | undefined>) {
  useSemRecarga();
  const navigation = useNavigation();
  const argumentos = useRouteArgs();
  const mounted = useMounted();
  const [perguntas] = useState(() => CatalogoQuestionarioV1.criarPerguntas());
  // One identifier for every attempt from this screen, so a retried save stores nothing twice;
  // the mood is fixed with it, so every attempt writes the same feeling.
  const [operacaoId] = useState(() => novaOperacaoId());
  const [humor] = useState(() => humorDosArgumentos(argumentos));
  const [respostas, setRespostas] = useState<Record<string, number>>({});
  const [indice, setIndice] = useState(0);
  const [salvando, setSalvando] = useState(false);
  const [concluido, setConcluido] = useState(false);
  // The lock as of this instant: a second tap can arrive before the repaint disables the button.
  const travadoAgora = useRef(false);
  const scroll = useRef<HTMLDivElement>(null);
  usePopGuard(salvando);

  const travado = salvando || concluido;
  const pergunta = perguntas[indice]!;
  const respondeuAtual = Object.hasOwn(respostas, pergunta.id);
  const temResposta = Object.keys(respostas).length > 0;
  const ultima = indice === perguntas.length - 1;

  useEffect(() => {
    const id = requestAnimationFrame(() => {
      if (mounted() && scroll.current) scroll.current.scrollTop = 0;
    });
    return () => cancelAnimationFrame(id);
  }, [indice, mounted]);

  function mostrarMensagem(texto: string) {
    if (!mounted()) return;
    clearSnackBars();
    void showSnackBar(texto);
  }

  function selecionar(valor: number) {
    if (travadoAgora.current || !eValorRespostaV1(valor)) return;
    setRespostas((atuais) => ({ ...atuais, [pergunta.id]: valor }));
  }

  function voltar() {
    if (travadoAgora.current) return;
    if (indice > 0) setIndice(indice - 1);
    else void sair();
  }

  // Leaving drops the answers: with any given, the person is asked first. Help opened from here
  // goes over the screen and is not a leaving.
  const perguntandoSaida = useRef(false);
  async function sair() {
    if (travadoAgora.current || perguntandoSaida.current) return;
    if (!temResposta) {
      navigation.pop();
      return;
    }
    perguntandoSaida.current = true;
    const confirmou = await perguntarSaida().finally(() => (perguntandoSaida.current = false));
    if (confirmou === true && mounted() && !travadoAgora.current) navigation.pop();
  }
  useBackHandler(temResposta ? () => void sair() : null);

  function continuar() {
    if (travadoAgora.current) return;
    if (!respondeuAtual) mostrarMensagem(MSG_SELECIONE);
    else if (!ultima) setIndice(indice + 1);
    else void concluirQuestionario();
  }

  async function concluirQuestionario() {
    if (travadoAgora.current) return;
    try {
      RegraQuestionarioV1.validarRespostas(respostas);
    } catch {
      mostrarMensagem(MSG_INCOMPLETO);
      return;
    }
    travadoAgora.current = true;
    setSalvando(true);
    let saiu = false;
    try {
      const sessao = await SessionService.validar();
      if (!mounted()) return;
      if (sessao?.tipoUsuario !== 'paciente') {
        mostrarMensagem(MSG_SESSAO);
        return;
      }
      const entrada = montarEntradaQuestionarioV1(perguntas, respostas, operacaoId, humor);
      const checkinId = await CheckinQuestionarioV1Controller.concluir({
        entrada,
        operacaoId,
        perguntas,
        respostas: { ...respostas },
        usuarioId: sessao.usuarioId,
      });
      if (!mounted()) return;
      const depois = await SessionService.validar();
      if (!mounted()) return;
      if (depois?.usuarioId !== sessao.usuarioId) {
        mostrarMensagem(MSG_SESSAO_ALTERADA);
        return;
      }
      const resultado = new ResultadoQuestionarioV1(checkinId, entrada, operacaoId);
      saiu = true;
      setConcluido(true);
      void navigation.pushReplacementNamed('/grafico', resultado.paraArgumentos());
      // The shared history takes the new check-in in: what follows it (home's reminder card,
      // the planned reminders) learns that today is done.
      void carregarHistorico().catch(() => undefined);
    } catch {
      mostrarMensagem(MSG_FALHA);
    } finally {
      if (mounted() && !saiu) {
        travadoAgora.current = false;
        setSalvando(false);
      }
    }
  }

  return {
    perguntas,
    pergunta,
    indice,
    respostas,
    respondeuAtual,
    ultima,
    salvando,
    travado,
    scroll,
    selecionar,
    voltar,
    continuar,
  };
}
