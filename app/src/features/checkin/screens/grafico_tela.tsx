import BedtimeIcon from '@mui/icons-material/Bedtime';
import BatteryAlertIcon from '@mui/icons-material/BatteryAlert';
import HistoryIcon from '@mui/icons-material/History';
import InfoIcon from '@mui/icons-material/InfoOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import PhoneInTalkOutlinedIcon from '@mui/icons-material/PhoneInTalkOutlined';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import PsychologyIcon from '@mui/icons-material/Psychology';
import SelfImprovementIcon from '@mui/icons-material/SelfImprovement';
import SpaIcon from '@mui/icons-material/Spa';
import { alpha, Box, Button, ButtonBase, Card, Typography, useTheme } from '@mui/material';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { StateError } from '../../../core/errors';
import { showSnackBar } from '../../../core/messages/overlays';
import { useMounted, useNavigation, useRouteArgs } from '../../../core/navigation/navigator';
import { MenuLateral } from '../../../widgets/menu_lateral_widget';
import { AnelProgresso } from '../../../core/widgets/anel_progresso';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';
import { isoLocal, relogio } from '../../../core/utils/relogio';
import { DatabaseService } from '../../../services/database/database_service';
import { PdfService, type RespostaRelatorio } from '../../../services/pdf_service';
import { AvatarPerfil } from '../../../widgets/avatar_perfil';
import { SessionService, type LocalSession } from '../../auth/services/session_service';
import { arredondarMeioParaLonge } from '../domain/arredondamento';
import { adicionarHistorico } from '../domain/historico_global';
import {
  nivelAtencao,
  nomePrincipalPonto,
  pontosMaiorAtencao,
  textoPercentual,
  type NivelAtencao,
} from '../domain/interpretacao_indicadores';
import { Cor } from '../models/cor';
import { CHAVES_FREQUENCIA, eMapa, type EntradaCheckin } from '../models/entrada_checkin';
import { ResultadoQuestionarioV1 } from '../models/resultado_questionario_v1';

type Argumentos = Readonly<Record<string, unknown>>;

const NAO_INFORMADO = 'Não informado';
const COR_FALHA = '#C0392B';
const MSG_SEM_BEM_ESTAR = 'Bem-estar não informado; relatório indisponível.';
const MSG_FALHA_DADOS =
  'Não foi possível recuperar os dados para gerar o relatório. Verifique sua sessão e tente novamente.';
const MSG_FALHA_SALVAR =
  'Não foi possível salvar o check-in. Verifique a conexão e tente novamente pelo formulário.';
const SESSAO_INVALIDA_RELATORIO = 'Sessao invalida para gerar o relatorio.';

// The interpretation rules, as this screen applies them to its route arguments.

/** The value under `chave` when it is a finite number 0 … 100; otherwise nothing. */
export function _indicadorNumerico(argumentos: Argumentos, chave: string): number | null {
  const valor = argumentos[chave];
  return typeof valor === 'number' && Number.isFinite(valor) && valor >= 0 && valor <= 100
    ? valor
    : null;
}

export function _percentual(valor: number | null): string {
  return textoPercentual(valor);
}

export function _pontosAtencaoExibidos(
  cansaco: number | null,
  ansiedade: number | null,
  sono: number | null,
): string[] {
  return pontosMaiorAtencao({ cansaco, ansiedade, sono }).map((p) => p.nome);
}

export function _principalAtencao(
  cansaco: number | null,
  ansiedade: number | null,
  sono: number | null,
): string {
  return nomePrincipalPonto({ cansaco, ansiedade, sono });
}

export function _atividadeExibida(atividade: string | null): string {
  return atividade === null || atividade === '' || atividade === 'Prefiro não responder'
    ? NAO_INFORMADO
    : atividade;
}

export interface Recomendacao {
  titulo: string;
  descricao: string;
  cor: string;
  icone: 'descanso' | 'respiracao' | 'sono' | 'cuidado';
}

/** Suggestions for the indicators at the attention threshold, highest first; one general otherwise. */
export function obterRecomendacoes(
  cansaco: number | null,
  ansiedade: number | null,
  sono: number | null,
): Recomendacao[] {
  const candidatas: Array<[number | null, Recomendacao]> = [
    [
      cansaco,
      {
        titulo: 'Respeite seus momentos de descanso',
        descricao:
          'Seu nível de cansaço merece atenção. Tente incluir pequenos períodos de descanso durante o dia e evite sobrecarregar sua rotina.',
        cor: '#E7C7C9',
        icone: 'descanso',
      },
    ],
    [
      ansiedade,
      {
        titulo: 'Reserve alguns minutos para desacelerar',
        descricao:
          'Momentos de respiração, pausa e atenção ao presente podem ajudar a organizar os pensamentos e reduzir a tensão.',
        cor: '#D9D0E8',
        icone: 'respiracao',
      },
    ],
    [
      sono,
      {
        titulo: 'Priorize uma rotina de sono',
        descricao:
          'Procure manter horários regulares para dormir e acordar e reduza estímulos antes de dormir.',
        cor: '#E7C7C9',
        icone: 'sono',
      },
    ],
  ];
  // Array.prototype.sort is stable: equal priorities keep the order above.
  const lista = candidatas
    .filter((c): c is [number, Recomendacao] => c[0] !== null && c[0] >= 50)
    .sort((a, b) => b[0] - a[0])
    .map(([, r]) => r);
  if (lista.length > 0) return lista;
  const presentes = [cansaco, ansiedade, sono].filter((v) => v !== null).length;
  if (presentes === 0)
    return [
      {
        titulo: 'Informações insuficientes',
        descricao:
          'Não há indicadores disponíveis para gerar recomendações personalizadas neste momento. Continue acompanhando seu bem-estar.',
        cor: '#F3E5D8',
        icone: 'cuidado',
      },
    ];
  if (presentes === 3)
    return [
      {
        titulo: 'Continue cuidando de você',
        descricao:
          'Nenhum dos três indicadores atingiu o limite de atenção utilizado pelo aplicativo. Continue mantendo hábitos que favoreçam seu bem-estar.',
        cor: '#D9D8C5',
        icone: 'cuidado',
      },
    ];
  return [
    {
      titulo: 'Acompanhamento com dados parciais',
      descricao:
        'Os indicadores disponíveis estão abaixo do limite de atenção, mas algumas informações não estão disponíveis. Isso não permite uma comparação completa.',
      cor: '#F3E5D8',
      icone: 'cuidado',
    },
  ];
}

/** The one line of the points panel when no point reached the threshold. */
export function linhaSemPontos(presentes: number): string {
  if (presentes === 0) return 'Dados insuficientes';
  if (presentes === 3) return 'Nenhum indicador atingiu o limite de atenção';
  return 'Dados parciais';
}

/** The explanation under the points panel. */
export function explicacaoPontos(presentes: number, pontos: readonly string[]): string {
  if (presentes === 0) return 'Não há indicadores disponíveis para esta comparação.';
  if (presentes === 3) {
    if (pontos.length === 0)
      return 'Nenhum dos três indicadores atingiu o limite de atenção. Continue acompanhando seu bem-estar.';
    if (pontos.length > 1)
      return `Os seguintes indicadores apresentam a mesma maior pontuação: ${pontos.join(' e ')}. Observe sua evolução nos próximos check-ins.`;
    return `Entre os indicadores apresentados, ${pontos[0]} possui a maior pontuação. Confira as recomendações abaixo.`;
  }
  if (pontos.length === 0)
    return 'Os indicadores disponíveis estão abaixo do limite de atenção. Alguns dados não estão disponíveis.';
  return `Entre os indicadores disponíveis, observe: ${pontos.join(' e ')}. A comparação é parcial.`;
}

/** Badge colour of a level (`obterCorStatus`). */
export function obterCorStatus(nivel: NivelAtencao): string {
  if (nivel === 'Prioridade') return '#E8C7C9';
  if (nivel === 'Atenção') return '#F3E5D8';
  return '#D9E8D5';
}

/** Bar colour of a level (`_corBarra`). */
export function _corBarra(nivel: NivelAtencao): string {
  if (nivel === 'Prioridade') return '#C99398';
  if (nivel === 'Atenção') return '#C5A37C';
  return '#A8B99B';
}

const FREQUENCIAS: ReadonlyArray<readonly [(typeof CHAVES_FREQUENCIA)[number], string, string]> = [
  ['humorFrequencia', 'Humor', 'Humor (desânimo ou tristeza)'],
  ['interesseFrequencia', 'Interesse ou prazer', 'Interesse ou prazer'],
  ['exaustaoBurnout', 'Exaustão emocional', 'Exaustão emocional'],
  ['distanciamentoBurnout', 'Distanciamento', 'Distanciamento ou desmotivação'],
];
const FREQUENTES = new Set(['Frequentemente', 'Quase sempre']);

/** A well-being below this offers the help contacts right under the result. */
export const BEM_ESTAR_OFERECE_AJUDA = 30;

const textoOuNada = (valor: unknown): string | null =>
  valor === null || valor === undefined ? null : String(valor);

/** Everything the page shows, recomputed from the arguments at every repaint. */
export function valoresResultado(argumentos: Argumentos) {
  const cansaco = _indicadorNumerico(argumentos, 'cansaco');
  const ansiedade = _indicadorNumerico(argumentos, 'ansiedade');
  const sono = _indicadorNumerico(argumentos, 'sono');
  const bruto = _indicadorNumerico(argumentos, 'bemEstar');
  const sinais = FREQUENCIAS.flatMap(([chave, titulo, rotuloPdf]) => {
    const texto = textoOuNada(argumentos[chave]) ?? '';
    return texto === '' ? [] : [{ titulo, rotuloPdf, frequencia: texto }];
  });
  const bemEstar = bruto === null ? null : arredondarMeioParaLonge(bruto);
  return {
    cansaco,
    ansiedade,
    sono,
    bemEstar,
    // Judged on the value the ring shows: 29.5 reads 30 % and offers nothing.
    ofereceAjuda: bemEstar !== null && bemEstar < BEM_ESTAR_OFERECE_AJUDA,
    atividade: textoOuNada(argumentos['atividadeSignificativa']),
    sinais,
    frequentes: sinais.filter((s) => FREQUENTES.has(s.frequencia)).length,
    pontos: _pontosAtencaoExibidos(cansaco, ansiedade, sono),
    presentes: [cansaco, ansiedade, sono].filter((v) => v !== null).length,
    salvo: ResultadoQuestionarioV1.jaPersistido(argumentos),
  };
}

const MESES = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];

/**
 * The entry stored for arguments that were not saved yet, or nothing when well-being or an
 * indicator is missing (an incomplete check-in is not worth keeping).
 */
export function entradaParaSalvar(argumentos: Argumentos, agora: Date): EntradaCheckin | null {
  const cansaco = _indicadorNumerico(argumentos, 'cansaco');
  const ansiedade = _indicadorNumerico(argumentos, 'ansiedade');
  const sono = _indicadorNumerico(argumentos, 'sono');
  const produtividade = _indicadorNumerico(argumentos, 'produtividade');
  const bemEstar = _indicadorNumerico(argumentos, 'bemEstar');
  const atividade = textoOuNada(argumentos['atividadeSignificativa']);
  if (bemEstar === null || cansaco === null || ansiedade === null || sono === null) return null;
  const arredondado = arredondarMeioParaLonge(bemEstar);
  const entrada: Record<string, unknown> = {
    data: `${agora.getDate()} ${MESES[agora.getMonth()]}. ${agora.getFullYear()}`,
    dataIso: isoLocal(agora),
    sentimento: textoOuNada(argumentos['sentimento']) ?? '',
    emoji: textoOuNada(argumentos['emoji']) ?? '🙂',
    // From the value itself: 69.5 is stored as 70 but has not reached the green band.
    cor: new Cor(bemEstar >= 70 ? 0xffd9e8d5 : bemEstar >= 40 ? 0xfff3e5d8 : 0xffe8c7c9),
    bemEstar: arredondado,
    atividadeSignificativa: atividade,
    dadosGrafico: { cansaco, ansiedade, sono, produtividade },
    perguntas: [
      'Cansaço estimado',
      'Ansiedade percebida',
      'Dificuldade percebida com o sono',
      'Atividade significativa',
    ],
    respostas: [
      _percentual(cansaco),
      _percentual(ansiedade),
      _percentual(sono),
      _atividadeExibida(atividade),
    ],
    principalPonto: _principalAtencao(cansaco, ansiedade, sono),
  };
  if (argumentos['operacaoId'] !== null && argumentos['operacaoId'] !== undefined)
    entrada['operacaoId'] = argumentos['operacaoId'];
  for (const chave of CHAVES_FREQUENCIA) entrada[chave] = textoOuNada(argumentos[chave]) ?? '';
  return entrada;
}

const ePaciente = (s: LocalSession | null): s is LocalSession => s?.tipoUsuario === 'paciente';

/** The twelve stored answers of a saved check-in, read for the patient of the session. */
async function _recuperarRespostasParaPdf(argumentos: Argumentos): Promise<RespostaRelatorio[]> {
  if (!ResultadoQuestionarioV1.jaPersistido(argumentos)) return [];
  const checkinId = argumentos['checkinId'] as number;
  const sessao = await SessionService.validar();
  if (!ePaciente(sessao)) throw new StateError('Sessao do paciente invalida.');
  const porCheckin = await DatabaseService.instance.listarRespostasQuestionariosUsuario(
    sessao.usuarioId,
  );
  const respostas = porCheckin.get(checkinId);
  if (!respostas || respostas.length !== 12)
    throw new StateError('As 12 respostas deste check-in nao estao disponiveis.');
  const depois = await SessionService.validar();
  if (!ePaciente(depois) || depois.usuarioId !== sessao.usuarioId)
    throw new StateError('A sessao foi alterada durante a consulta.');
  return respostas;
}

/** The result of the check-in just saved: indicators, points of attention, suggestions, report. */
export function GraficoTela() {
  const navigation = useNavigation();
  const mounted = useMounted();
  const bruto = useRouteArgs<unknown>();
  const argumentos: Argumentos = useMemo(() => (eMapa(bruto) ? bruto : {}), [bruto]);
  const [nomeUsuario, setNomeUsuario] = useState('Usuário');
  const [menuAberto, setMenuAberto] = useState(false);
  const processados = useRef(false);
  const v = valoresResultado(argumentos);

  useEffect(() => {
    void (async () => {
      const { nome } = await SessionService.copiasExibicao();
      if (mounted()) setNomeUsuario(nome ?? 'Usuário');
    })();
  }, [mounted]);

  useEffect(() => {
    if (processados.current || Object.keys(argumentos).length === 0) return;
    processados.current = true;
    if (ResultadoQuestionarioV1.jaPersistido(argumentos)) return;
    void (async () => {
      const entrada = entradaParaSalvar(argumentos, relogio.agora());
      if (entrada === null) return;
      try {
        await adicionarHistorico(entrada);
      } catch {
        if (mounted()) void showSnackBar(MSG_FALHA_SALVAR);
      }
    })();
  }, [argumentos, mounted]);

  const gerarPDF = async () => {
    if (v.bemEstar === null) {
      void showSnackBar(MSG_SEM_BEM_ESTAR);
      return;
    }
    try {
      const salvo = ResultadoQuestionarioV1.jaPersistido(argumentos);
      let primeira: LocalSession | null = null;
      if (salvo) {
        primeira = await SessionService.validar();
        if (!ePaciente(primeira)) throw new StateError(SESSAO_INVALIDA_RELATORIO);
      }
      const respostas = await _recuperarRespostasParaPdf(argumentos);
      if (!mounted()) return;
      let segunda: LocalSession | null = null;
      if (salvo) {
        segunda = await SessionService.validar();
        if (!mounted()) return;
        if (!ePaciente(segunda) || segunda.usuarioId !== primeira?.usuarioId)
          throw new StateError(SESSAO_INVALIDA_RELATORIO);
      }
      const rotulos = [
        'Cansaço estimado',
        'Ansiedade percebida',
        'Dificuldade percebida com o sono',
        'Atividade significativa',
        ...v.sinais.map((s) => s.rotuloPdf),
      ];
      const valores = [
        _percentual(v.cansaco),
        _percentual(v.ansiedade),
        _percentual(v.sono),
        _atividadeExibida(v.atividade),
        ...v.sinais.map((s) => s.frequencia),
      ];
      const documento = await PdfService.construirRelatorioCheckin(
        v.bemEstar,
        textoOuNada(argumentos['data']),
        rotulos,
        valores,
        respostas,
        nomeUsuario,
      );
      if (!mounted()) return;
      if (salvo) {
        const terceira = await SessionService.validar();
        if (!mounted()) return;
        if (!ePaciente(terceira) || terceira.usuarioId !== segunda?.usuarioId)
          throw new StateError('Sessao invalida antes do compartilhamento.');
      }
      const compartilhado = await PdfService.share(documento, PdfService.gerarNomeArquivo());
      if (!mounted()) return;
      if (compartilhado) void showSnackBar('Relatório gerado com sucesso!');
      else void showSnackBar('Não foi possível gerar o PDF. Tente novamente.', { cor: COR_FALHA });
    } catch {
      if (mounted()) void showSnackBar(MSG_FALHA_DADOS, { cor: COR_FALHA });
    }
  };

  return (
    <Box data-testid="grafico-tela" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <MenuLateral aberto={menuAberto} onFechar={() => setMenuAberto(false)} />
      <ResponsiveCenter maxWidth={600} padding={{ left: 20, right: 20, top: 16, bottom: 32 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 3 }}>
          <Card sx={{ width: 48, height: 48, borderRadius: '16px' }}>
            <ButtonBase
              aria-label="Abrir menu"
              data-testid="grafico-menu"
              onClick={() => setMenuAberto(true)}
              sx={{ width: '100%', height: '100%' }}
            >
              <MenuIcon />
            </ButtonBase>
          </Card>
          <ButtonBase
            aria-label="Abrir perfil"
            onClick={() => void navigation.pushNamed('/perfil')}
            sx={{ borderRadius: '50%', p: '3px', border: 2, borderColor: 'primary.main' }}
          >
            <AvatarPerfil radius={22} />
          </ButtonBase>
        </Box>
        <Typography component="h1" sx={{ fontSize: 28, fontWeight: 800 }}>
          Seu resultado
        </Typography>
        <Typography sx={{ color: 'text.secondary', mb: 2.5 }}>
          Uma visão geral dos seus indicadores.
        </Typography>
        <CardResultado
          bemEstar={v.bemEstar}
          pontos={v.pontos}
          presentes={v.presentes}
          valores={{ cansaco: v.cansaco, ansiedade: v.ansiedade, sono: v.sono }}
        />
        {v.ofereceAjuda && (
          <Painel testid="grafico-ajuda">
            <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', mb: 2 }}>
              <PhoneInTalkOutlinedIcon aria-hidden sx={{ color: 'primary.main' }} />
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
                Precisa conversar com alguém agora?
              </Typography>
            </Box>
            <Button
              fullWidth
              variant="contained"
              disableElevation
              onClick={() => void navigation.pushNamed('/ajuda')}
              sx={{ minHeight: 48, borderRadius: '16px' }}
            >
              Ver contatos de ajuda
            </Button>
          </Painel>
        )}
        <CardIndicadores
          cansaco={v.cansaco}
          ansiedade={v.ansiedade}
          sono={v.sono}
          atividade={
            !v.salvo || _atividadeExibida(v.atividade) !== NAO_INFORMADO
              ? _atividadeExibida(v.atividade)
              : null
          }
        />
        {v.sinais.length > 0 && <CardSinais sinais={v.sinais} frequentes={v.frequentes} />}
        <Box sx={{ display: 'flex', gap: 1.5, my: 3 }}>
          <Button
            fullWidth
            variant="outlined"
            startIcon={<HistoryIcon />}
            data-testid="grafico-historico"
            onClick={() => void navigation.pushNamed('/historico')}
            sx={{ height: 52, borderRadius: '16px' }}
          >
            Histórico
          </Button>
          <Button
            fullWidth
            variant="contained"
            startIcon={<PictureAsPdfIcon />}
            data-testid="grafico-relatorio"
            onClick={() => void gerarPDF()}
            sx={{ height: 52, borderRadius: '16px' }}
          >
            Relatório
          </Button>
        </Box>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          Cuide de você
        </Typography>
        <Typography sx={{ color: 'text.secondary', mb: 1.5 }}>
          Sugestões para o seu momento atual.
        </Typography>
        {obterRecomendacoes(v.cansaco, v.ansiedade, v.sono).map((r) => (
          <DicaCard key={r.titulo} recomendacao={r} />
        ))}
        <Typography sx={{ color: 'text.secondary', fontSize: 12, mt: 3, textAlign: 'center' }}>
          Este resultado é informativo e não representa um diagnóstico. Não substitui uma avaliação
          profissional.
        </Typography>
      </ResponsiveCenter>
    </Box>
  );
}

function Painel({ children, testid }: { children: ReactNode; testid?: string }) {
  return (
    <Card data-testid={testid} sx={{ borderRadius: '22px', p: 2.5, mb: 2 }}>
      {children}
    </Card>
  );
}

function CardResultado(props: {
  bemEstar: number | null;
  pontos: string[];
  presentes: number;
  valores: Record<'cansaco' | 'ansiedade' | 'sono', number | null>;
}) {
  const theme = useTheme();
  const valorDe: Record<string, number | null> = {
    'Cansaço estimado': props.valores.cansaco,
    'Ansiedade percebida': props.valores.ansiedade,
    'Dificuldade percebida com o sono': props.valores.sono,
  };
  return (
    <Painel testid="grafico-resultado">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, mb: 2 }}>
        <AnelProgresso
          fracao={props.bemEstar === null ? null : props.bemEstar / 100}
          tamanho={100}
          espessura={10}
          cor={theme.palette.primary.main}
          trilho={alpha(theme.palette.primary.main, 0.15)}
        >
          <Typography data-testid="grafico-bem-estar" sx={{ fontSize: 24, fontWeight: 800 }}>
            {props.bemEstar === null ? '—' : `${props.bemEstar}%`}
          </Typography>
        </AnelProgresso>
        <Box>
          <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Seu bem-estar</Typography>
          <Typography sx={{ color: 'text.secondary' }}>
            {props.bemEstar === null ? NAO_INFORMADO : 'Reserve um momento para cuidar de você.'}
          </Typography>
        </Box>
      </Box>
      <Box
        data-testid="grafico-pontos"
        sx={{ bgcolor: alpha(theme.palette.primary.main, 0.08), borderRadius: '16px', p: 2 }}
      >
        <Typography sx={{ fontWeight: 700, mb: 1 }}>Pontos de maior atenção</Typography>
        {props.pontos.length === 0 ? (
          <Typography sx={{ fontWeight: 600 }}>{linhaSemPontos(props.presentes)}</Typography>
        ) : (
          props.pontos.map((nome) => (
            <Box key={nome} sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
              <Typography sx={{ fontWeight: 600 }}>{nome}</Typography>
              <Typography sx={{ fontWeight: 700 }}>{_percentual(valorDe[nome] ?? null)}</Typography>
            </Box>
          ))
        )}
        <Typography sx={{ color: 'text.secondary', fontSize: 13, mt: 1 }}>
          {explicacaoPontos(props.presentes, props.pontos)}
        </Typography>
      </Box>
    </Painel>
  );
}

function indicadorLegenda(icone: ReactNode, rotulo: string, valor: number | null, testid: string) {
  const nivel = nivelAtencao(valor);
  const presente = valor !== null;
  return (
    <Box key={rotulo} data-testid={testid} sx={{ mb: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.75 }}>
        <Box sx={{ color: 'primary.main', display: 'flex' }}>{icone}</Box>
        <Typography sx={{ fontWeight: 600, flex: 1 }}>{rotulo}</Typography>
        {presente && nivel !== 'Normal' && (
          <Box
            component="span"
            data-testid={`${testid}-nivel`}
            sx={{
              px: 1,
              py: 0.25,
              borderRadius: '10px',
              fontSize: 12,
              fontWeight: 700,
              color: '#654B4B',
              bgcolor: obterCorStatus(nivel),
            }}
          >
            {nivel}
          </Box>
        )}
        <Typography sx={{ fontWeight: 700 }}>{_percentual(valor)}</Typography>
      </Box>
      <Box sx={{ height: 8, borderRadius: 4, bgcolor: 'action.hover', overflow: 'hidden' }}>
        {presente && (
          <Box
            data-testid={`${testid}-barra`}
            data-cor={_corBarra(nivel)}
            sx={{
              height: '100%',
              width: `${Math.min(1, Math.max(0, valor / 100)) * 100}%`,
              bgcolor: _corBarra(nivel),
              borderRadius: 4,
            }}
          />
        )}
      </Box>
    </Box>
  );
}

function legendaStatus() {
  return (
    <Box sx={{ display: 'flex', gap: 2, flexWrap: 'wrap' }}>
      {(['Normal', 'Atenção', 'Prioridade'] as const).map((nivel) => (
        <Box key={nivel} sx={{ display: 'flex', alignItems: 'center', gap: 0.75 }}>
          <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: _corBarra(nivel) }} />
          <Typography sx={{ fontSize: 13 }}>{nivel}</Typography>
        </Box>
      ))}
    </Box>
  );
}

function CardIndicadores(props: {
  cansaco: number | null;
  ansiedade: number | null;
  sono: number | null;
  /** The activity text to show, or nothing to hide the block. */
  atividade: string | null;
}) {
  return (
    <Painel testid="grafico-indicadores">
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>Seus indicadores</Typography>
      <Typography sx={{ color: 'text.secondary', fontSize: 13, mb: 2 }}>
        Cada barra tem sua própria escala de 0% a 100%. Valores maiores indicam mais atenção.
      </Typography>
      {indicadorLegenda(<BatteryAlertIcon />, 'Cansaço', props.cansaco, 'indicador-cansaco')}
      {indicadorLegenda(<BedtimeIcon />, 'Dificuldade com o sono', props.sono, 'indicador-sono')}
      {indicadorLegenda(<PsychologyIcon />, 'Ansiedade', props.ansiedade, 'indicador-ansiedade')}
      {props.atividade !== null && (
        <Box data-testid="grafico-atividade" sx={{ mb: 2 }}>
          <Typography sx={{ fontWeight: 600 }}>Atividade significativa</Typography>
          <Typography sx={{ color: 'text.secondary' }}>{props.atividade}</Typography>
        </Box>
      )}
      <Typography sx={{ fontWeight: 600, fontSize: 14, mb: 1 }}>Nível dos indicadores</Typography>
      {legendaStatus()}
    </Painel>
  );
}

function CardSinais(props: {
  sinais: Array<{ titulo: string; frequencia: string }>;
  frequentes: number;
}) {
  const theme = useTheme();
  const corDe = (f: string) =>
    FREQUENTES.has(f) ? '#E8C7C9' : f === 'Às vezes' ? '#F3E5D8' : '#D9E8D5';
  return (
    <Painel testid="grafico-sinais">
      <Typography sx={{ fontWeight: 700, fontSize: 18, mb: 1.5 }}>
        Sinais de humor e energia
      </Typography>
      {props.sinais.map((s) => (
        <Box key={s.titulo} sx={{ display: 'flex', justifyContent: 'space-between', mb: 1 }}>
          <Typography>{s.titulo}</Typography>
          <Box
            component="span"
            sx={{
              px: 1,
              borderRadius: '10px',
              fontSize: 13,
              color: '#654B4B',
              bgcolor: corDe(s.frequencia),
            }}
          >
            {s.frequencia}
          </Box>
        </Box>
      ))}
      {props.frequentes < 2 ? (
        <Typography sx={{ color: 'text.secondary', fontSize: 13 }}>
          Isso não representa um diagnóstico, apenas um acompanhamento ao longo do tempo.
        </Typography>
      ) : (
        <Box
          sx={{
            display: 'flex',
            gap: 1,
            p: 1.5,
            borderRadius: '14px',
            bgcolor: alpha(theme.palette.primary.main, 0.1),
          }}
        >
          <InfoIcon sx={{ color: 'primary.main' }} />
          <Typography sx={{ fontSize: 13 }}>
            Alguns desses sinais têm aparecido com frequência. Pode ser um bom assunto para trazer
            para sua próxima conversa com seu terapeuta.
          </Typography>
        </Box>
      )}
    </Painel>
  );
}

const ICONES: Record<Recomendacao['icone'], ReactNode> = {
  descanso: <SpaIcon />,
  respiracao: <SelfImprovementIcon />,
  sono: <BedtimeIcon />,
  cuidado: <SpaIcon />,
};

function DicaCard({ recomendacao }: { recomendacao: Recomendacao }) {
  const theme = useTheme();
  const escuro = theme.palette.mode === 'dark';
  return (
    <Card
      data-testid="grafico-dica"
      sx={{
        display: 'flex',
        gap: 1.5,
        p: 2,
        mb: 1.5,
        borderRadius: '18px',
        backgroundImage: 'none',
        bgcolor: 'background.paper',
        boxShadow: 'none',
        position: 'relative',
        '&::before': {
          content: '""',
          position: 'absolute',
          inset: 0,
          bgcolor: alpha(recomendacao.cor, escuro ? 0.16 : 0.48),
        },
        '& > *': { position: 'relative' },
      }}
    >
      <Box sx={{ color: 'primary.main', display: 'flex' }}>{ICONES[recomendacao.icone]}</Box>
      <Box>
        <Typography sx={{ fontWeight: 700 }}>{recomendacao.titulo}</Typography>
        <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>
          {recomendacao.descricao}
        </Typography>
      </Box>
    </Card>
  );
}
