/*
 * Draws the patient side menu from one table of sections and carries out the choice made in it.
 * The table feeds both the tiles and the list of routes whose code is fetched once the drawer has
 * slid in, so an entry added there gets both. A tapped entry hands its action to the drawer
 * component, which asks its owner to close the menu and runs the action after a short delay if
 * still mounted. Logging out takes another path: it opens a confirmation dialog without closing
 * the menu, and the dialog runs the logout. The displayed name is read asynchronously whenever the
 * content mounts.
 */
import AssignmentIndOutlinedIcon from '@mui/icons-material/AssignmentIndOutlined';
import DescriptionOutlinedIcon from '@mui/icons-material/DescriptionOutlined';
import EditNoteOutlinedIcon from '@mui/icons-material/EditNoteOutlined';
import FavoriteIcon from '@mui/icons-material/Favorite';
import HealthAndSafetyOutlinedIcon from '@mui/icons-material/HealthAndSafetyOutlined';
import HomeOutlinedIcon from '@mui/icons-material/HomeOutlined';
import InsightsOutlinedIcon from '@mui/icons-material/InsightsOutlined';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import LogoutOutlinedIcon from '@mui/icons-material/LogoutOutlined';
import PhoneInTalkOutlinedIcon from '@mui/icons-material/PhoneInTalkOutlined';
import SettingsOutlinedIcon from '@mui/icons-material/SettingsOutlined';
import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  Drawer,
  List,
  ListSubheader,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import { SessionService } from '../features/auth/services/session_service';
import { LogoutNavigation } from '../features/auth/services/logout_navigation';
import { AvatarPerfil } from './avatar_perfil';
import { showDialog } from '../core/messages/overlays';
import { useMounted, useNavigation } from '../core/navigation/navigator';
import { precarregarRota } from '../core/navigation/precargas';
import { useValueListenable } from '../core/value_notifier';
import { useStillShown } from '../core/still_shown';
import { EntradaVinculosRemotos } from './entrada_vinculos_remotos';
import { ItemMenuLateral } from './item_menu_lateral';

/** The name the patient screens greet with: "nomeUsuario", or "Usuário" when absent. */
export async function lerNomeUsuario(): Promise<string> {
  // Only null or undefined gives way to "Usuário"; an empty stored name would be returned as it
  // is.
  return (await SessionService.copiasExibicao()).nome ?? 'Usuário';
}

/** How long the menu's closing runs before the chosen route is pushed. */
export const ATRASO_NAVEGACAO_MS = 100;

/**
 * `rota` does several jobs: it is the route pushed, the one preloaded, the React key within the
 * section and the source of the test id. It must therefore be unique in its section and begin with
 * one slash, as the first character is cut off: '/historico' gives 'menu-historico'.
 */
interface EntradaMenu {
  titulo: string;
  subtitulo: string;
  rota: string;
  icone: ReactNode;
}

/**
 * Sections and entries are drawn in this order, with a divider before each section but the first.
 * A section's `titulo` is also its React key, so no two may share one. The order carries over to
 * `ROTAS_DO_MENU`, and so to the order in which the screens' code is fetched.
 */
const SECOES: ReadonlyArray<{
  titulo: string;
  entradas: readonly EntradaMenu[];
  /** The remote-links entry opens the section, when it shows. */
  comVinculosRemotos?: boolean;
}> = [
  {
    titulo: 'MENU PRINCIPAL',
    entradas: [
      {
        titulo: 'Início',
        subtitulo: 'Veja seu resumo do dia',
        rota: '/inicial',
        icone: <HomeOutlinedIcon />,
      },
      {
        titulo: 'Check-in emocional',
        subtitulo: 'Registre como você está',
        rota: '/questionario',
        icone: <EditNoteOutlinedIcon />,
      },
      {
        titulo: 'Meu histórico',
        subtitulo: 'Acompanhe sua evolução',
        rota: '/historico',
        icone: <InsightsOutlinedIcon />,
      },
    ],
  },
  {
    titulo: 'MINHA CONTA',
    comVinculosRemotos: true,
    entradas: [
      {
        titulo: 'Meu perfil',
        subtitulo: 'Seus dados e progresso',
        rota: '/perfil',
        icone: <AssignmentIndOutlinedIcon />,
      },
      {
        titulo: 'Configurações',
        subtitulo: 'Preferências do aplicativo',
        rota: '/configuracao',
        icone: <SettingsOutlinedIcon />,
      },
    ],
  },
  {
    titulo: 'INFORMAÇÕES',
    entradas: [
      {
        titulo: 'Preciso de ajuda agora',
        subtitulo: 'CVV 188 e SAMU 192',
        rota: '/ajuda',
        icone: <PhoneInTalkOutlinedIcon />,
      },
      {
        titulo: 'Meu plano de segurança',
        subtitulo: 'O que fazer numa crise, nas suas palavras',
        rota: '/plano-seguranca',
        icone: <HealthAndSafetyOutlinedIcon />,
      },
      {
        titulo: 'Termos de uso',
        subtitulo: 'Leia os termos do aplicativo',
        rota: '/termos',
        icone: <DescriptionOutlinedIcon />,
      },
      {
        titulo: 'Privacidade',
        subtitulo: 'Controle seus dados',
        rota: '/privacidade',
        icone: <LockOutlinedIcon />,
      },
    ],
  },
];

/** The routes the menu's entries open. */
export const ROTAS_DO_MENU: readonly string[] = SECOES.flatMap((s) =>
  s.entradas.map((e) => e.rota),
);

/**
 * Colours of the logout tile by palette mode, the paler one for the dark background.
 */
const VERMELHO_SAIR = { light: '#B05C55', dark: '#E8A39C' };

/** The logout confirmation; "Sair" stays disabled while the logout runs. */
export function DialogoSair({ fechar }: { fechar: () => void }) {
  // The flag belongs to `LogoutNavigation` and not to this dialog, so a dialog opened while a
  // logout is running finds its button disabled too.
  const emLogout = useValueListenable(LogoutNavigation._emAndamento);
  const aberto = useStillShown();
  // The dialog closes after the logout has been awaited, not on the click, so the disabled button
  // stays in view meanwhile. "Cancelar" calls `fechar` directly and never reaches the logout.
  const sair = async () => {
    await LogoutNavigation.sair(aberto);
    fechar();
  };
  return (
    <>
      <DialogTitle>Sair da conta</DialogTitle>
      <DialogContent>
        <DialogContentText>Tem certeza que deseja encerrar sua sessão?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={fechar}>Cancelar</Button>
        <Button
          color="error"
          disabled={emLogout}
          data-testid="menu-sair-confirmar"
          onClick={() => void sair()}
        >
          Sair
        </Button>
      </DialogActions>
    </>
  );
}

/** The menu's content; created each time the menu opens, so it reads the name afresh. */
function ConteudoMenu({ depoisDeFechar }: { depoisDeFechar: (acao: () => void) => void }) {
  const navigation = useNavigation();
  const theme = useTheme();
  const escuro = theme.palette.mode === 'dark';
  // Starts with the same text `lerNomeUsuario` falls back to, so a user without a stored name sees
  // no change when the read ends.
  const [nome, setNome] = useState('Usuário');

  // The read may outlast the menu, which can be closed at once; `ativo` then drops the late
  // answer. Under StrictMode the effect runs twice and only the second read may set the name. A
  // failed read is swallowed and leaves "Usuário" in place, so the menu stays usable without the
  // name.
  useEffect(() => {
    let ativo = true;
    lerNomeUsuario().then(
      (lido) => ativo && setNome(lido),
      () => undefined,
    );
    return () => {
      ativo = false;
    };
  }, []);

  const vermelho = escuro ? VERMELHO_SAIR.dark : VERMELHO_SAIR.light;
  // A full-height column in which only the `nav` grows and scrolls, so the header and the footer
  // stay in view on a short screen. The entries and the remote-links tile all go through
  // `depoisDeFechar`; the logout tile does not, so the menu remains open behind the dialog and
  // "Cancelar" returns to it. The avatar's radius of 40 makes an 80-pixel picture inside its white
  // border.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        component="header"
        sx={{
          px: 2.5,
          pt: 'calc(env(safe-area-inset-top, 0px) + 28px)',
          pb: 2.5,
          background: escuro
            ? `linear-gradient(160deg, #3A2E2D, ${theme.palette.background.paper})`
            : `linear-gradient(160deg, #EBD3D0, #F7EEEA)`,
        }}
      >
        <Box sx={{ position: 'relative', width: 'fit-content' }}>
          <Box sx={{ borderRadius: '50%', border: '3px solid #FFFFFF', display: 'flex' }}>
            <AvatarPerfil radius={40} />
          </Box>
          <Box
            aria-hidden
            sx={{
              position: 'absolute',
              right: -2,
              bottom: -2,
              width: 28,
              height: 28,
              borderRadius: '50%',
              bgcolor: 'primary.main',
              color: 'primary.contrastText',
              border: `2px solid ${theme.palette.background.paper}`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <FavoriteIcon sx={{ fontSize: 14 }} />
          </Box>
        </Box>
        <Typography
          variant="h6"
          noWrap
          data-testid="menu-nome"
          sx={{ mt: 1.5, fontSize: 20, fontWeight: 700 }}
        >
          {nome}
        </Typography>
        <Typography variant="body2">Cuide de você todos os dias 🌱</Typography>
      </Box>

      <Box component="nav" aria-label="Menu" sx={{ flex: 1, overflowY: 'auto', py: 1 }}>
        {SECOES.map((secao, i) => (
          <Fragment key={secao.titulo}>
            {i > 0 && <Divider sx={{ mx: 2.5, my: 1 }} />}
            <List
              dense
              subheader={
                <ListSubheader
                  disableSticky
                  sx={{
                    bgcolor: 'transparent',
                    lineHeight: '32px',
                    fontSize: 11.5,
                    fontWeight: 700,
                    letterSpacing: 1,
                    color: 'text.secondary',
                    px: 2.5,
                  }}
                >
                  {secao.titulo}
                </ListSubheader>
              }
            >
              {secao.comVinculosRemotos && (
                <EntradaVinculosRemotos compact={false} conduzir={depoisDeFechar} />
              )}
              {secao.entradas.map((entrada) => (
                <ItemMenuLateral
                  key={entrada.rota}
                  {...entrada}
                  testId={`menu-${entrada.rota.slice(1)}`}
                  onClick={() => depoisDeFechar(() => void navigation.pushNamed(entrada.rota))}
                />
              ))}
            </List>
          </Fragment>
        ))}
        <Divider sx={{ mx: 2.5, my: 1 }} />
        <List dense>
          <ItemMenuLateral
            titulo="Sair da conta"
            subtitulo="Encerrar sua sessão"
            icone={<LogoutOutlinedIcon />}
            cor={vermelho}
            testId="menu-sair"
            onClick={() => void showDialog((fechar) => <DialogoSair fechar={() => fechar()} />)}
          />
        </List>
      </Box>

      <Box
        component="footer"
        sx={{
          px: 2.5,
          py: 2,
          borderTop: `1px solid ${theme.palette.divider}`,
          bgcolor: alpha(theme.palette.primary.main, escuro ? 0.06 : 0.05),
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, color: 'primary.main' }}>
          <FavoriteIcon sx={{ fontSize: 18 }} />
          <Typography variant="subtitle1" component="p" sx={{ fontWeight: 700 }}>
            Velunor
          </Typography>
        </Box>
        <Typography variant="caption" component="p">
          Versão 1.5.2
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * The patient screens' slide-in menu, 82 % of the screen width and at most 340 wide. A choice
 * closes it and, once the closing has run, pushes the route on top of the screen that opened
 * it, if that screen is still shown; the route is pushed even when it is the one shown.
 */
export function MenuLateral({ aberto, onFechar }: { aberto: boolean; onFechar: () => void }) {
  // Taken here and not in the content: the drawer drops its content after closing, while this
  // component stays as long as the screen that opened it. Asking the content would cancel choices
  // made on a screen that is still there.
  const mounted = useMounted();

  /** Closes the menu and, once the closing has run, opens the choice if still shown. */
  const depoisDeFechar = (acao: () => void) => {
    // Closing comes first so that the drawer is already on its way out when the new route covers
    // the screen. The caller owns `aberto`, so nothing closes unless its `onFechar` sets it to
    // false.
    onFechar();
    setTimeout(() => {
      // Checked when the timer fires, not when the entry is tapped. Tapped at 0 ms with the screen
      // still there, the route is pushed at 100 ms; if the screen is popped at 40 ms, the action
      // is dropped and nothing opens over the screen below.
      if (mounted()) acao();
    }, ATRASO_NAVEGACAO_MS);
  };

  // A tap on the backdrop or Escape calls `onFechar` alone, with no route to open. The content is
  // not kept mounted while the drawer is closed, which is what makes the name and the photo load
  // again on the next opening. The width follows the screen until the cap: 82 % of 390 is about
  // 320, while from about 415 upwards it stays at 340.
  return (
    <Drawer
      anchor="left"
      open={aberto}
      onClose={onFechar}
      slotProps={{
        // Once it has slid in (the fetch does not compete with its opening), the code of every
        // screen it offers is fetched, so that the one tapped draws without waiting for it.
        transition: { onEntered: () => ROTAS_DO_MENU.forEach(precarregarRota) },
        paper: {
          'data-testid': 'menu-lateral',
          'aria-label': 'Menu',
          sx: {
            width: 'min(82vw, 340px)',
            borderTopRightRadius: 24,
            borderBottomRightRadius: 24,
            overflow: 'hidden',
            backgroundImage: 'none',
          },
        } as object,
      }}
    >
      <ConteudoMenu depoisDeFechar={depoisDeFechar} />
    </Drawer>
  );
}
