/*
 * Puts the report page together from the state hook and the drawing parts. The hook loads the
 * entry, and the page shows a spinner, then either one refusal text or the report under an app
 * bar. It also re-exports the value rules, so importers of this path keep working.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, Box, CircularProgress, IconButton, Toolbar, Typography } from '@mui/material';
import { BotaoAjudaAgora } from '../../../core/widgets/botao_ajuda_agora';
import { Centro, Relatorio } from './registros_partes';
import { useRegistrosTelaState } from './registros_tela_state';

// The rules this page is built from, importable from the page as they always were.
export {
  _atividade,
  _normalizar,
  _resposta,
  corNivel,
  derivarRegistro,
  rotulosParaCompartilhar,
} from './registros_valores';

/** The report of one of the patient's check-ins, shareable as a PDF. */
export function RegistrosTela() {
  const s = useRegistrosTelaState();

  // Returning here also narrows the union: entrada exists only once estado is 'pronto'.
  if (s.carga.estado === 'carregando')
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

  // Null stands for a bad id, a missing session, another patient's check-in and a failed read
  // alike, so the text never tells which.
  const entrada = s.carga.entrada;
  // Sharing receives just the id, because the hook reads the record again at the tap.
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
            onClick={s.voltar}
            sx={{ mr: 1 }}
          >
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" sx={{ fontWeight: 700, fontSize: 20 }}>
            Relatório
          </Typography>
          <BotaoAjudaAgora />
        </Toolbar>
      </AppBar>
      {entrada === null ? (
        <Centro>Relatório indisponível ou acesso não permitido.</Centro>
      ) : (
        <Relatorio
          entrada={entrada}
          compartilhando={s.compartilhando}
          onCompartilhar={() => s.compartilhar(entrada['checkinId'] as number)}
        />
      )}
    </Box>
  );
}
