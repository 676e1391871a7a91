import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import HealthAndSafetyOutlinedIcon from '@mui/icons-material/HealthAndSafetyOutlined';
import PhoneInTalkOutlinedIcon from '@mui/icons-material/PhoneInTalkOutlined';
import { Box, Button, ButtonBase, Card, IconButton, Typography } from '@mui/material';
import { useNavigation } from '../../../core/navigation/navigator';
import { useValueListenable } from '../../../core/value_notifier';
import { planoSegurancaPresente } from '../../plano_seguranca/plano_presenca';
import { DicaAposInicio } from '../../../core/widgets/dica_apos_inicio';
import { ResponsiveCenter } from '../../../core/widgets/responsive_center';

const CONTATOS = [
  {
    titulo: 'CVV — 188',
    texto: 'Apoio emocional gratuito, 24 horas, por telefone.',
    numero: '188',
  },
  { titulo: 'SAMU — 192', texto: 'Emergência médica.', numero: '192' },
] as const;

/**
 * Where to call in a crisis, reachable before login too. It informs only: nothing is read,
 * stored or sent. Its code travels in the login's chunk, which start-up fetches while the
 * splash shows, so it opens without network even before the offline worker has cached the app;
 * it draws only with what the login already loads, to keep that chunk small. For a patient
 * whose session knows of a safety plan, the plan comes first; its code loads when it is opened.
 */
export function AjudaAgoraTela() {
  const navigation = useNavigation();
  const comPlano = useValueListenable(planoSegurancaPresente);
  return (
    <Box
      data-testid="ajuda-tela"
      sx={{ height: '100dvh', overflowY: 'auto', bgcolor: 'background.default' }}
    >
      <ResponsiveCenter maxWidth={600} padding={{ left: 20, top: 8, right: 20, bottom: 28 }}>
        <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
          {navigation.canPop() && (
            <DicaAposInicio title="Voltar">
              <IconButton
                aria-label="Voltar"
                onClick={() => navigation.pop()}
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
        {comPlano && (
          <Card sx={{ mb: 2, bgcolor: 'primary.main', color: 'primary.contrastText' }}>
            <ButtonBase
              data-testid="ajuda-plano"
              onClick={() => void navigation.pushNamed('/plano-seguranca')}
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
