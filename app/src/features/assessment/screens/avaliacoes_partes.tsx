/*
 * Draws the building blocks of the assessments page: a pressable card that opens a form, a message
 * panel for a history with nothing to list, and a card for one stored assessment. None of them
 * keeps state: colours come from the palette the caller passes in, and presses go back through
 * callbacks. The history card leaves the interpretation of a stored row to `leituraHistorico` and
 * only chooses what to draw from its result, so a row of an unknown form or with an unusable score
 * still gets a card.
 */
import AssignmentTurnedInOutlinedIcon from '@mui/icons-material/AssignmentTurnedInOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import RefreshIcon from '@mui/icons-material/Refresh';
import { Box, Button, ButtonBase, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { pt } from '../../../core/widgets/escala_texto';
import type { AvaliacaoRegistrada, Instrumento } from '../services/avaliacao_service';
import { _dataFormatada, leituraHistorico, rotuloItens } from './avaliacoes_valores';
import {
  IconeInstrumento,
  ROTULO_CODIGO,
  TITULO_INSTRUMENTO,
  type PaletaRastreio,
} from './rastreio_visual';

/**
 * The whole card is one button, so the arrow disc is decoration and hidden from assistive
 * technology. Full height makes two cards in the same grid row equally tall, and the automatic top
 * margin keeps the item count and arrow at the bottom however many lines the title wraps to.
 */
export function CartaoAvaliacao({
  instrumento,
  paleta,
  aoAbrir,
}: {
  instrumento: Instrumento;
  paleta: PaletaRastreio;
  aoAbrir: () => void;
}) {
  // `tinta` fills the card and `destaque` colours the icon and the disc. The arrow on the disc
  // turns dark in the dark palette and white otherwise.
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
          {rotuloItens(instrumento)}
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

/**
 * The retry button depends on `permitirAtualizacao` alone, so pass it together with `aoAtualizar`:
 * the callback by itself draws no button, and the flag by itself draws one with nothing to call.
 */
export function EstadoHistorico({
  paleta,
  icone,
  titulo,
  texto,
  permitirAtualizacao = false,
  aoAtualizar,
}: {
  paleta: PaletaRastreio;
  /**
   * Drawn as given; the caller sets its size, its colour and whether it is hidden from assistive
   * technology.
   */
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
export function CartaoHistorico({
  linha,
  paleta,
}: {
  linha: AvaliacaoRegistrada;
  paleta: PaletaRastreio;
}) {
  // Two independent answers steer the card. `reconhecido` picks the title, icon and colours;
  // `valida` decides whether the score is shown as a sum with a bar or as the stored text, with a
  // dash when that text is null or undefined. The bar divides by `maximo`, so `valida` must hold
  // only for a `maximo` above zero.
  const { reconhecido, atual, versao, maximo, texto, valor, valida } = leituraHistorico(linha);
  // The fallback has the same two fields as a form's colours, so the markup below needs no
  // separate branch for an unknown form.
  const cores = reconhecido
    ? paleta.instrumento(reconhecido)
    : { destaque: paleta.textoSecundario, tinta: paleta.tintaNeutra };

  // The form's code appears in the seal only when the row is both `atual` and recognised;
  // otherwise the seal shows `versao`, which the tooltip carries in both cases. For a valid row
  // with `valor` 6 and `maximo` 24 the score reads "6 / 24" and the bar fills 25%. That width goes
  // in `style` rather than `sx`, which would generate a new CSS class for each different
  // percentage.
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
              {atual && reconhecido ? `${ROTULO_CODIGO[reconhecido]} • Demonstração` : versao}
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
