import AssignmentOutlinedIcon from '@mui/icons-material/AssignmentOutlined';
import AssignmentTurnedInOutlinedIcon from '@mui/icons-material/AssignmentTurnedInOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import SpaOutlinedIcon from '@mui/icons-material/SpaOutlined';
import {
  Box,
  Button,
  ButtonBase,
  CircularProgress,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { useRef, type ReactNode } from 'react';
import { useConsulta } from '../../../core/consulta';
import { instanteDoIso } from '../../../core/utils/data_iso';
import { useMounted, useNavigation } from '../../../core/navigation/navigator';
import { pt, useEscalaTexto, useLargura } from '../../../core/widgets/escala_texto';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';
import {
  AvaliacaoService,
  instrumentoReconhecido,
  QUANTIDADE_ITENS,
  VALOR_MAXIMO_RESPOSTA,
  VERSAO_FORMULARIO,
  type AvaliacaoRegistrada,
  type Instrumento,
} from '../services/avaliacao_service';
import { QuestionarioRastreioTela } from './questionario_rastreio_tela';
import {
  CabecalhoRastreio,
  CartaoRastreio,
  IconeInstrumento,
  ROTULO_CODIGO,
  TITULO_INSTRUMENTO,
  TituloRastreio,
  usePaletaRastreio,
  type PaletaRastreio,
} from './rastreio_visual';

/** The patient's hub of the screening forms: what they are, one card each, and past sums. */
export function AvaliacoesTela() {
  const navigation = useNavigation();
  const mounted = useMounted();
  const paleta = usePaletaRastreio();
  const gad7 = paleta.instrumento('GAD7');
  const escala = useEscalaTexto();
  const coluna = useRef<HTMLDivElement>(null);
  const largura = useLargura(coluna);
  // Each refresh replaces the last: only the newest listing is shown.
  const [_avaliacoes, _atualizar] = useConsulta(() =>
    AvaliacaoService.instance.listarMinhasAvaliacoes(),
  );
  const abrindo = useRef(false);

  async function _abrir(instrumento: Instrumento) {
    if (abrindo.current) return;
    abrindo.current = true;
    try {
      const resultado = await navigation.push(
        <QuestionarioRastreioTela instrumento={instrumento} />,
      );
      if (mounted() && resultado === true) _atualizar();
    } finally {
      abrindo.current = false;
    }
  }

  const empilhados = largura < 310 || 16 * escala > 20;

  return (
    <Box
      data-testid="avaliacoes-tela"
      sx={{ minHeight: '100dvh', bgcolor: paleta.fundo, color: paleta.texto, overflowX: 'clip' }}
    >
      <ResponsiveCenter maxWidth={720} padding={{ left: 20, right: 20, top: 4, bottom: 32 }}>
        <Box ref={coluna}>
          <CabecalhoRastreio
            altura={54}
            corFundo={gad7.tinta}
            icone={
              <SpaOutlinedIcon
                aria-hidden
                sx={{ fontSize: 40, color: gad7.destaque, opacity: 160 / 255 }}
              />
            }
          />
          <TituloRastreio
            tamanho={28}
            titulo="Avaliações de rastreio"
            subtitulo="Conheça os formulários demonstrativos de ansiedade e humor."
          />

          <CartaoRastreio raio={24} sx={{ mb: 2 }}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
              <InfoOutlinedIcon aria-hidden sx={{ color: gad7.destaque }} />
              <Typography sx={{ fontSize: pt(16), fontWeight: 700 }}>
                Formulários demonstrativos
              </Typography>
            </Box>
            <Typography sx={{ fontSize: pt(14), color: paleta.textoSecundario }}>
              Perguntas ilustrativas baseadas nos domínios de ansiedade e humor. A redação não
              corresponde a versões validadas do GAD-7 e PHQ-9. As pontuações são apenas para
              demonstrar o fluxo do aplicativo.
            </Typography>
            <Box
              sx={{
                display: 'flex',
                gap: 1,
                alignItems: 'flex-start',
                mt: 1.5,
                p: 1.5,
                borderRadius: '16px',
                bgcolor: paleta.tintaNeutra,
              }}
            >
              <ShieldOutlinedIcon
                aria-hidden
                sx={{ color: paleta.textoSecundario, fontSize: 20 }}
              />
              <Typography sx={{ fontSize: pt(13) }}>
                Use apenas respostas fictícias. Não há diagnóstico nem monitoramento emergencial.
              </Typography>
            </Box>
          </CartaoRastreio>

          <Box
            data-testid="avaliacoes-cartoes"
            data-empilhados={empilhados}
            sx={{
              display: 'grid',
              gridTemplateColumns: empilhados ? '1fr' : '1fr 1fr',
              gap: 1.5,
              mb: 3,
            }}
          >
            {(['GAD7', 'PHQ9'] as const).map((i) => (
              <CartaoAvaliacao
                key={i}
                instrumento={i}
                paleta={paleta}
                aoAbrir={() => void _abrir(i)}
              />
            ))}
          </Box>

          <Box
            sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mb: 1.5 }}
          >
            <Typography component="h2" sx={{ fontSize: pt(21), fontWeight: 700 }}>
              Minhas avaliações
            </Typography>
            <Tooltip title="Atualizar">
              <IconButton aria-label="Atualizar" onClick={_atualizar} sx={{ color: paleta.texto }}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          </Box>

          <Box
            data-testid="avaliacoes-lista"
            data-fase={_avaliacoes.fase}
            sx={{ display: 'grid', gap: 1.5 }}
          >
            {_avaliacoes.fase === 'aguardando' ? (
              <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
                <CircularProgress
                  aria-label="Carregando avaliações"
                  sx={{ color: gad7.destaque }}
                />
              </Box>
            ) : _avaliacoes.fase === 'falha' ? (
              <EstadoHistorico
                paleta={paleta}
                icone={<ErrorOutlineIcon aria-hidden sx={{ fontSize: 44, color: gad7.destaque }} />}
                titulo="Não foi possível consultar as avaliações."
                texto="Tente atualizar novamente."
                permitirAtualizacao
                aoAtualizar={_atualizar}
              />
            ) : _avaliacoes.valor.length === 0 ? (
              <EstadoHistorico
                paleta={paleta}
                icone={
                  <AssignmentOutlinedIcon
                    aria-hidden
                    sx={{ fontSize: 44, color: paleta.textoSecundario }}
                  />
                }
                titulo="Nenhuma avaliação registrada"
                texto="Use os cartões acima para registrar respostas fictícias."
              />
            ) : (
              _avaliacoes.valor.map((linha, indice) => (
                <CartaoHistorico
                  key={`${String(linha.id)}-${indice}`}
                  linha={linha}
                  paleta={paleta}
                />
              ))
            )}
          </Box>
        </Box>
      </ResponsiveCenter>
    </Box>
  );
}

function CartaoAvaliacao({
  instrumento,
  paleta,
  aoAbrir,
}: {
  instrumento: Instrumento;
  paleta: PaletaRastreio;
  aoAbrir: () => void;
}) {
  const { destaque, tinta } = paleta.instrumento(instrumento);
  return (
    <ButtonBase
      data-testid={`cartao-${instrumento}`}
      onClick={aoAbrir}
      sx={{
        minHeight: 156,
        height: '100%',
        borderRadius: '24px',
        bgcolor: tinta,
        color: paleta.texto,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        justifyContent: 'flex-start',
        textAlign: 'left',
        gap: 1.5,
      }}
    >
      <IconeInstrumento instrumento={instrumento} sx={{ fontSize: 36, color: destaque }} />
      <Typography component="span" sx={{ fontSize: pt(18), fontWeight: 700 }}>
        {TITULO_INSTRUMENTO[instrumento]}
      </Typography>
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: 'auto' }}
      >
        <Typography component="span" sx={{ fontSize: pt(14), color: paleta.textoSecundario }}>
          {`${QUANTIDADE_ITENS.get(instrumento)} itens`}
        </Typography>
        <Box
          aria-hidden
          sx={{
            width: 32,
            height: 32,
            borderRadius: '50%',
            bgcolor: destaque,
            color: paleta.escuro ? '#2A2221' : '#FFFFFF',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <ChevronRightIcon fontSize="small" />
        </Box>
      </Box>
    </ButtonBase>
  );
}

function EstadoHistorico({
  paleta,
  icone,
  titulo,
  texto,
  permitirAtualizacao = false,
  aoAtualizar,
}: {
  paleta: PaletaRastreio;
  icone: ReactNode;
  titulo: string;
  texto: string;
  permitirAtualizacao?: boolean;
  aoAtualizar?: () => void;
}) {
  return (
    <Box
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        borderRadius: '24px',
        bgcolor: paleta.tintaNeutra,
        p: 3,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
        textAlign: 'center',
      }}
    >
      {icone}
      <Typography sx={{ fontSize: pt(17), fontWeight: 700 }}>{titulo}</Typography>
      <Typography sx={{ fontSize: pt(14), color: paleta.textoSecundario }}>{texto}</Typography>
      {permitirAtualizacao && (
        <Button startIcon={<RefreshIcon />} onClick={aoAtualizar} sx={{ color: paleta.texto }}>
          Tentar novamente
        </Button>
      )}
    </Box>
  );
}

/** A card for one stored row, shown faithfully even when the row is not one this release wrote. */
function CartaoHistorico({
  linha,
  paleta,
}: {
  linha: AvaliacaoRegistrada;
  paleta: PaletaRastreio;
}) {
  const reconhecido = instrumentoReconhecido(linha.instrumento) ? linha.instrumento : null;
  const atual = reconhecido !== null && linha.versao === VERSAO_FORMULARIO;
  const cores = reconhecido
    ? paleta.instrumento(reconhecido)
    : { destaque: paleta.textoSecundario, tinta: paleta.tintaNeutra };
  const versao = `Versão: ${linha.versao === null ? 'indisponível' : String(linha.versao)}`;
  const maximo = atual ? QUANTIDADE_ITENS.get(reconhecido)! * VALOR_MAXIMO_RESPOSTA : null;
  const texto = linha.pontuacao === null ? null : String(linha.pontuacao);
  const valor = texto !== null && /^[+-]?\d+$/.test(texto.trim()) ? Number(texto.trim()) : null;
  const valida = maximo !== null && valor !== null && valor >= 0 && valor <= maximo;

  return (
    <Box
      data-testid="cartao-historico"
      sx={{
        borderRadius: '20px',
        border: `1px solid ${paleta.borda}`,
        bgcolor: paleta.cartao,
        p: 2,
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center', mb: 1.5 }}>
        <Box
          sx={{
            width: 44,
            height: 44,
            flexShrink: 0,
            borderRadius: '14px',
            bgcolor: cores.tinta,
            display: 'grid',
            placeItems: 'center',
          }}
        >
          {reconhecido ? (
            <IconeInstrumento instrumento={reconhecido} sx={{ color: cores.destaque }} />
          ) : (
            <AssignmentTurnedInOutlinedIcon aria-hidden sx={{ color: cores.destaque }} />
          )}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontSize: pt(16), fontWeight: 700 }}>
            {reconhecido ? TITULO_INSTRUMENTO[reconhecido] : 'Avaliação demonstrativa'}
          </Typography>
          <Tooltip title={versao}>
            <Typography
              data-testid="historico-selo"
              sx={{ fontSize: pt(12), color: cores.destaque, fontWeight: 600 }}
            >
              {atual ? `${ROTULO_CODIGO[reconhecido]} • Demonstração` : versao}
            </Typography>
          </Tooltip>
          <Typography
            data-testid="historico-data"
            sx={{ fontSize: pt(12), color: paleta.textoSecundario }}
          >
            {_dataFormatada(linha.criado_em)}
          </Typography>
        </Box>
      </Box>
      <Box sx={{ bgcolor: cores.tinta, borderRadius: '14px', p: 1.5 }}>
        <Typography
          data-testid="historico-pontuacao"
          sx={{ fontSize: pt(21), fontWeight: 800, color: cores.destaque }}
        >
          {valida ? `${valor} / ${maximo}` : (texto ?? '—')}
        </Typography>
        <Typography sx={{ fontSize: pt(12), color: paleta.textoSecundario }}>
          Pontuação demonstrativa
        </Typography>
        {valida && (
          <Box
            aria-hidden
            data-testid="historico-barra"
            sx={{ mt: 1, height: 6, borderRadius: 3, bgcolor: paleta.cartao, overflow: 'hidden' }}
          >
            <Box
              sx={{
                height: '100%',
                borderRadius: 3,
                bgcolor: cores.destaque,
              }}
              style={{ width: `${(valor / maximo) * 100}%` }}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** "05/03/2025 às 09:07" in local time, or "Data indisponível" for text that is no date. */
export function _dataFormatada(valor: unknown): string {
  const data = instanteDoIso(valor);
  if (!data) return 'Data indisponível';
  const dois = (n: number) => String(n).padStart(2, '0');
  return `${dois(data.getDate())}/${dois(data.getMonth() + 1)}/${data.getFullYear()} às ${dois(data.getHours())}:${dois(data.getMinutes())}`;
}
