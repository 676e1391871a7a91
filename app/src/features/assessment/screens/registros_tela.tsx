import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import FavoriteIcon from '@mui/icons-material/FavoriteBorder';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  Divider,
  IconButton,
  Toolbar,
  Typography,
  useTheme,
} from '@mui/material';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { useAcao } from '../../../core/acao';
import { showSnackBar } from '../../../core/messages/overlays';
import { useMounted, useNavigation, useRouteArgs } from '../../../core/navigation/navigator';
import { AnelProgresso } from '../../../core/widgets/anel_progresso';
import { PdfService, type RespostaRelatorio } from '../../../services/pdf_service';
import { SessionService, type LocalSession } from '../../auth/services/session_service';
import { listarEntradasCheckin } from '../../checkin/data/checkin_repository';
import { eMapa, type EntradaCheckin } from '../../checkin/models/entrada_checkin';

const NAO_INFORMADO = 'Não informado';

/** Lower case without the accents Portuguese questions carry, for matching question labels. */
export function _normalizar(texto: string): string {
  return texto
    .toLowerCase()
    .replace(/[áãâ]/g, 'a')
    .replace(/[éê]/g, 'e')
    .replace(/í/g, 'i')
    .replace(/[óô]/g, 'o')
    .replace(/ú/g, 'u')
    .replace(/ç/g, 'c');
}

type Pares = ReadonlyArray<readonly [string, string]>;

/** The answer of the first pair whose question contains `busca` (already normalised). */
export function _resposta(pares: Pares, busca: string): string | null {
  for (const [pergunta, resposta] of pares)
    if (_normalizar(pergunta).includes(busca)) return resposta;
  return null;
}

const texto = (valor: unknown) => (valor === null || valor === undefined ? null : String(valor));

export function _atividade(entrada: EntradaCheckin, pares: Pares): string {
  const valor =
    entrada['atividadeSignificativa'] ??
    entrada['atividadeImportante'] ??
    _resposta(pares, 'atividade significativa') ??
    _resposta(pares, 'atividade importante');
  const t = (texto(valor) ?? '').trim();
  const n = _normalizar(t);
  if (
    t === '' ||
    t.toLowerCase() === 'null' ||
    n === 'prefiro nao responder' ||
    n === 'nao informado'
  )
    return NAO_INFORMADO;
  return t;
}

const NOMES_ATENCAO = [
  'Cansaço estimado',
  'Ansiedade percebida',
  'Dificuldade percebida com o sono',
];

/** What the page and the shared report are built from, for one entry. */
export function derivarRegistro(entrada: EntradaCheckin) {
  const perguntas = Array.isArray(entrada['perguntas']) ? entrada['perguntas'] : [];
  const respostasTexto = Array.isArray(entrada['respostas']) ? entrada['respostas'] : [];
  const n = Math.min(perguntas.length, respostasTexto.length);
  const pares: Pares = Array.from({ length: n }, (_, i) => [
    String(perguntas[i]),
    String(respostasTexto[i]),
  ]);
  const alternativas: RespostaRelatorio[] = Array.isArray(entrada['respostasQuestionarioV1'])
    ? (entrada['respostasQuestionarioV1'] as unknown[]).filter(eMapa)
    : [];
  const grafico = eMapa(entrada['dadosGrafico']) ? entrada['dadosGrafico'] : {};
  const primeiro = (...fontes: unknown[]) =>
    PdfService.percentual(fontes.find((f) => f !== null && f !== undefined) ?? null);
  const bemEstar = primeiro(
    entrada['bemEstar'],
    entrada['bem_estar'],
    _resposta(pares, 'bem-estar'),
  );
  const cansaco = primeiro(entrada['cansaco'], grafico['cansaco'], _resposta(pares, 'cansaco'));
  const ansiedade = primeiro(
    entrada['ansiedade'],
    grafico['ansiedade'],
    _resposta(pares, 'ansiedade'),
  );
  const sono = primeiro(
    entrada['sono'],
    grafico['sono'],
    _resposta(pares, 'falta de sono'),
    _resposta(pares, 'dificuldade com o sono'),
  );
  // The screen and the shared report highlight the same points with the same note.
  const { destacados, nota: resumo } = PdfService.pontosDeAtencao(
    [cansaco, ansiedade, sono].map((v, i) => [NOMES_ATENCAO[i]!, v] as const),
  );
  return {
    pares,
    alternativas,
    bemEstar,
    cansaco,
    ansiedade,
    sono,
    atividade: _atividade(entrada, pares),
    destacados,
    resumo,
    temDados: pares.length > 0 || [bemEstar, cansaco, ansiedade, sono].some((v) => v !== null),
  };
}

const EXCLUIDAS = ['cansaco', 'ansiedade', 'falta de sono', 'dificuldade com o sono'];

/** The labels and values the shared report lists for a record. */
export function rotulosParaCompartilhar(registro: ReturnType<typeof derivarRegistro>) {
  const pct = (v: number | null) => (v === null ? NAO_INFORMADO : `${v}%`);
  const outras = registro.pares.filter(([p]) => !EXCLUIDAS.some((e) => _normalizar(p).includes(e)));
  const rotulos = [...NOMES_ATENCAO, ...outras.map(([p]) => p)];
  const valores = [
    pct(registro.cansaco),
    pct(registro.ansiedade),
    pct(registro.sono),
    ...outras.map(([, r]) => r),
  ];
  if (
    !rotulos.some((r) => {
      const n = _normalizar(r);
      return n.includes('atividade significativa') || n.includes('atividade importante');
    })
  ) {
    rotulos.push('Atividade significativa');
    valores.push(registro.atividade);
  }
  return { rotulos, valores };
}

const ePaciente = (s: LocalSession | null): s is LocalSession => s?.tipoUsuario === 'paciente';

/** The logged-in patient's own entry with that id, loaded again from the store; nothing otherwise. */
async function _consultarRegistroAutorizado(checkinId: number): Promise<EntradaCheckin | null> {
  const sessao = await SessionService.validar();
  if (!ePaciente(sessao)) return null;
  const entradas = await listarEntradasCheckin(sessao.usuarioId);
  const depois = await SessionService.validar();
  if (!ePaciente(depois) || depois.usuarioId !== sessao.usuarioId) return null;
  return entradas.find((e) => e['checkinId'] === checkinId) ?? null;
}

function idDoArgumento(argumento: unknown): number | null {
  if (!eMapa(argumento)) return null;
  const id = argumento['checkinId'];
  return Number.isSafeInteger(id) && (id as number) > 0 ? (id as number) : null;
}

type Carga = { estado: 'carregando' } | { estado: 'pronto'; entrada: EntradaCheckin | null };

/** The report of one of the patient's check-ins, shareable as a PDF. */
export function RegistrosTela() {
  const theme = useTheme();
  const argumento = useRouteArgs<unknown>();
  const navigation = useNavigation();
  const mounted = useMounted();
  const [carga, setCarga] = useState<Carga>({ estado: 'carregando' });
  const compartilhamento = useAcao(mounted);
  const compartilhando = compartilhamento.emAndamento;
  const iniciado = useRef(false);

  useEffect(() => {
    if (iniciado.current) return;
    iniciado.current = true;
    const id = idDoArgumento(argumento);
    void (async () => {
      let entrada: EntradaCheckin | null = null;
      try {
        entrada = id === null ? null : await _consultarRegistroAutorizado(id);
      } catch {
        entrada = null;
      }
      if (mounted()) setCarga({ estado: 'pronto', entrada });
    })();
  }, [argumento, mounted]);

  const _compartilhar = async (checkinId: number) => {
    const sucesso = await compartilhamento.executar(() => _gerarECompartilhar(checkinId));
    if (sucesso === undefined || !mounted()) return;
    if (sucesso) void showSnackBar('Compartilhamento do PDF disponibilizado.');
    else
      void showSnackBar('Não foi possível preparar ou compartilhar o PDF.', {
        cor: theme.palette.error.main,
      });
  };

  /** Builds the record's report and hands it to the share sheet; false when anything failed. */
  const _gerarECompartilhar = async (checkinId: number): Promise<boolean> => {
    try {
      const sessao = await SessionService.validar();
      if (!ePaciente(sessao)) throw new Error('sessão');
      const registro = await _consultarRegistroAutorizado(checkinId);
      if (!registro) throw new Error('registro');
      const derivado = derivarRegistro(registro);
      const { rotulos, valores } = rotulosParaCompartilhar(derivado);
      const nome = (await SessionService.copiasExibicao()).nome ?? '';
      const data = (texto(registro['data']) ?? '').trim();
      const documento = await PdfService.construirRelatorioCheckin(
        derivado.bemEstar,
        data,
        rotulos,
        valores,
        derivado.alternativas,
        nome,
      );
      // The session may have ended or changed while the document was built: share nothing then.
      if (!mounted()) throw new Error('fechada');
      const depois = await SessionService.validar();
      if (!ePaciente(depois) || depois.usuarioId !== sessao.usuarioId) throw new Error('sessão');
      if (!(await _consultarRegistroAutorizado(checkinId))) throw new Error('registro');
      if (!mounted()) throw new Error('fechada');
      return await PdfService.share(documento, PdfService.gerarNomeArquivo());
    } catch {
      return false;
    }
  };

  if (carga.estado === 'carregando')
    return (
      <Box
        data-testid="registros-carregando"
        sx={{
          minHeight: '100dvh',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <CircularProgress />
      </Box>
    );

  const entrada = carga.entrada;
  return (
    <Box
      data-testid="registros-tela"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBar position="static" elevation={0} color="transparent">
        <Toolbar>
          <IconButton
            edge="start"
            aria-label="Voltar"
            data-testid="registros-voltar"
            onClick={() => navigation.maybePop()}
            sx={{ mr: 1 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
            Relatório
          </Typography>
        </Toolbar>
      </AppBar>
      {entrada === null ? (
        <Centro>Relatório indisponível ou acesso não permitido.</Centro>
      ) : (
        <Relatorio
          entrada={entrada}
          compartilhando={compartilhando}
          onCompartilhar={() => void _compartilhar(entrada['checkinId'] as number)}
        />
      )}
    </Box>
  );
}

function Centro({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <Typography data-testid="registros-mensagem" sx={{ textAlign: 'center' }}>
        {children}
      </Typography>
    </Box>
  );
}

/** Level colour of an indicator bar: green, amber, or the report accent from 80. */
export function corNivel(valor: number, escuro: boolean): string {
  if (valor < 50) return '#789B87';
  if (valor < 80) return '#C7A16D';
  return escuro ? '#D5A0A4' : '#C89494';
}

function _painel(conteudo: ReactNode, testid?: string) {
  return (
    <Box
      data-testid={testid}
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '22px',
        border: 1,
        borderColor: 'divider',
        p: 2.5,
        mb: 2,
      }}
    >
      {conteudo}
    </Box>
  );
}

function _indicador(rotulo: string, valor: number | null, escuro: boolean) {
  return (
    <Box key={rotulo} data-testid="registros-indicador" sx={{ mb: 1.5 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>{rotulo}</Typography>
        <Typography sx={{ fontWeight: 700 }}>
          {valor === null ? NAO_INFORMADO : `${valor}%`}
        </Typography>
      </Box>
      {valor !== null && (
        <Box
          sx={{ height: 7, mt: 0.75, borderRadius: 4, bgcolor: 'action.hover', overflow: 'hidden' }}
        >
          <Box
            data-testid="registros-barra"
            data-cor={corNivel(valor, escuro)}
            sx={{
              height: '100%',
              width: `${valor}%`,
              bgcolor: corNivel(valor, escuro),
              borderRadius: 4,
            }}
          />
        </Box>
      )}
    </Box>
  );
}

function Relatorio(props: {
  entrada: EntradaCheckin;
  compartilhando: boolean;
  onCompartilhar: () => void;
}) {
  const theme = useTheme();
  const escuro = theme.palette.mode === 'dark';
  const acento = escuro ? '#D5A0A4' : '#C89494';
  const r = derivarRegistro(props.entrada);
  if (!r.temDados) return <Centro>Nenhum relatório encontrado.</Centro>;
  const data = (texto(props.entrada['data']) ?? '').trim();
  return (
    <>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2.5, pb: 12 }}>
        <Box sx={{ mb: 2 }}>
          <Typography
            sx={{ fontSize: 12, letterSpacing: 1.2, fontWeight: 700, color: 'text.secondary' }}
          >
            SEU CHECK-IN
          </Typography>
          <Typography sx={{ fontSize: 26, fontWeight: 800 }}>Relatório de bem-estar</Typography>
          {data !== '' && <Typography sx={{ color: 'text.secondary' }}>{data}</Typography>}
        </Box>
        {_painel(
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5 }}>
            <Typography sx={{ fontWeight: 700, alignSelf: 'flex-start' }}>Seu bem-estar</Typography>
            {r.bemEstar === null ? (
              <Typography>{NAO_INFORMADO}</Typography>
            ) : (
              <>
                <AnelProgresso
                  fracao={r.bemEstar / 100}
                  tamanho={140}
                  espessura={10}
                  cor={acento}
                  trilho={theme.palette.action.hover}
                >
                  <Typography
                    data-testid="registros-bem-estar"
                    sx={{ fontSize: 30, fontWeight: 800 }}
                  >
                    {`${r.bemEstar}%`}
                  </Typography>
                </AnelProgresso>
                <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
                  Estimativa baseada nas suas respostas ao questionário.
                </Typography>
              </>
            )}
          </Box>,
          'registros-bem-estar-painel',
        )}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, mb: 1 }}>
          Pontos de atenção
        </Typography>
        {_painel(
          <>
            {r.destacados.map(([nome, v]) => (
              <Box
                key={nome}
                data-testid="registros-destaque"
                sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}
              >
                <FavoriteIcon sx={{ color: acento }} fontSize="small" />
                <Typography sx={{ flex: 1, fontWeight: 600 }}>{nome}</Typography>
                <Typography sx={{ fontWeight: 700 }}>{`${v}%`}</Typography>
              </Box>
            ))}
            <Typography
              data-testid="registros-resumo"
              sx={{ color: 'text.secondary', fontSize: 14 }}
            >
              {r.resumo}
            </Typography>
          </>,
        )}
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
          Seus indicadores
        </Typography>
        <Typography sx={{ color: 'text.secondary', fontSize: 13, mb: 1 }}>
          Valores maiores indicam mais atenção nos indicadores abaixo.
        </Typography>
        {_painel(
          <>
            {_indicador('Cansaço estimado', r.cansaco, escuro)}
            {_indicador('Ansiedade percebida', r.ansiedade, escuro)}
            {_indicador('Dificuldade com o sono', r.sono, escuro)}
            <Divider sx={{ my: 1.5 }} />
            <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
              <Typography sx={{ fontWeight: 600 }}>Atividade significativa</Typography>
              <Typography data-testid="registros-atividade" sx={{ textAlign: 'right' }}>
                {r.atividade}
              </Typography>
            </Box>
          </>,
        )}
        {r.alternativas.length > 0 && (
          <>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18 }}>
              {`Suas ${r.alternativas.length} respostas`}
            </Typography>
            <Typography sx={{ color: 'text.secondary', fontSize: 13, mb: 1 }}>
              Alternativas originais selecionadas no questionário.
            </Typography>
            {r.alternativas.map((a, i) => (
              // The key goes on the list's own items, the panels, not on what they hold.
              <Fragment key={i}>
                {_painel(
                  <Box sx={{ display: 'flex', gap: 1.5 }}>
                    <Box
                      sx={{
                        px: 1,
                        py: 0.25,
                        height: 'fit-content',
                        borderRadius: '8px',
                        bgcolor: 'action.hover',
                        fontSize: 12,
                        fontWeight: 700,
                      }}
                    >
                      {String(a['pergunta_id'])}
                    </Box>
                    <Box>
                      <Typography sx={{ fontSize: 14 }}>{texto(a['pergunta_texto'])}</Typography>
                      <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
                        {texto(a['rotulo_resposta'])}
                      </Typography>
                    </Box>
                  </Box>,
                  'registros-resposta',
                )}
              </Fragment>
            ))}
          </>
        )}
        <Box sx={{ borderRadius: '18px', bgcolor: 'action.hover', p: 2 }}>
          <Typography sx={{ fontWeight: 700 }}>Sobre este relatório</Typography>
          <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>
            Os indicadores refletem respostas autorrelatadas e estimativas simples. Este resultado
            possui caráter informativo e não substitui uma avaliação profissional.
          </Typography>
        </Box>
      </Box>
      <Box sx={{ position: 'sticky', bottom: 0, p: 2, bgcolor: 'background.default' }}>
        <Button
          fullWidth
          variant="contained"
          data-testid="registros-compartilhar"
          disabled={props.compartilhando}
          onClick={props.onCompartilhar}
          startIcon={
            props.compartilhando ? (
              <CircularProgress size={18} color="inherit" />
            ) : (
              <PictureAsPdfIcon />
            )
          }
          sx={{ height: 54, borderRadius: '16px' }}
        >
          {props.compartilhando ? 'Preparando PDF...' : 'Compartilhar PDF'}
        </Button>
      </Box>
    </>
  );
}
