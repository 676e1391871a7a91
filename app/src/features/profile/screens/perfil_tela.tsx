/*
 * Lays out the profile screen and connects its state hook to the sheets, the dialog and the routes
 * it opens. The hook loads the profile and photo; the screen passes them down to a memoized header
 * and draws the name, e-mail and date itself. The header and the tiles skip redrawing only while
 * their props keep the same identity, which is why the handlers are stable and read current data
 * through a ref. Saved form data returns through the hook's perfilSalvo, which updates the text on
 * screen.
 */
import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import LogoutOutlinedIcon from '@mui/icons-material/LogoutOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import { Box, ButtonBase, Chip, IconButton, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { memo, useCallback, useLayoutEffect, useRef } from 'react';
import { showBottomSheet, showDialog } from '../../../core/messages/overlays';
import { useNavigation } from '../../../core/navigation/navigator';
import { BotaoAjudaAgora } from '../../../core/widgets/botao_ajuda_agora';
import { DicaDaPagina } from '../../../core/widgets/dica_da_pagina';
import { FolhaIcon } from '../../../core/widgets/folha_icon';
import { DialogoSair, MenuLateral } from '../../../widgets/menu_lateral_widget';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';
import { FOTO_PADRAO } from '../../../widgets/avatar_perfil';
import {
  CartaoAcao,
  DesenhoBotanico,
  FormularioEdicaoPerfil,
  OpcoesFoto,
  VERMELHO_REMOVER,
} from './perfil_partes';
import { usePerfilTelaState, type OpcaoFoto } from './perfil_tela_state';

/**
 * The session user's profile: photo, name, e-mail and date of joining, the edit form, and the
 * way to settings, consents and logout. It loads once, through the session coordinator.
 */
const perguntarOpcaoFoto = (temFoto: boolean) =>
  showBottomSheet<OpcaoFoto>((fechar) => <OpcoesFoto temFoto={temFoto} escolher={fechar} />, {
    rotulo: 'Foto de perfil',
  });

export function PerfilTela() {
  const theme = useTheme();
  const escuro = theme.palette.mode === 'dark';
  // The function passed in lives at module level, so its identity never changes; one created here
  // on each render would give abrirOpcoesFoto a new identity too and redraw the header every time.
  const { perfil, urlFoto, fotoIlegivel, menuAberto, setMenuAberto, abrirOpcoesFoto, perfilSalvo } =
    usePerfilTelaState(perguntarOpcaoFoto);

  // The edit form opens with the profile as it is when tapped; the tiles that open it stay
  // the same object, so the profile's arrival redraws only the name, e-mail and date.
  const atual = useRef({ perfil, perfilSalvo });
  // It has no dependency list on purpose: it runs after every commit and before the paint, so a
  // tap on what is visible finds the matching profile in the ref.
  useLayoutEffect(() => {
    atual.current = { perfil, perfilSalvo };
  });
  // The empty dependency list keeps this function the same for the screen's lifetime, so it must
  // not use perfil or perfilSalvo directly: it would hold the placeholder values of the first
  // render. Everything that changes is read from the ref, at the moment the sheet is built or the
  // save completes.
  const editar = useCallback(
    () =>
      void showBottomSheet(
        (fechar) => (
          <FormularioEdicaoPerfil
            perfil={atual.current.perfil}
            fechar={fechar}
            aoSalvar={(salvo, comSenha) => {
              // Read from the ref again here, since the screen may have rendered several times
              // while the form was open.
              atual.current.perfilSalvo(salvo, comSenha);
              fechar();
            }}
          />
        ),
        { rotulo: 'Editar perfil' },
      ),
    [],
  );
  const fecharMenu = useCallback(() => setMenuAberto(false), [setMenuAberto]);
  // Goes to the memoized header, so it needs a stable identity; an inline arrow would redraw the
  // drawing and photo on each change of the profile or menu.
  const abrirMenu = useCallback(() => setMenuAberto(true), [setMenuAberto]);

  // The profile's text sits outside the two memoized parts, so its arrival changes only this
  // middle block, plus the header if a photo turns up. An empty membroDesde leaves the date chip
  // out instead of showing a blank one.
  return (
    <Box
      data-testid="perfil-tela"
      sx={{ height: '100dvh', overflowY: 'auto', bgcolor: 'background.default' }}
    >
      <MenuLateral aberto={menuAberto} onFechar={fecharMenu} />
      <CabecalhoPerfil
        escuro={escuro}
        urlFoto={urlFoto}
        fotoIlegivel={fotoIlegivel}
        abrirOpcoesFoto={abrirOpcoesFoto}
        abrirMenu={abrirMenu}
      />

      <ResponsiveCenter maxWidth={600} padding={{ left: 20, right: 20, bottom: 28 }}>
        <Box sx={{ textAlign: 'center' }}>
          <Typography variant="h5" component="p" data-testid="perfil-nome" sx={{ fontWeight: 700 }}>
            {perfil.nome}
          </Typography>
          <Typography variant="body2" data-testid="perfil-email">
            {perfil.email}
          </Typography>
          {perfil.membroDesde !== '' && (
            <Chip
              size="small"
              data-testid="perfil-membro-desde"
              icon={<CalendarMonthOutlinedIcon />}
              label={perfil.membroDesde}
              sx={{ mt: 1.25, bgcolor: alpha(theme.palette.primary.main, 0.12) }}
            />
          )}
        </Box>
        <AcoesPerfil escuro={escuro} editar={editar} />
      </ResponsiveCenter>
    </Box>
  );
}

/** The profile's tiles: nothing in them changes when the profile arrives. */
const AcoesPerfil = memo(function AcoesPerfil({
  escuro,
  editar,
}: {
  /**
   * Used only for the logout tile, which takes a lighter red on the dark theme.
   */
  escuro: boolean;
  /**
   * Has to be the same function between renders, otherwise the memo around these tiles has no
   * effect.
   */
  editar: () => void;
}) {
  const navigation = useNavigation();
  // The two route tiles open pages whose code the state hook asks for once the profile load has
  // settled, whether it succeeded or not. The logout tile does not end the session: it only opens
  // the dialog that asks about it.
  return (
    <>
      <Typography variant="subtitle1" component="h2" sx={{ mt: 3, mb: 1.25, fontSize: 17 }}>
        Configurações
      </Typography>
      <CartaoAcao
        titulo="Editar perfil"
        subtitulo="Atualize seus dados pessoais"
        icone={<EditOutlinedIcon />}
        onClick={editar}
      />
      <CartaoAcao
        titulo="Configurações do aplicativo"
        subtitulo="Notificações, tema, privacidade e conta"
        icone={<SettingsOutlinedIcon />}
        onClick={() => void navigation.pushNamed('/configuracao')}
      />
      <CartaoAcao
        titulo="Consentimentos e autorizações"
        subtitulo="Gerencie solicitações de acompanhamento"
        icone={<VerifiedUserOutlinedIcon />}
        onClick={() => void navigation.pushNamed('/consentimentos')}
      />
      <CartaoAcao
        titulo="Sair da conta"
        subtitulo="Encerrar sua sessão"
        icone={<LogoutOutlinedIcon />}
        cor={escuro ? '#E8A39C' : VERMELHO_REMOVER}
        onClick={() => void showDialog((fechar) => <DialogoSair fechar={() => fechar()} />)}
      />
    </>
  );
});

/** The drawing, the top bar and the photo: the same until the photo changes. */
const CabecalhoPerfil = memo(function CabecalhoPerfil({
  escuro,
  urlFoto,
  fotoIlegivel,
  abrirOpcoesFoto,
  abrirMenu,
}: {
  escuro: boolean;
  /**
   * Null stands for the default picture, both before a file is found and after one fails to draw.
   */
  urlFoto: string | null;
  /**
   * Clears the photo address, which swaps in the default picture. If that one failed as well, the
   * address would already be null and the state would not change, so there is no endless retry.
   */
  fotoIlegivel: () => void;
  /**
   * Shared by the picture and the small camera button, so both open the same options.
   */
  abrirOpcoesFoto: () => Promise<void>;
  abrirMenu: () => void;
}) {
  // The theme is read from context, so a change of theme redraws the header even when its props
  // are equal; the rings around the photo and its button take the paper colour from it.
  const theme = useTheme();
  // Being positioned and clipped, the header gives the drifting drawing its bounds and hides what
  // moves past them. The equal outer columns of the top bar keep the title centred although the
  // left side has one control and the right side has two items. The camera button is 38 wide and 2
  // from the edge of the 136 box, so it covers 96 to 134 on both axes, over the circle's lower
  // right. The picture's alt is empty because the button around it already carries the label.
  return (
    <Box component="header" sx={{ position: 'relative', overflow: 'hidden', pb: 3 }}>
      <DesenhoBotanico escuro={escuro} />
      <ResponsiveCenter maxWidth={600} padding={{ left: 16, top: 8, right: 16 }}>
        <Box sx={{ position: 'relative', textAlign: 'center' }}>
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: '1fr auto 1fr',
              alignItems: 'center',
            }}
          >
            <DicaDaPagina title="Abrir menu">
              <IconButton aria-label="Abrir menu" onClick={abrirMenu} sx={{ justifySelf: 'start' }}>
                <MenuIcon />
              </IconButton>
            </DicaDaPagina>
            <Typography variant="h6" component="h1" sx={{ fontWeight: 700 }}>
              Meu perfil
            </Typography>
            <Box sx={{ display: 'flex', alignItems: 'center', justifySelf: 'end' }}>
              <FolhaIcon aria-hidden sx={{ color: 'primary.main', mr: 0.5 }} />
              <BotaoAjudaAgora />
            </Box>
          </Box>
          <Typography sx={{ mt: 1, fontWeight: 800, letterSpacing: 4, color: 'primary.main' }}>
            VELUNOR
          </Typography>
          <Typography variant="body2">Seu espaço de cuidado</Typography>
          <Box sx={{ position: 'relative', width: 136, height: 136, mx: 'auto', mt: 2 }}>
            <ButtonBase
              aria-label="Alterar foto de perfil"
              data-testid="perfil-foto"
              onClick={() => void abrirOpcoesFoto()}
              sx={{ width: 136, height: 136, borderRadius: '50%', overflow: 'hidden' }}
            >
              <Box
                component="img"
                src={urlFoto ?? FOTO_PADRAO}
                data-foto={urlFoto ? 'arquivo' : 'padrao'}
                alt=""
                onError={fotoIlegivel}
                sx={{
                  width: '100%',
                  height: '100%',
                  objectFit: 'cover',
                  border: `4px solid ${theme.palette.background.paper}`,
                  borderRadius: '50%',
                }}
              />
            </ButtonBase>
            <IconButton
              aria-label="Foto de perfil"
              onClick={() => void abrirOpcoesFoto()}
              sx={{
                position: 'absolute',
                right: 2,
                bottom: 2,
                width: 38,
                height: 38,
                bgcolor: 'primary.main',
                color: 'primary.contrastText',
                border: `2px solid ${theme.palette.background.paper}`,
                '&:hover': { bgcolor: 'primary.dark' },
              }}
            >
              <CameraAltOutlinedIcon sx={{ fontSize: 20 }} />
            </IconButton>
          </Box>
        </Box>
      </ResponsiveCenter>
    </Box>
  );
});
