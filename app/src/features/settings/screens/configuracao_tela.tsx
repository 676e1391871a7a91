/*
 * Draws the settings page and supplies the dialogs that its flows open. The state hook receives
 * the dialog table and returns the values and handlers bound in the markup, so the component holds
 * no state of its own. A press goes to a handler from the hook, which can open a dialog through
 * the table and take the value the dialog closes with as its answer. Changed values come back with
 * the next render and decide which rows are shown and which entries are locked.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlined';
import EditOutlinedIcon from '@mui/icons-material/EditOutlined';
import MailOutlineIcon from '@mui/icons-material/MailOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import CloudOffOutlinedIcon from '@mui/icons-material/CloudOffOutlined';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { Box, Card, IconButton, Tooltip, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { showDialog } from '../../../core/messages/overlays';
import { BotaoAjudaAgora } from '../../../core/widgets/botao_ajuda_agora';
import { FolhaIcon } from '../../../core/widgets/folha_icon';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';
import { AvatarPerfil } from '../../../widgets/avatar_perfil';
import {
  _CabecalhoConfiguracoesPremium,
  DialogoConfirmarExclusao,
  DialogoExcluirContaNuvem,
  DialogoPrivacidade,
  Preferencia,
  Secao,
  AvisoLembreteWeb,
  DialogoSenha,
  EntradaSensivel,
  HorarioLembrete,
} from './configuracao_partes';
import { type DialogosConfiguracao, useConfiguracaoTelaState } from './configuracao_tela_state';
import { ROSA } from './configuracao_valores';
import { MeusDadosCard } from './meus_dados_partes';

/**
 * A minimum in pixels, not a fixed height: when larger text or wrapping needs more room, the
 * header grows instead of cutting its content.
 */
const ALTURA_CABECALHO = 216;

// The deletion's two steps ask to be answered: a tap outside does not close them.
const DIALOGOS: DialogosConfiguracao = {
  // Passes no options, so a tap outside follows showDialog's default here, unlike in the three
  // dialogs below.
  privacidade: () => showDialog<boolean>((fechar) => <DialogoPrivacidade fechar={fechar} />),
  // The dialog's responder is the host's own closing function, so answering and closing are one
  // act: the boolean it passes becomes the result the flow receives.
  confirmarExclusao: () =>
    showDialog<boolean>((fechar) => <DialogoConfirmarExclusao responder={fechar} />, {
      barrierDismissible: false,
    }),
  // Answers with a string where the other dialogs give a boolean, so the flow has to tell an
  // entered text from a dialog closed without one. The contaNuvem argument goes straight to the
  // dialog, letting one component serve both kinds of deletion.
  senha: (contaNuvem) =>
    showDialog<string>((fechar) => <DialogoSenha responder={fechar} contaNuvem={contaNuvem} />, {
      barrierDismissible: false,
    }),
  // Gets the work to run as well as the closing function, so the dialog itself can start the
  // erasure and decide when to close. A tap outside must not take it away in the meantime.
  exclusaoNuvem: (executar) =>
    showDialog<boolean>(
      (fechar) => <DialogoExcluirContaNuvem executar={executar} fechar={fechar} />,
      { barrierDismissible: false },
    ),
};

/**
 * Account summary, the two preferences and the sensitive actions: deleting this device's local
 * data after the password proves ownership, and asking for a privacy review.
 */
export function ConfiguracaoTela() {
  // The table is built once at module level, so the hook gets the same object on each render and
  // can list it as a dependency without rerunning effects. Among the results, excluirContaNuvem is
  // both handler and visibility flag: while it is falsy, the cloud entry is not drawn.
  const s = useConfiguracaoTelaState(DIALOGOS);
  const theme = useTheme();
  // Taken from the theme in effect and not from s.temaEscuro, which feeds the switch, so the
  // colours match what is drawn even if the two differ for a moment.
  const escuro = theme.palette.mode === 'dark';
  // One tone colours the sensitive area's text, icons, border and background. The last two go
  // through alpha, which needs a colour it can parse, such as a hex or rgb value; a CSS variable
  // would make it throw.
  const rosa = escuro ? ROSA.escuro : ROSA.claro;

  // The outer box is its own scroll area, one viewport high. With notifications off, neither the
  // notice nor the time row is drawn; with them on, the time row appears, and the notice joins it
  // if lembreteNaTelaInicial is also true. The switch is locked while permission is being asked,
  // so a second press cannot start another request. Both deletion entries share s.excluindo, so a
  // running deletion locks the pair, and the cloud one is also locked while its dialog is being
  // opened. The request for a privacy review stays available throughout.
  return (
    <Box
      data-testid="configuracao-tela"
      sx={{ height: '100dvh', overflowY: 'auto', bgcolor: 'background.default' }}
    >
      {/* Tall enough that the painted wave runs below the subtitle at every width, not through it. */}
      <Box component="header" sx={{ position: 'relative', pb: 5, minHeight: ALTURA_CABECALHO }}>
        <_CabecalhoConfiguracoesPremium escuro={escuro} />
        <ResponsiveCenter maxWidth={600} padding={{ left: 16, top: 8, right: 16 }}>
          <Box sx={{ position: 'relative' }}>
            <Box
              sx={{ display: 'grid', gridTemplateColumns: '1fr auto 1fr', alignItems: 'center' }}
            >
              <Tooltip title="Voltar">
                <IconButton aria-label="Voltar" onClick={s.voltar} sx={{ justifySelf: 'start' }}>
                  <ArrowBackIcon />
                </IconButton>
              </Tooltip>
              <Typography
                component="p"
                sx={{ textAlign: 'center', fontWeight: 800, letterSpacing: 4 }}
              >
                VELUNOR
              </Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', justifySelf: 'end' }}>
                <TuneIcon aria-hidden sx={{ color: 'text.secondary', mr: 0.5 }} />
                <BotaoAjudaAgora />
              </Box>
            </Box>
            <Typography variant="h5" component="h1" sx={{ mt: 2, px: 1, fontWeight: 700 }}>
              Configurações
            </Typography>
            <Typography variant="body2" sx={{ px: 1 }}>
              Personalize seu espaço de cuidado.
            </Typography>
          </Box>
        </ResponsiveCenter>
      </Box>

      <ResponsiveCenter maxWidth={600} padding={{ left: 20, right: 20, bottom: 28 }}>
        <Card sx={{ p: 2, display: 'flex', alignItems: 'center', gap: 1.75 }}>
          <Box
            sx={{
              borderRadius: '50%',
              border: `1.5px solid ${alpha(theme.palette.primary.main, 0.5)}`,
              p: '2px',
              display: 'flex',
            }}
          >
            <AvatarPerfil radius={30} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="caption" component="p">
              Minha conta
            </Typography>
            <Typography
              variant="subtitle1"
              component="p"
              noWrap
              data-testid="configuracao-nome"
              sx={{ fontWeight: 700 }}
            >
              {s.nome}
            </Typography>
            <Typography variant="body2" noWrap data-testid="configuracao-email">
              {s.email === '' ? 'Nenhum e-mail cadastrado' : s.email}
            </Typography>
          </Box>
          <Tooltip title="Editar perfil">
            <IconButton aria-label="Editar perfil" onClick={s.editarPerfil}>
              <EditOutlinedIcon />
            </IconButton>
          </Tooltip>
        </Card>

        <Secao titulo="Preferências" linha="Adapte o aplicativo à sua rotina." />
        <Card>
          <Preferencia
            titulo="Notificações"
            subtitulo="Alertas e lembretes"
            ligado={s.notificacao}
            mudar={s.mudarNotificacao}
            testId="configuracao-notificacao"
            desabilitado={s.pedindoPermissao}
          />
          {s.notificacao && s.lembreteNaTelaInicial && <AvisoLembreteWeb />}
          {s.notificacao && <HorarioLembrete horario={s.horarioLembrete} mudar={s.mudarHorario} />}
          <Preferencia
            titulo="Tema escuro"
            subtitulo="Aparência do aplicativo"
            ligado={s.temaEscuro}
            mudar={s.mudarTema}
            testId="configuracao-tema-escuro"
          />
        </Card>

        <Secao titulo="Privacidade e dados" linha="Gerenciamento dos seus dados." />
        <MeusDadosCard />
        <Box
          data-testid="zona-sensivel"
          sx={{
            borderRadius: '22px',
            border: `1px solid ${alpha(rosa, 0.35)}`,
            bgcolor: alpha(rosa, escuro ? 0.1 : 0.07),
            p: 1,
          }}
        >
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, py: 1, color: rosa }}>
            <WarningAmberRoundedIcon />
            <Box>
              <Typography sx={{ fontWeight: 700, color: 'inherit' }}>Zona sensível</Typography>
              <Typography variant="body2">Ações que exigem atenção.</Typography>
            </Box>
          </Box>
          <EntradaSensivel
            titulo="Excluir dados locais"
            icone={<DeleteOutlineIcon />}
            cor={rosa}
            desabilitada={s.excluindo}
            onClick={s.excluirDadosLocais}
          />
          {s.excluirContaNuvem && (
            <EntradaSensivel
              titulo="Excluir minha conta na nuvem"
              subtitulo="Apaga a conta, os vínculos online e os dados deste aparelho"
              icone={<CloudOffOutlinedIcon />}
              cor={rosa}
              desabilitada={s.excluindo || s.abrindoExclusaoNuvem}
              onClick={s.excluirContaNuvem}
            />
          )}
          <EntradaSensivel
            titulo="Solicitar análise de exclusão"
            icone={<MailOutlineIcon />}
            cor={rosa}
            onClick={s.abrirPrivacidade}
          />
        </Box>

        <Box sx={{ textAlign: 'center', mt: 4, color: 'text.secondary' }}>
          <FolhaIcon aria-hidden sx={{ color: 'primary.main' }} />
          <Typography sx={{ fontWeight: 800, letterSpacing: 3 }}>VELUNOR</Typography>
          <Typography variant="caption">Cuidado em cada detalhe.</Typography>
        </Box>
      </ResponsiveCenter>
    </Box>
  );
}
