/*
 * Puts the consent screen together from the state hook and the card pieces. The hook reports how
 * far the read has come, and one of four bodies goes under a fixed bar: a spinner, an error, the
 * empty state, or the consent text followed by the cards. A card's choice returns to the hook with
 * the link's id, and after a success the reloaded list arrives through `dados`.
 */
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import ShieldOutlinedIcon from '@mui/icons-material/ShieldOutlined';
import { Box, CircularProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { textoDoErro } from '../../../core/errors';
import { showDialog } from '../../../core/messages/overlays';
import { BarraVoltar } from '../../../core/widgets/barra_voltar';
import { BotaoAjudaAgora } from '../../../core/widgets/botao_ajuda_agora';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';
import { CartaoVinculo, DialogoRevogar, Vazio } from './consentimentos_partes';
import { useConsentimentosTelaState } from './consentimentos_tela_state';
import { CONSENTIMENTO_TEXTO } from './consentimentos_valores';

/** Where a patient gives, refuses or withdraws consent to the therapists' local requests. */
export function ConsentimentosTela() {
  // The dialog is built here so that the hook needs no JSX. Its promise carries the value given to
  // `fechar`: true to withdraw, false to cancel.
  const { dados, ocupado, decidir, revogar } = useConsentimentosTelaState(() =>
    showDialog<boolean>((fechar) => <DialogoRevogar fechar={fechar} />),
  );

  let corpo;
  // The waiting and failed phases are ruled out first, because `dados.valor` is there to be
  // measured only once the read has succeeded.
  if (dados.fase === 'aguardando') {
    corpo = (
      <Box sx={{ m: 'auto' }}>
        <CircularProgress aria-label="Aguarde" />
      </Box>
    );
  } else if (dados.fase === 'falha') {
    corpo = (
      <Typography data-testid="consentimentos-erro" sx={{ m: 'auto', p: 3, textAlign: 'center' }}>
        {`Erro: ${textoDoErro(dados.erro)}`}
      </Typography>
    );
  } else if (dados.valor.length === 0) {
    corpo = <Vazio />;
  } else {
    // The consent text sits in the same body as the cards, so no Aceitar button is drawn without
    // it.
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
        {dados.valor.map((v) => (
          <CartaoVinculo
            key={String(v.id)}
            vinculo={v}
            ocupado={ocupado}
            onDecidir={(escolha) => void decidir(Number(v.id), escolha)}
            onRevogar={() => void revogar(Number(v.id))}
          />
        ))}
      </ResponsiveCenter>
    );
  }

  // The full-height flex column is what lets the `auto` margins of the spinner, the error and the
  // empty state centre them below the bar.
  return (
    <Box
      data-testid="consentimentos"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}
    >
      <BarraVoltar
        titulo="Meus consentimentos"
        tamanhoTitulo={18}
        pesoTitulo={700}
        acoes={
          <>
            <ShieldOutlinedIcon aria-hidden />
            <BotaoAjudaAgora />
          </>
        }
      >
        <Box sx={{ px: 2, py: 1, bgcolor: (t) => alpha(t.palette.primary.main, 0.12) }}>
          <Typography variant="body2">Solicitações de acompanhamento</Typography>
        </Box>
      </BarraVoltar>
      {corpo}
    </Box>
  );
}
