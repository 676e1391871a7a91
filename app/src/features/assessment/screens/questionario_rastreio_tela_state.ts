import { useRef, useState } from 'react';
import { useSemRecarga } from '../../../core/messages/aviso_nova_versao';
import { showSnackBar } from '../../../core/messages/overlays';
import { useMounted, useNavigation } from '../../../core/navigation/navigator';
import { novaOperacaoId } from '../../../core/utils/operacao_id';
import { AvaliacaoService, type Instrumento } from '../services/avaliacao_service';
import { PERGUNTAS } from './rastreio_visual';
import { MSG_FALHA, MSG_INCOMPLETO, type RotaApoio } from './questionario_rastreio_valores';

export { instrumentoReconhecido, type Instrumento } from '../services/avaliacao_service';

/** What the view opens for the form: the support question, and the result's page. */
export interface TelasRastreio {
  /** The support dialog of the sensitive item; resolves with the help asked for, if any. */
  perguntarApoio(): Promise<RotaApoio | undefined>;
  /** Pushes the result's page; resolves when it closes. */
  abrirResultado(pontuacao: number, quantidadeRespostas: number): Promise<unknown>;
}

/**
 * One screening form, one item at a time, and its one save: the support question first when
 * the sensitive item is positive, the help asked for opened once the save has gone on, and the
 * result above the form, which closes with true when the result closes.
 */
export function useQuestionarioRastreioTelaState(instrumento: Instrumento, telas: TelasRastreio) {
  useSemRecarga();
  const navigation = useNavigation();
  const mounted = useMounted();

  const _perguntas = PERGUNTAS[instrumento];
  const total = _perguntas.length;
  const [_respostas, setRespostas] = useState<ReadonlyArray<number | null>>(() =>
    Array<number | null>(total).fill(null),
  );
  const [posicao, setPosicao] = useState(0);
  const [salvando, setSalvando] = useState(false);
  const [salvo, setSalvo] = useState(false);
  // The refs answer a second tap before the repaint has disabled anything.
  const emAndamento = useRef(false);
  const salvoRef = useRef(false);
  const _operacaoId = useRef<string | null>(null);

  const _respondidas = _respostas.filter((r) => r !== null).length;
  const _ultimaPergunta = posicao === total - 1;
  const percentual = `${Math.round((_respondidas / total) * 100)}%`;
  const bloqueado = salvando || salvo;
  const atual = _respostas[posicao] ?? null;

  const responder = (valor: number) => {
    if (emAndamento.current || salvoRef.current) return;
    setRespostas((r) => r.map((v, i) => (i === posicao ? valor : v)));
  };

  const _proxima = () => {
    if (bloqueado || _ultimaPergunta || atual === null) return;
    setPosicao(posicao + 1);
  };

  const _anterior = () => {
    if (bloqueado || posicao === 0) return;
    setPosicao(posicao - 1);
  };

  async function _salvar() {
    if (emAndamento.current || salvoRef.current) return;
    if (_respostas.some((r) => r === null)) {
      void showSnackBar(MSG_INCOMPLETO);
      return;
    }
    const respostas = _respostas as number[];
    const servico = AvaliacaoService.instance;
    emAndamento.current = true;
    // Asked for from the support dialog (the help contacts or the safety plan): opened once the
    // save has gone on, whatever its outcome.
    let ajudaPedida: RotaApoio | null = null;
    const abrirAjudaPedida = () => {
      if (ajudaPedida === null) return;
      const rota = ajudaPedida;
      ajudaPedida = null;
      void navigation.pushNamed(rota);
    };
    try {
      if (servico.itemSensivelPositivo(instrumento, respostas)) {
        ajudaPedida = (await telas.perguntarApoio()) ?? null;
        if (!mounted()) return;
      }
      setSalvando(true);
      const pontuacao = servico.pontuar(instrumento, respostas);
      _operacaoId.current ??= novaOperacaoId();
      await servico.registrar(instrumento, _operacaoId.current, respostas);
      if (!mounted()) return;
      salvoRef.current = true;
      setSalvo(true);
      const resultado = telas.abrirResultado(pontuacao, respostas.length);
      // Help above the result: leaving it shows the result, as if it had not been asked for.
      abrirAjudaPedida();
      await resultado;
      if (mounted()) navigation.pop(true);
    } catch {
      if (mounted()) void showSnackBar(MSG_FALHA);
    } finally {
      abrirAjudaPedida();
      emAndamento.current = false;
      if (mounted()) setSalvando(false);
    }
  }

  return {
    perguntas: _perguntas,
    total,
    posicao,
    respondidas: _respondidas,
    ultimaPergunta: _ultimaPergunta,
    percentual,
    bloqueado,
    salvando,
    atual,
    responder,
    proxima: _proxima,
    anterior: _anterior,
    salvar: _salvar,
  };
}
