import CalendarMonthOutlinedIcon from '@mui/icons-material/CalendarMonthOutlined';
import CameraAltOutlinedIcon from '@mui/icons-material/CameraAltOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import LogoutOutlinedIcon from '@mui/icons-material/LogoutOutlined';
import MenuIcon from '@mui/icons-material/Menu';
import PhotoCameraOutlinedIcon from '@mui/icons-material/PhotoCameraOutlined';
import PhotoLibraryOutlinedIcon from '@mui/icons-material/PhotoLibraryOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import VerifiedUserOutlinedIcon from '@mui/icons-material/VerifiedUserOutlined';
import {
  Box,
  ButtonBase,
  Card,
  Chip,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { showBottomSheet, showDialog, showSnackBar } from '../../../core/messages/overlays';
import { useMounted, useNavigation } from '../../../core/navigation/navigator';
import { BotaoAjudaAgora } from '../../../core/widgets/botao_ajuda_agora';
import { DicaDaPagina } from '../../../core/widgets/dica_da_pagina';
import { FolhaIcon } from '../../../core/widgets/folha_icon';
import { DialogoSair, MenuLateral } from '../../../widgets/menu_lateral_widget';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';
import { FOTO_PADRAO } from '../../../widgets/avatar_perfil';
import {
  escolherFoto,
  removerFoto,
  type ImageSource,
  type TelaDaFoto,
} from '../services/foto_perfil_acoes';
import { FotoPerfilService } from '../services/foto_perfil_service';
import { carregarPerfil, PERFIL_SEM_SESSAO, type DadosPerfil } from '../services/perfil_service';
import { FormularioEdicaoPerfil } from './perfil_formulario';

const FALHA_FOTO = 'Não foi possível atualizar a foto. Confira sua sessão e tente novamente.';
const VERMELHO_REMOVER = '#B05C55';

/** The botanical drawing behind the header, drifting slowly back and forth. */
function _DesenhoBotanico({ escuro }: { escuro: boolean }) {
  const faixa = escuro ? '#4A3835' : '#EBD3CC';
  const ramo = escuro ? '#C9A48C' : '#B08A74';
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

function _CartaoAcao({
  titulo,
  subtitulo,
  icone,
  cor,
  onClick,
}: {
  titulo: string;
  subtitulo: string;
  icone: ReactNode;
  cor?: string;
  onClick: () => void;
}) {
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
function _OpcoesFoto({
  temFoto,
  escolher,
}: {
  temFoto: boolean;
  escolher: (opcao: ImageSource | 'remover') => void;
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

/**
 * The session user's profile: photo, name, e-mail and date of joining, the edit form, and the
 * way to settings, consents and logout. It loads once, through the session coordinator.
 */
export function PerfilTela() {
  const navigation = useNavigation();
  const mounted = useMounted();
  const theme = useTheme();
  const escuro = theme.palette.mode === 'dark';
  const [perfil, setPerfil] = useState<DadosPerfil>({
    ...PERFIL_SEM_SESSAO,
    email: 'seu@email.com',
  });
  const [urlFoto, setUrlFoto] = useState<string | null>(null);
  const [menuAberto, setMenuAberto] = useState(false);

  useEffect(() => {
    carregarPerfil(mounted).then(
      (dados) => {
        if (dados && mounted()) setPerfil(dados);
      },
      () => undefined,
    );
  }, [mounted]);

  // The photo shows only while its file exists; otherwise the default picture.
  useEffect(() => {
    let vigente = true;
    FotoPerfilService.urlParaExibir(perfil.fotoPath).then(
      (url) => vigente && setUrlFoto(url),
      () => vigente && setUrlFoto(null),
    );
    return () => {
      vigente = false;
    };
  }, [perfil.fotoPath]);

  const telaDaFoto = (): TelaDaFoto => ({
    usuarioId: perfil.usuarioId,
    aindaExibida: mounted,
    mostrarFoto: (caminho) => setPerfil((p) => ({ ...p, fotoPath: caminho })),
  });

  const abrirOpcoesFoto = async () => {
    const opcao = await showBottomSheet<ImageSource | 'remover'>(
      (fechar) => <_OpcoesFoto temFoto={perfil.fotoPath !== null} escolher={fechar} />,
      { rotulo: 'Foto de perfil' },
    );
    if (!opcao || !mounted()) return;
    try {
      if (opcao === 'remover') await removerFoto(telaDaFoto());
      else await escolherFoto(opcao, telaDaFoto());
    } catch {
      if (mounted()) void showSnackBar(FALHA_FOTO);
    }
  };

  const editar = () =>
    void showBottomSheet(
      (fechar) => (
        <FormularioEdicaoPerfil
          perfil={perfil}
          fechar={fechar}
          aoSalvar={(salvo, comSenha) => {
            if (mounted()) setPerfil((p) => ({ ...p, ...salvo }));
            fechar();
            void showSnackBar(
              comSenha
                ? 'Perfil e senha atualizados com sucesso!'
                : 'Perfil atualizado com sucesso!',
              { cor: '#8D6E63' },
            );
          }}
        />
      ),
      { rotulo: 'Editar perfil' },
    );

  return (
    <Box
      data-testid="perfil-tela"
      sx={{ height: '100dvh', overflowY: 'auto', bgcolor: 'background.default' }}
    >
      <MenuLateral aberto={menuAberto} onFechar={() => setMenuAberto(false)} />
      <Box component="header" sx={{ position: 'relative', overflow: 'hidden', pb: 3 }}>
        <_DesenhoBotanico escuro={escuro} />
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
                <IconButton
                  aria-label="Abrir menu"
                  onClick={() => setMenuAberto(true)}
                  sx={{ justifySelf: 'start' }}
                >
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
                  onError={() => setUrlFoto(null)}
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
        <Typography variant="subtitle1" component="h2" sx={{ mt: 3, mb: 1.25, fontSize: 17 }}>
          Configurações
        </Typography>
        <_CartaoAcao
          titulo="Editar perfil"
          subtitulo="Atualize seus dados pessoais"
          icone={<EditOutlinedIcon />}
          onClick={editar}
        />
        <_CartaoAcao
          titulo="Configurações do aplicativo"
          subtitulo="Notificações, tema, privacidade e conta"
          icone={<SettingsOutlinedIcon />}
          onClick={() => void navigation.pushNamed('/configuracao')}
        />
        <_CartaoAcao
          titulo="Consentimentos e autorizações"
          subtitulo="Gerencie solicitações de acompanhamento"
          icone={<VerifiedUserOutlinedIcon />}
          onClick={() => void navigation.pushNamed('/consentimentos')}
        />
        <_CartaoAcao
          titulo="Sair da conta"
          subtitulo="Encerrar sua sessão"
          icone={<LogoutOutlinedIcon />}
          cor={escuro ? '#E8A39C' : VERMELHO_REMOVER}
          onClick={() => void showDialog((fechar) => <DialogoSair fechar={() => fechar()} />)}
        />
      </ResponsiveCenter>
    </Box>
  );
}
