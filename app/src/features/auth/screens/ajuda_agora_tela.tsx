import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChatOutlinedIcon from '@mui/icons-material/ChatOutlined';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HealthAndSafetyOutlinedIcon from '@mui/icons-material/HealthAndSafetyOutlined';
import PhoneInTalkOutlinedIcon from '@mui/icons-material/PhoneInTalkOutlined';
import { Box, Button, ButtonBase, Card, IconButton, Typography } from '@mui/material';
import { DicaAposInicio } from '../../../core/widgets/dica_apos_inicio';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';
import { useAjudaAgoraTelaState } from './ajuda_agora_tela_state';

const CONTATOS: ReadonlyArray<{
  titulo: string;
  texto: string;
  numero: string;
  /** Said under the call button. */
  nota?: string;
  /** A written way in, for someone who cannot speak: the site and its button's text. */
  site?: { texto: string; endereco: string };
}> = [
  {
    titulo: 'CVV — 188',
    texto: 'Apoio emocional gratuito, 24 horas, por telefone.',
    numero: '188',
    nota: 'Ligação gratuita, 24 horas.',
    // The CVV's own site, where its chat and e-mail are.
    site: { texto: 'Falar com o CVV pelo site (chat ou e-mail)', endereco: 'https://cvv.org.br/' },
  },
  { titulo: 'SAMU — 192', texto: 'Emergência médica.', numero: '192' },
];

/**
 * Where to call in a crisis, reachable before login too. It informs only: nothing is read,
 * stored or sent. Its code travels in the login's chunk, which start-up fetches while the
 * splash shows, so it opens without network even before the offline worker has cached the app;
 * it draws only with what the login already loads, to keep that chunk small. For a patient
 * whose session knows of a safety plan, the plan comes first; its code loads when it is opened.
 */
export function AjudaAgoraTela() {
  const s = useAjudaAgoraTelaState();
  return (
    <Box
      data-testid="ajuda-tela"
      sx={{ height: '100dvh', overflowY: 'auto', bgcolor: 'background.default' }}
    >
      <ResponsiveCenter maxWidth={600} padding={{ left: 20, top: 8, right: 20, bottom: 28 }}>
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
          {s.podeVoltar && (
            <DicaAposInicio title="Voltar">
              <IconButton
                aria-label="Voltar"
                onClick={s.voltar}
                sx={{ color: 'text.primary', ml: -1 }}
              >
                <ArrowBackIcon />
              </IconButton>
            </DicaAposInicio>
          )}
          <Typography component="h1" sx={{ fontSize: 24, fontWeight: 700 }}>
            Ajuda agora
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 18, fontWeight: 600, lineHeight: 1.4, mb: 2.5 }}>
          Se você está pensando em se machucar ou está em perigo, procure ajuda agora.
        </Typography>
        {s.comPlano && (
          <Card sx={{ mb: 2, bgcolor: 'primary.main', color: 'primary.contrastText' }}>
            <ButtonBase
              data-testid="ajuda-plano"
              onClick={s.abrirPlano}
              sx={{ width: '100%', minHeight: 64, p: 2.5, gap: 1.5, justifyContent: 'flex-start' }}
            >
              <HealthAndSafetyOutlinedIcon aria-hidden />
              <Box sx={{ flex: 1, textAlign: 'left' }}>
                <Typography
                  component="span"
                  sx={{ display: 'block', fontSize: 20, fontWeight: 700, color: 'inherit' }}
                >
                  Meu plano de segurança
                </Typography>
                <Typography
                  component="span"
                  variant="body2"
                  sx={{ display: 'block', color: 'inherit' }}
                >
                  O que você combinou consigo para este momento
                </Typography>
              </Box>
              <ChevronRightIcon aria-hidden />
            </ButtonBase>
          </Card>
        )}
        {CONTATOS.map((c) => (
          <Card key={c.numero} data-testid={`ajuda-${c.numero}`} sx={{ p: 2.5, mb: 2 }}>
            <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
              {c.titulo}
            </Typography>
            <Typography variant="body2" sx={{ mt: 0.5, mb: 2 }}>
              {c.texto}
            </Typography>
            <Button
              variant="contained"
              fullWidth
              disableElevation
              href={`tel:${c.numero}`}
              startIcon={<PhoneInTalkOutlinedIcon />}
              sx={{ minHeight: 52, borderRadius: '16px', fontSize: 16 }}
            >
              {`Ligar ${c.numero}`}
            </Button>
            {c.nota && (
              <Typography variant="body2" sx={{ mt: 1, textAlign: 'center' }}>
                {c.nota}
              </Typography>
            )}
            {c.site && (
              <Button
                variant="outlined"
                fullWidth
                onClick={() => s.abrirSite(c.site!.endereco)}
                startIcon={<ChatOutlinedIcon />}
                sx={{ mt: 1.5, minHeight: 48, borderRadius: '16px' }}
              >
                {c.site.texto}
              </Button>
            )}
          </Card>
        ))}
        <Typography sx={{ fontWeight: 600, mt: 1 }}>
          Em perigo imediato, ligue 192 ou vá ao pronto-socorro mais próximo.
        </Typography>
        <Typography variant="body2" sx={{ mt: 2 }}>
          Este aplicativo não monitora emergências nem envia alertas.
        </Typography>
      </ResponsiveCenter>
    </Box>
  );
}
