/*
 * Lists the therapists' access requests for the signed-in patient and lets the patient accept,
 * refuse or revoke each one. The state of the listing query picks the body: a spinner, an error,
 * the empty notice or the cards. Cards keep no state and report choices through callbacks;
 * accepting and refusing go straight to `_decidir`, while revoking passes through a confirmation
 * dialog first. A stored decision reloads the listing, whereas a failed one shows a message and
 * leaves the cards as they were. A single shared action disables the buttons of every card while a
 * decision runs.
 */
import AssignmentTurnedInOutlinedIcon from '@mui/icons-material/AssignmentTurnedInOutlined';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import {
  Avatar,
  Box,
  Button,
  Card,
  Chip,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Divider,
  Typography,
} from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useCallback } from 'react';
import { useAcao } from '../../../core/acao';
import { useConsulta } from '../../../core/consulta';
import { textoDoErro } from '../../../core/errors';
import { showDialog, showSnackBar } from '../../../core/messages/overlays';
import { useMounted } from '../../../core/navigation/navigator';
import { BarraVoltar } from '../../../core/widgets/barra_voltar';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';
import {
  VinculoService,
  type DecisaoVinculo,
  type VinculoDoPaciente,
} from '../../therapist/services/vinculo_service';

/** What accepting opens, in full: consent to share health data must say what is shared. */
const CONSENTIMENTO_TEXTO =
  'Acesso local demonstrativo. Aceitar permite que o terapeuta veja, neste aparelho, seus check-ins recentes (até 60, com sentimentos e indicadores) e as somas das suas avaliações enquanto o vínculo estiver aceito. O perfil de terapeuta é demonstrativo e não verifica registro profissional. Você pode revogar a qualquer momento.';

/**
 * Only null and undefined become empty text; other values keep their string form, so a stored 0
 * shows as "0" and does not vanish.
 */
const texto = (valor: unknown) => (valor === null || valor === undefined ? '' : String(valor));

/**
 * A status without wording of its own is shown as stored: 'recusado' gives "Situação: recusado",
 * and null gives "Situação: " with nothing after it.
 */
function rotuloStatus(status: unknown): string {
  if (status === 'pendente') return 'Aguardando autorização';
  if (status === 'aceito') return 'Vínculo aceito';
  return `Situação: ${texto(status)}`;
}

/**
 * The automatic margins centre this block in the free space of the screen's flex column, below the
 * top bar.
 */
function Vazio() {
  const theme = useTheme();
  return (
    <Box
      data-testid="consentimentos-vazio"
      sx={{ maxWidth: 340, mx: 'auto', my: 'auto', p: 3, textAlign: 'center' }}
    >
      <Avatar
        sx={{
          width: 72,
          height: 72,
          mx: 'auto',
          mb: 2,
          bgcolor: alpha(theme.palette.primary.main, 0.12),
          color: theme.palette.primary.main,
        }}
      >
        <AssignmentTurnedInOutlinedIcon fontSize="large" />
      </Avatar>
      <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}>Nenhuma solicitação</Typography>
      <Typography variant="body2">
        Você não possui solicitações de acompanhamento no momento.
      </Typography>
    </Box>
  );
}

/**
 * The status decides the buttons: 'pendente' gets accept and refuse, 'aceito' gets revoke, and
 * anything else, such as 'recusado' or 'revogado', gets the chip alone, without a divider.
 */
function CartaoVinculo({
  vinculo,
  ocupado,
  onDecidir,
  onRevogar,
}: {
  vinculo: VinculoDoPaciente;
  /**
   * True while a decision on any card is running, not just on this one.
   */
  ocupado: boolean;
  onDecidir: (decisao: DecisaoVinculo) => void;
  /**
   * Takes no decision value, since the parent asks for confirmation before it sends 'revogado'.
   */
  onRevogar: () => void;
}) {
  const theme = useTheme();
  const { status } = vinculo;
  return (
    <Card data-testid="consentimento" sx={{ p: 2, mb: 1.5 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'center' }}>
        <Avatar sx={{ bgcolor: alpha(theme.palette.primary.main, 0.12), color: 'primary.main' }}>
          <PersonOutlineIcon />
        </Avatar>
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{texto(vinculo.nome)}</Typography>
          <Typography sx={{ fontSize: 13, overflowWrap: 'anywhere' }}>
            {texto(vinculo.email)}
          </Typography>
        </Box>
      </Box>
      <Chip
        data-testid="consentimento-status"
        label={rotuloStatus(status)}
        size="small"
        sx={{ mt: 1.5, bgcolor: alpha(theme.palette.primary.main, 0.12) }}
      />
      {(status === 'pendente' || status === 'aceito') && (
        <>
          <Divider sx={{ my: 1.5 }} />
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            {status === 'pendente' ? (
              <>
                <Button variant="contained" disabled={ocupado} onClick={() => onDecidir('aceito')}>
                  Aceitar
                </Button>
                <Button variant="outlined" disabled={ocupado} onClick={() => onDecidir('recusado')}>
                  Recusar
                </Button>
              </>
            ) : (
              <Button variant="outlined" disabled={ocupado} onClick={onRevogar}>
                Revogar acesso
              </Button>
            )}
          </Box>
        </>
      )}
    </Card>
  );
}

/** Where a patient gives, refuses or withdraws consent to the therapists' local requests. */
export function ConsentimentosTela() {
  // A function, not a flag: it is called after each wait to learn whether the screen is still
  // there at that moment.
  const mounted = useMounted();
  // The empty dependency list keeps the same function across renders, so a render caused by the
  // busy state does not hand `useConsulta` a new query.
  const ler = useCallback(() => VinculoService.instance.listarParaPaciente(), []);
  const [_dados, _recarregar] = useConsulta(ler);
  // One action serves all the cards, so its busy state covers the whole list.
  const decisao = useAcao(mounted);

  async function _decidir(vinculoId: number, escolha: DecisaoVinculo) {
    // Errors are caught inside the action and turned into a message, so the callers can drop the
    // promise with `void` without leaving a rejection unhandled.
    await decisao.executar(async () => {
      try {
        await VinculoService.instance.decidir(vinculoId, escolha);
        // The decision is already stored here; a screen that was left meanwhile just skips the
        // reload and the message.
        if (!mounted()) return;
        _recarregar();
        // Not awaited, so the buttons need not stay disabled for as long as the message is on
        // show.
        void showSnackBar(`Solicitação atualizada: ${escolha}`);
      } catch (error) {
        // No reload here: the card keeps its old status until the listing is read again, even when
        // the failure means that the link changed elsewhere.
        if (mounted()) void showSnackBar(textoDoErro(error));
      }
    });
  }

  async function _confirmarRevogacao(vinculoId: number) {
    // The promise settles with the value given to `fechar`: false from "Cancelar", true from the
    // confirming button. The shared action has not started yet, so an open dialog does not mark
    // the cards as busy.
    const sim = await showDialog<boolean>((fechar) => (
      <>
        <DialogTitle>Revogar acesso?</DialogTitle>
        <DialogContent>
          <DialogContentText>
            O vínculo será revogado. Você poderá autorizar um novo vínculo posteriormente, se
            desejar.
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => fechar(false)}>Cancelar</Button>
          <Button onClick={() => fechar(true)}>Revogar acesso</Button>
        </DialogActions>
      </>
    ));
    // Compared with true because closing the dialog by a tap outside is no consent to revoke. The
    // screen may also have gone while the dialog was open, hence the second check.
    if (sim === true && mounted()) await _decidir(vinculoId, 'revogado');
  }

  // The order of the branches matters: `valor` may be read only after the waiting and failed
  // phases have been ruled out.
  let corpo;
  if (_dados.fase === 'aguardando') {
    corpo = (
      <Box sx={{ m: 'auto' }}>
        <CircularProgress aria-label="Aguarde" />
      </Box>
    );
  } else if (_dados.fase === 'falha') {
    corpo = (
      <Typography data-testid="consentimentos-erro" sx={{ m: 'auto', p: 3, textAlign: 'center' }}>
        {`Erro: ${textoDoErro(_dados.erro)}`}
      </Typography>
    );
  } else if (_dados.valor.length === 0) {
    corpo = <Vazio />;
  } else {
    // The consent text stands above the cards whenever there is at least one, so it is in view
    // before "Aceitar" is pressed and stays there for links already accepted.
    corpo = (
      <ResponsiveCenter maxWidth={760} padding={{ left: 16, right: 16, top: 16, bottom: 32 }}>
        <Box
          sx={{
            display: 'flex',
            gap: 1.5,
            p: 1.5,
            mb: 2,
            borderRadius: 3,
            bgcolor: (t) => alpha(t.palette.primary.main, 0.08),
          }}
        >
          <InfoOutlinedIcon aria-hidden color="primary" />
          <Typography variant="body2">{CONSENTIMENTO_TEXTO}</Typography>
        </Box>
        {_dados.valor.map((v) => (
          <CartaoVinculo
            key={String(v.id)}
            vinculo={v}
            ocupado={decisao.emAndamento}
            onDecidir={(decisao) => void _decidir(Number(v.id), decisao)}
            onRevogar={() => void _confirmarRevogacao(Number(v.id))}
          />
        ))}
      </ResponsiveCenter>
    );
  }

  // The bar sits outside `corpo`, so it remains in every phase. The full-height column is what
  // lets the automatic margins centre the spinner, the error and the empty notice.
  return (
    <Box
      data-testid="consentimentos"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}
    >
      <BarraVoltar
        titulo="Meus consentimentos"
        tamanhoTitulo={18}
        pesoTitulo={700}
        acoes={<ShieldOutlinedIcon aria-hidden />}
      >
        <Box sx={{ px: 2, py: 1, bgcolor: (t) => alpha(t.palette.primary.main, 0.12) }}>
          <Typography variant="body2">Solicitações de acompanhamento</Typography>
        </Box>
      </BarraVoltar>
      {corpo}
    </Box>
  );
}
