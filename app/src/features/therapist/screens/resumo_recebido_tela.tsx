/*
 * Draws the page of one received summary, choosing a single body from what
 * `useResumoRecebidoTelaState` returns. The hook owns the fetching, the hiding and the PDF; the
 * component maps them to a hidden notice, a spinner, a failure with a retry, a refusal or the
 * report. A call that succeeds can still end in a refusal, such as an expired summary, and
 * `abertura.tipo` tells the two apart.
 */
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { BarraVoltar } from '../../../core/widgets/barra_voltar';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';
import { dataLocal } from './vinculos_remotos_valores';
import { ConteudoResumo } from './resumo_recebido_partes';
import { useResumoRecebidoTelaState, type ResumoRecebidoProps } from './resumo_recebido_tela_state';
import { OCULTO, RECUSAS } from './resumo_recebido_valores';

/**
 * A summary a patient sent, opened on the therapist's phone. Like the patient views, it hides
 * whenever the app leaves the foreground, and fetches (a recorded opening) when it returns.
 */
export function ResumoRecebidoTela(props: ResumoRecebidoProps) {
  const { estado, oculto, gerandoPdf, acoes } = useResumoRecebidoTelaState(props);
  // Null in the other phases. The branches below then narrow it by `tipo`: a refusal is a key of
  // `RECUSAS`, and what remains is an opened summary with `resumo` and `expiraEm`.
  const abertura = estado.fase === 'pronto' ? estado.abertura : null;
  // `oculto` is tested first because the phase is "carregando" while hidden, and a spinner would
  // take the notice's place. A failed call offers a retry, which is a new fetch; a refusal such as
  // "cancelado" shows only its reason.
  return (
    <Box data-testid="resumo-recebido" sx={{ minHeight: '100dvh' }}>
      <BarraVoltar titulo="Resumo do paciente" />
      <ResponsiveCenter maxWidth={640} padding={{ left: 20, right: 20, top: 20, bottom: 20 }}>
        {oculto ? (
          <Typography sx={{ textAlign: 'center', mt: 6 }}>{OCULTO}</Typography>
        ) : estado.fase === 'carregando' ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: 6 }}>
            <CircularProgress aria-label="Aguarde" />
          </Box>
        ) : estado.fase === 'falha' ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'center' }}>
            <Typography role="alert" data-testid="resumo-recusa">
              {estado.texto}
            </Typography>
            <Button variant="outlined" onClick={() => void acoes.abrir()}>
              Tentar novamente
            </Button>
          </Box>
        ) : abertura && abertura.tipo !== 'aberto' ? (
          <Typography role="alert" data-testid="resumo-recusa" sx={{ mt: 4 }}>
            {RECUSAS[abertura.tipo]}
          </Typography>
        ) : (
          abertura && (
            <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
              <ConteudoResumo resumo={abertura.resumo} />
              <Typography variant="body2" color="text.secondary">
                {`Este resumo expira em ${dataLocal(abertura.expiraEm)}. Cada abertura é registrada e mostrada ao paciente.`}
              </Typography>
              <Button
                variant="contained"
                startIcon={
                  gerandoPdf ? (
                    <CircularProgress size={16} aria-label="Gerando PDF" />
                  ) : (
                    <PictureAsPdfIcon />
                  )
                }
                disabled={gerandoPdf}
                onClick={acoes.gerarPdf}
                sx={{ alignSelf: 'flex-start' }}
              >
                Gerar PDF
              </Button>
            </Box>
          )
        )}
      </ResponsiveCenter>
    </Box>
  );
}
