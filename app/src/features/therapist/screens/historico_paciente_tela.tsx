/*
 * Shows a therapist the recent check-ins of one patient, with indicators from the newest, a chart
 * and a list. `HistoricoPacienteTela` owns the query and the two actions, sharing a period report
 * and opening the assessments, and hands them to `_Registros` as callbacks. Data reaches
 * `_Registros` through `CorpoVisao`, which also receives the hidden state and the refusal. The
 * hidden state is shared between the foreground hook and the navigation to the assessments. After
 * that navigation, or a refused report, the history is read again.
 */
import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { Box, Button, Card, CircularProgress, LinearProgress, Typography } from '@mui/material';
import { useCallback } from 'react';
import { useAcao } from '../../../core/acao';
import { useConsulta } from '../../../core/consulta';
import { showSnackBar } from '../../../core/messages/overlays';
import { useMounted, useNavigation } from '../../../core/navigation/navigator';
import { relogio } from '../../../core/utils/relogio';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';
import {
  AcessoAoPacienteRecusado,
  compartilharRelatorioPeriodoTerapeuta,
} from '../../history/services/compartilhar_relatorio_periodo';
import { VinculoService, type CheckinAutorizado } from '../services/vinculo_service';
import { AvaliacoesPacienteTela } from './avaliacoes_paciente_tela';
import {
  CorpoVisao,
  BarraVisao,
  Centro,
  GraficoLinha,
  inteiro,
  _valor,
  useOcultoForaDoPrimeiroPlano,
  type PacienteVisto,
} from './visao_paciente';

/** The date of a record: its formatted date, else the day of its ISO date, else "Sem data". */
export function _data(registro: Pick<CheckinAutorizado, 'data_formatada' | 'data_iso'>): string {
  // An empty formatted date counts as missing. With '' and '2026-05-02T21:29:00.000' the result is
  // '2026-05-02', the ISO day as stored, without conversion to local time or to day/month order.
  const formatada = registro.data_formatada;
  if (typeof formatada === 'string' && formatada !== '') return formatada;
  const iso = registro.data_iso;
  if (typeof iso === 'string' && iso.length >= 10) return iso.slice(0, 10);
  return 'Sem data';
}

/**
 * Tests for the three absent values one by one instead of by truthiness, so a stored 0 is shown as
 * "0" and not as missing.
 */
const informado = (valor: unknown) =>
  valor === null || valor === undefined || valor === '' ? 'Não informado' : String(valor);

function _indicador(rotulo: string, valor: unknown) {
  // The bar takes the number from `_valor`, while the text formats the original value through
  // `inteiro`.
  const v = _valor(valor);
  return (
    <Card data-testid="indicador" sx={{ flex: 1, p: 1.5, minWidth: 0 }}>
      <Typography sx={{ fontSize: 13 }}>{rotulo}</Typography>
      <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{`${inteiro(valor)} / 100`}</Typography>
      <LinearProgress
        variant="determinate"
        value={v}
        aria-label={rotulo}
        sx={{ mt: 1, height: 6, borderRadius: 3 }}
      />
    </Card>
  );
}

function _grafico(registros: readonly CheckinAutorizado[]) {
  // A single point cannot show an evolution, so a sentence takes the chart's place.
  if (registros.length < 2)
    return <Typography>São necessários pelo menos dois check-ins para o gráfico.</Typography>;
  // The list arrives newest first and the chart runs oldest to newest. `reverse` works in place,
  // so it is applied to a copy; otherwise the card list and `registros[0]` would change with it.
  const doMaisAntigo = [...registros].reverse();
  return (
    <GraficoLinha
      valores={doMaisAntigo.map((r) => _valor(r.bem_estar))}
      altura={210}
      maximo={100}
      marcas={false}
      larguraRotulos={34}
      rotulosY={[0, 25, 50, 75, 100]}
    />
  );
}

/**
 * Also serves as a marker: `_gerarRelatorio` compares its result with this constant to decide
 * whether to read the history again. It is the refusal text of the page too, so both places word a
 * refusal alike.
 */
const MSG_RECUSA = 'Não foi possível consultar o histórico. Verifique o vínculo e a sessão.';

function _Registros({
  registros,
  onAvaliacoes,
  onRelatorio,
  gerandoRelatorio,
}: {
  registros: readonly CheckinAutorizado[];
  onAvaliacoes: () => void;
  onRelatorio: () => void;
  gerandoRelatorio: boolean;
}) {
  // Needs at least one record, newest first. The caller shows a separate message for an empty list
  // and does not render this component then.
  const ultimo = registros[0]!;
  return (
    <ResponsiveCenter maxWidth={760} padding={{ left: 16, right: 16, top: 16, bottom: 32 }}>
      <Box
        data-testid="historico-paciente-dados"
        sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <Typography sx={{ fontSize: 12 }}>
          Dados demonstrativos de autoavaliação, sem finalidade diagnóstica.
        </Typography>
        <Typography sx={{ fontWeight: 600 }}>{`Último registro: ${_data(ultimo)}`}</Typography>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {_indicador('Bem-estar', ultimo.bem_estar)}
          {_indicador('Ansiedade percebida', ultimo.ansiedade)}
        </Box>
        <Box sx={{ display: 'flex', gap: 1.5 }}>
          {_indicador('Cansaço', ultimo.cansaco)}
          {_indicador('Falta de sono', ultimo.sono)}
        </Box>
        <Button variant="contained" startIcon={<AssignmentOutlinedIcon />} onClick={onAvaliacoes}>
          Ver avaliações demonstrativas
        </Button>
        <Button
          variant="outlined"
          data-testid="historico-paciente-relatorio-periodo"
          disabled={gerandoRelatorio}
          aria-busy={gerandoRelatorio}
          startIcon={
            gerandoRelatorio ? (
              <CircularProgress size={16} aria-label="Gerando relatório" />
            ) : (
              <PictureAsPdfIcon />
            )
          }
          onClick={onRelatorio}
        >
          Relatório do período
        </Button>
        <Typography sx={{ fontWeight: 700, mt: 1 }}>
          Evolução do bem-estar (até 60 registros)
        </Typography>
        {_grafico(registros)}
        <Typography sx={{ fontWeight: 700, mt: 1 }}>Check-ins recentes</Typography>
        {registros.map((r) => (
          <Card
            key={String(r.id)}
            data-testid="checkin-paciente"
            sx={{ p: 1.5, display: 'flex', gap: 1.5 }}
          >
            <Typography aria-hidden sx={{ fontSize: 24, lineHeight: 1.2 }}>
              {r.emoji === null ? '•' : String(r.emoji)}
            </Typography>
            <Box sx={{ minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>
                {`${_data(r)} • ${r.sentimento === null ? '' : String(r.sentimento)}`}
              </Typography>
              <Typography variant="body2">
                {`Bem-estar: ${inteiro(r.bem_estar)} | Ansiedade percebida: ${inteiro(r.ansiedade)}`}
              </Typography>
              <Typography variant="body2">
                {`Humor: ${informado(r.humor_frequencia)} | Interesse: ${informado(r.interesse_frequencia)}`}
              </Typography>
              <Typography variant="body2">
                {`Exaustão: ${informado(r.exaustao_burnout)} | Distanciamento: ${informado(r.distanciamento_burnout)}`}
              </Typography>
            </Box>
          </Card>
        ))}
        <Typography sx={{ fontSize: 12, mt: 1 }}>
          A visualização é local e demonstrativa. Atualize a tela para verificar o consentimento
          novamente. Não há alertas de emergência em tempo real.
        </Typography>
      </Box>
    </ResponsiveCenter>
  );
}

/** The therapist's view of one consenting patient's recent check-ins. */
export function HistoricoPacienteTela({ pacienteId, nome }: PacienteVisto) {
  const navigation = useNavigation();
  const mounted = useMounted();
  // Stable while the patient is the same, so an ordinary re-render does not hand `useConsulta` a
  // different query.
  const ler = useCallback(
    () => VinculoService.instance.historicoAutorizado(pacienteId),
    [pacienteId],
  );
  const [_consulta, _atualizar] = useConsulta(ler);
  const { oculto, setOculto, setCoberta } = useOcultoForaDoPrimeiroPlano(_atualizar);
  // Two separate actions: generating a report does not mark the opening of the assessments as
  // running. `relatorio.emAndamento` alone drives the disabled state and the spinner of the report
  // button.
  const abertura = useAcao(mounted);
  const relatorio = useAcao(mounted);

  async function _gerarRelatorio() {
    // The callback turns each outcome into a message. A true result gives the success text and a
    // refused access gives `MSG_RECUSA`; a false result or any other error falls through to the
    // generic PDF failure. Nothing is thrown out of it.
    const aviso = await relatorio.executar(async () => {
      try {
        if (await compartilharRelatorioPeriodoTerapeuta(pacienteId, nome, relogio.agora()))
          return 'Relatório gerado com sucesso!';
      } catch (error) {
        if (error instanceof AcessoAoPacienteRecusado) return MSG_RECUSA;
      }
      return 'Não foi possível gerar o PDF. Tente novamente.';
    });
    // Without a message there is nothing to show, and the page may have been closed while the
    // report was being made.
    if (aviso === undefined || !mounted()) return;
    // The colour depends on the wording: the success text starts with "Relatório", both failures
    // with "Não foi possível". Rewording either kind can change the colour of the notice.
    void showSnackBar(aviso, aviso.startsWith('Relatório') ? {} : { cor: '#C0392B' });
    // A refusal means the consent or the session changed: read again, so the view shows it.
    if (aviso === MSG_RECUSA) _atualizar();
  }

  async function _abrirAvaliacoes() {
    const voltou = await abertura.executar(async () => {
      // Nothing of the history stays on the page while the assessments are on top of it.
      setOculto(true);
      // Set along with `oculto` and cleared on return, so the foreground hook knows another page
      // covers this one.
      setCoberta(true);
      // Resolves when the assessments page is closed, so the lines after `executar` run on the way
      // back and not right after opening.
      await navigation.push(<AvaliacoesPacienteTela pacienteId={pacienteId} nome={nome} />);
      return true;
    });
    // `voltou` is true only when the action ran to its end. Otherwise the flags are left alone, as
    // they are when this page is gone.
    if (!voltou || !mounted()) return;
    // Undoes the two flags set before the push, then queries again: consent may have been
    // withdrawn while the other page was open, and the records read earlier would not show it.
    setCoberta(false);
    setOculto(false);
    _atualizar();
  }

  // Three outcomes stay apart: hidden content shows its own text, a refusal offers a retry, and a
  // successful but empty answer gets the centred message. That last check is what keeps
  // `_Registros` from receiving an empty list.
  return (
    <Box
      data-testid="historico-paciente"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}
    >
      <BarraVisao
        titulo={`Histórico • ${nome}`}
        dicaAtualizar="Atualizar e verificar consentimento"
        onAtualizar={_atualizar}
      />
      <CorpoVisao
        oculto={oculto}
        textoOculto="Conteúdo oculto. Retorne ao aplicativo para revalidar o acesso."
        consulta={_consulta}
        recusa={{
          texto: MSG_RECUSA,
          botao: 'Tentar novamente',
          tamanhoIcone: 40,
          onTentar: _atualizar,
        }}
        conteudo={(registros) =>
          registros.length === 0 ? (
            <Centro testId="historico-paciente-vazio">
              <Typography>Nenhum registro disponível ou consentimento não ativo.</Typography>
            </Centro>
          ) : (
            <_Registros
              registros={registros}
              onAvaliacoes={() => void _abrirAvaliacoes()}
              onRelatorio={() => void _gerarRelatorio()}
              gerandoRelatorio={relatorio.emAndamento}
            />
          )
        }
      />
    </Box>
  );
}
