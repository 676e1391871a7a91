/*
 * Draws the pieces the profile screen is assembled from: the header's moving background, the
 * action tile, the photo options and the edit form. They hold no state of their own beyond what
 * the form gets from its hook; choices and saved data go back to the caller through callbacks. The
 * form passes each keystroke to the hook and draws whatever errors and busy state the hook
 * returns, so the rules for saving are not here.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import {
  Alert,
  Box,
  Button,
  ButtonBase,
  Card,
  CircularProgress,
  Divider,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Typography,
} from '@mui/material';
import type { ReactNode } from 'react';
import { CampoSenha } from '../../../core/widgets/campo_texto';
import type { DadosPerfil } from '../services/perfil_service';
import { useFormularioEdicaoPerfil, type OpcaoFoto } from './perfil_tela_state';
import { EMAIL_DA_NUVEM } from './perfil_valores';

/** The red of the profile's destructive actions (removing the photo, leaving the account). */
export const VERMELHO_REMOVER = '#B05C55';

/** The botanical drawing behind the header, drifting slowly back and forth. */
export function DesenhoBotanico({ escuro }: { escuro: boolean }) {
  const faixa = escuro ? '#4A3835' : '#EBD3CC';
  const ramo = escuro ? '#C9A48C' : '#B08A74';
  // The layer fills its nearest positioned ancestor, lets taps through and is hidden from screen
  // readers, so it can lie behind real controls. The first drawing is stretched to any header size
  // because its aspect ratio is released; the branch keeps its 120 by 150 size at the right. Leaf
  // pairs climb the stem as k grows: k = 0 sits at (80, 125) and k = 4 at (64, 21). The animation
  // alternates, so it returns along the same path instead of jumping back.
  return (
    <Box
      aria-hidden
      sx={{
        position: 'absolute',
        inset: 0,
        pointerEvents: 'none',
        animation: 'perfil-deriva 8s ease-in-out infinite alternate',
        '@keyframes perfil-deriva': {
          from: { transform: 'translate(-5px, -4px) scale(0.98)' },
          to: { transform: 'translate(5px, 6px) scale(1.02)' },
        },
      }}
    >
      <svg width="100%" height="100%" viewBox="0 0 100 100" preserveAspectRatio="none">
        <path d="M0 0 H100 V78 C72 96 36 84 0 96 Z" fill={faixa} />
      </svg>
      <svg
        width="120"
        height="150"
        viewBox="0 0 120 150"
        style={{ position: 'absolute', right: 4, top: 18, opacity: 0.35 }}
      >
        <path d="M90 145 C70 100 80 60 60 10" stroke={ramo} strokeWidth="1.6" fill="none" />
        {[0, 1, 2, 3, 4].map((k) => (
          <g key={k} transform={`translate(${80 - k * 4} ${125 - k * 26})`}>
            <path d="M0 0 C-14 -4 -20 -14 -22 -22 C-10 -18 -2 -10 0 0 Z" fill={ramo} />
            <path d="M0 0 C14 -4 20 -14 22 -22 C10 -18 2 -10 0 0 Z" fill={ramo} />
          </g>
        ))}
      </svg>
    </Box>
  );
}

/** One of the profile's actions, as a card that opens it. */
export function CartaoAcao({
  titulo,
  subtitulo,
  icone,
  cor,
  onClick,
}: {
  titulo: string;
  subtitulo: string;
  icone: ReactNode;
  /**
   * Tints both icon and title; when left out, the icon takes the theme's primary colour and the
   * title gets no colour of its own.
   */
  cor?: string;
  onClick: () => void;
}) {
  // The whole card is a single button, so the arrow is only a visual hint and is hidden from
  // screen readers. The zero minimum width lets long text wrap inside the row instead of pushing
  // the arrow out.
  return (
    <Card sx={{ mb: 1.25 }}>
      <ButtonBase
        onClick={onClick}
        sx={{ width: '100%', p: 2, gap: 1.75, justifyContent: 'flex-start', textAlign: 'left' }}
      >
        <Box sx={{ color: cor ?? 'primary.main', display: 'flex' }}>{icone}</Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="subtitle1" component="p" sx={{ color: cor, fontWeight: 600 }}>
            {titulo}
          </Typography>
          <Typography variant="body2">{subtitulo}</Typography>
        </Box>
        <ChevronRightIcon aria-hidden sx={{ color: 'text.secondary' }} />
      </ButtonBase>
    </Card>
  );
}

/** The photo options; resolves with the chosen action, or nothing when dismissed. */
export function OpcoesFoto({
  temFoto,
  escolher,
}: {
  /**
   * Decides whether removal is offered at all; without a photo the list has just the gallery and
   * camera entries.
   */
  temFoto: boolean;
  /**
   * Receives the tapped option; this component does not close the sheet itself, so the caller's
   * function has to do that too.
   */
  escolher: (opcao: OpcaoFoto) => void;
}) {
  return (
    <Box data-testid="opcoes-foto" sx={{ pb: 2 }}>
      <Typography variant="h6" component="h2" sx={{ px: 3, pt: 2.5, pb: 1 }}>
        Foto de perfil
      </Typography>
      {/* Each option is a list item holding its button, so the list is read with its count. */}
      <List>
        <ListItem disablePadding>
          <ListItemButton onClick={() => escolher('galeria')}>
            <ListItemIcon>
              <PhotoLibraryOutlinedIcon />
            </ListItemIcon>
            <ListItemText primary="Escolher da galeria" />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton onClick={() => escolher('camera')}>
            <ListItemIcon>
              <PhotoCameraOutlinedIcon />
            </ListItemIcon>
            <ListItemText primary="Tirar uma foto" />
          </ListItemButton>
        </ListItem>
        {temFoto && (
          <ListItem disablePadding>
            <ListItemButton onClick={() => escolher('remover')} sx={{ color: VERMELHO_REMOVER }}>
              <ListItemIcon sx={{ color: VERMELHO_REMOVER }}>
                <DeleteOutlineIcon />
              </ListItemIcon>
              <ListItemText primary="Remover foto" />
            </ListItemButton>
          </ListItem>
        )}
      </List>
    </Box>
  );
}

/** The profile's edit form, in the sheet the screen opens; its state is `useFormularioEdicaoPerfil`. */
export function FormularioEdicaoPerfil({
  perfil,
  aoSalvar,
}: {
  /**
   * Name and e-mail are copied into the fields when the form mounts, so a later change of this
   * object does not overwrite what is being typed. Its user id is the one the save is made for.
   */
  perfil: DadosPerfil;
  fechar: () => void;
  /**
   * Called after name and e-mail were saved, with the saved values; comSenha is true only if the
   * password was changed in the same submission. A failed save does not reach it and shows in the
   * form instead.
   */
  aoSalvar: (salvo: { nome: string; email: string }, comSenha: boolean) => void;
}) {
  // The name and e-mail errors stay null until the first attempt to save, then follow the text as
  // it is corrected.
  const f = useFormularioEdicaoPerfil(perfil, aoSalvar);

  // The browser's own validation is off so that the hook's messages are the ones shown. A single
  // space stands in for a missing helper text and keeps its line reserved, so fields do not jump
  // when an error appears. For a cloud account the e-mail is read-only, with a note in the helper
  // line unless an error takes it. The button stays enabled while saving: a second submit is
  // dropped by the hook's busy check, and the spinner carries a label because it replaces the
  // button's text.
  return (
    <Box
      component="form"
      data-testid="perfil-formulario"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // app's state.
        e.preventDefault();
        // The promise can be left alone because a failed save is caught in the hook and comes back
        // as the error text shown above the button.
        void f.salvar();
      }}
      sx={{ px: 3, pt: 2.5, pb: 3, maxHeight: 'calc(100dvh - 24px)', overflowY: 'auto' }}
    >
      <Typography variant="h6" component="h2" sx={{ mb: 1 }}>
        Editar perfil
      </Typography>
      <TextField
        label="Nome completo"
        value={f.nome}
        onChange={(e) => f.setNome(e.target.value)}
        error={f.erroNome !== null}
        helperText={f.erroNome ?? ' '}
        fullWidth
        margin="dense"
        slotProps={{ htmlInput: { autoCapitalize: 'words', 'data-testid': 'perfil-campo-nome' } }}
      />
      <TextField
        label="E-mail"
        type="email"
        value={f.email}
        onChange={(e) => f.setEmail(e.target.value)}
        error={f.erroEmail !== null}
        helperText={f.erroEmail ?? (perfil.contaNuvem ? EMAIL_DA_NUVEM : ' ')}
        fullWidth
        margin="dense"
        slotProps={{
          htmlInput: {
            inputMode: 'email',
            readOnly: perfil.contaNuvem,
            'data-testid': 'perfil-campo-email',
          },
        }}
      />
      <Divider sx={{ my: 2 }} />
      <Typography variant="subtitle1" component="h3">
        Alterar senha
      </Typography>
      <Typography variant="body2" sx={{ mb: 1 }}>
        Deixe os campos abaixo em branco para manter a senha atual.
      </Typography>
      <CampoSenha
        label="Senha atual"
        alvo="senha atual"
        valor={f.senhaAtual}
        aoMudar={f.setSenhaAtual}
        testId="perfil-senha-atual"
        autoComplete="off"
        margin="dense"
      />
      <CampoSenha
        label="Nova senha"
        alvo="nova senha"
        valor={f.novaSenha}
        aoMudar={f.setNovaSenha}
        testId="perfil-senha-nova"
        autoComplete="off"
        margin="dense"
      />
      <CampoSenha
        label="Confirmar nova senha"
        alvo="confirmar nova senha"
        valor={f.confirmacao}
        aoMudar={f.setConfirmacao}
        testId="perfil-senha-confirmacao"
        autoComplete="off"
        margin="dense"
      />
      {f.erro !== null && (
        <Alert severity="error" data-testid="perfil-erro" sx={{ mt: 1.5 }}>
          {f.erro}
        </Alert>
      )}
      <Button
        type="submit"
        variant="contained"
        fullWidth
        disableElevation
        aria-busy={f.salvando}
        sx={{ mt: 2.5, minHeight: 52, borderRadius: '16px' }}
      >
        {f.salvando ? (
          <CircularProgress size={24} color="inherit" aria-label="Salvando" />
        ) : (
          'Salvar alterações'
        )}
      </Button>
    </Box>
  );
}
