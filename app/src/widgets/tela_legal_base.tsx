/*
 * Lays out a legal document passed in as plain data: title bar, update date, introduction card,
 * sections and a closing mark. The scroll position of the outer box is turned into one number, the
 * bar's height, and the bar's alignment, padding, title size and border all follow from it.
 * Sections are drawn in the order given, and the one whose heading has the contact prefix gets a
 * card. Introduction and section bodies share the same paragraph splitting.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CalendarTodayOutlinedIcon from '@mui/icons-material/CalendarTodayOutlined';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import { Box, Card, Divider, IconButton, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';
import { useNavigation } from '../core/navigation/navigator';
import { FolhaIcon } from '../core/widgets/folha_icon';
import { TituloAjustado } from '../core/widgets/titulo_ajustado';

/** One numbered section: the heading starts with its number ("7. "), the body is plain text. */
export interface SecaoTextoLegal {
  /**
   * Also the section's React key and the text tested for the contact prefix, so headings must be
   * unique within a document.
   */
  titulo: string;
  /** Paragraphs separated by blank lines; list items are lines beginning with "• ". */
  corpo: string;
}

export interface DocumentoLegal {
  titulo: string;
  /**
   * Printed as given after "Última atualização:", with no parsing or formatting.
   */
  dataAtualizacao: string;
  /**
   * Drawn in the bar's round badge, which is hidden from screen readers, so it must not carry
   * information of its own.
   */
  icone: ReactNode;
  introducao: string;
  secoes: readonly SecaoTextoLegal[];
  /** The heading prefix of the section shown as the contact card ("7. ", "11. "). */
  prefixoContato: string;
}

/**
 * Heights in pixels; the difference, 70, is how far the page scrolls before the bar is fully
 * collapsed.
 */
const BARRA_EXPANDIDA = 126;
const BARRA_RECOLHIDA = 56;

function Paragrafos({ texto }: { texto: string }) {
  // Splits at blank lines, including those holding only spaces, while `pre-line` keeps the single
  // line breaks. "Intro", a blank line and two "• " lines thus give two paragraphs, the second
  // showing its items on separate lines.
  return (
    <>
      {texto.split(/\n\s*\n/).map((paragrafo, i) => (
        <Typography
          key={i}
          variant="body2"
          sx={{ mb: 1.25, whiteSpace: 'pre-line', lineHeight: 1.6 }}
        >
          {paragrafo}
        </Typography>
      ))}
    </>
  );
}

function _SecaoTextoLegal({ secao, contato }: { secao: SecaoTextoLegal; contato: boolean }) {
  // The contact flag changes only the frame: the heading stays outside the card, and the body goes
  // through `Paragrafos` either way.
  return (
    <Box component="section" sx={{ pt: 2 }}>
      <Typography variant="subtitle1" component="h2" sx={{ mb: 1 }}>
        {secao.titulo}
      </Typography>
      {contato ? (
        <Card sx={{ p: 2, mb: 2 }}>
          <Box sx={{ display: 'flex', gap: 1, alignItems: 'center', mb: 1, color: 'primary.main' }}>
            <MailOutlineIcon fontSize="small" />
            <Typography
              variant="subtitle1"
              component="span"
              sx={{ color: 'inherit', fontSize: 14 }}
            >
              Contato
            </Typography>
          </Box>
          <Paragrafos texto={secao.corpo} />
        </Card>
      ) : (
        <Paragrafos texto={secao.corpo} />
      )}
      <Divider sx={{ mt: 1 }} />
    </Box>
  );
}

/** The shared layout of the two legal documents: a collapsing pinned bar over one scrolling column. */
export function TelaLegalBase({ documento }: { documento: DocumentoLegal }) {
  const navigation = useNavigation();
  const theme = useTheme();
  // Starts expanded, which matches a page that opens at the top.
  const [altura, setAltura] = useState(BARRA_EXPANDIDA);

  // The bar's layout switches at a height of 76: after 49 px of scroll it is 77, with the title at
  // 24 and aligned low; after 50 px it is 76, with the title at 20 and centred. The border appears
  // only at exactly 56. The contact test uses `startsWith`, so "7. " doesn't pick a heading that
  // begins "17. ", and if no heading matches, no section gets the card.
  return (
    <Box
      data-testid="tela-legal"
      onScroll={(e) => {
        // Each pixel scrolled takes one off the bar down to the minimum: 30 gives 96, while 100
        // would give 26 and is held at 56.
        const next = Math.max(BARRA_RECOLHIDA, BARRA_EXPANDIDA - e.currentTarget.scrollTop);
        // Returning the previous value lets React skip the render, so scrolling on beyond 70 px
        // doesn't redraw the whole document at each event.
        setAltura((prev) => (prev === next ? prev : next));
      }}
      sx={{ height: '100dvh', overflowY: 'auto', bgcolor: 'background.default' }}
    >
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: 0,
          zIndex: 1,
          height: altura,
          bgcolor: theme.palette.background.default,
          display: 'flex',
          alignItems: altura > BARRA_RECOLHIDA + 20 ? 'flex-end' : 'center',
          px: 1,
          pb: altura > BARRA_RECOLHIDA + 20 ? 1.5 : 0,
          gap: 1,
          borderBottom: altura === BARRA_RECOLHIDA ? `1px solid ${theme.palette.divider}` : 'none',
        }}
      >
        <Tooltip title="Voltar">
          <IconButton
            aria-label="Voltar"
            onClick={() => navigation.pop()}
            sx={{ color: 'text.primary' }}
          >
            <ArrowBackIcon />
          </IconButton>
        </Tooltip>
        <TituloAjustado
          variant="h6"
          titulo={documento.titulo}
          tamanho={altura > BARRA_RECOLHIDA + 20 ? 24 : 20}
        />
        <Box
          aria-hidden
          sx={{
            width: 46,
            height: 46,
            flex: '0 0 46px',
            borderRadius: '50%',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            bgcolor: theme.velunor.scheme.primaryContainer,
            color: theme.velunor.scheme.onPrimaryContainer,
            mr: 1,
          }}
        >
          {documento.icone}
        </Box>
      </Box>

      <Box sx={{ maxWidth: 760, mx: 'auto', boxSizing: 'border-box', p: '20px 20px 24px 20px' }}>
        <Typography variant="caption" sx={{ fontWeight: 600, letterSpacing: 1 }}>
          Velunor
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.75, mt: 0.5, mb: 2 }}>
          <CalendarTodayOutlinedIcon sx={{ fontSize: 16, color: 'text.secondary' }} />
          <Typography variant="caption">Última atualização: {documento.dataAtualizacao}</Typography>
        </Box>
        <Card sx={{ p: 2, mb: 1 }}>
          <Paragrafos texto={documento.introducao} />
        </Card>
        {documento.secoes.map((secao) => (
          <_SecaoTextoLegal
            key={secao.titulo}
            secao={secao}
            contato={secao.titulo.startsWith(documento.prefixoContato)}
          />
        ))}
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            mt: 4,
            color: 'primary.main',
          }}
        >
          <FolhaIcon aria-hidden />
          <Typography variant="caption" sx={{ mt: 0.5 }}>
            Velunor
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}
