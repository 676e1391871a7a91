import RestoreOutlinedIcon from '@mui/icons-material/RestoreOutlined';
import { Box, Button, Card, Typography } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useAcao } from '../../../core/acao';
import { useMounted } from '../../../core/navigation/navigator';
import { SessionService } from '../../auth/services/session_service';
import { OfertaRestauracao } from '../../settings/services/oferta_restauracao';
import { restaurarCopia } from '../../../widgets/restaurar_copia';

/**
 * For an account just brought to this phone from one that existed elsewhere: the way back to
 * its history, a backup made on the other phone. Shown until "Agora não" or a finished restore.
 */
export function OfertaRestaurarCopia() {
  const mounted = useMounted();
  const theme = useTheme();
  const [visivel, setVisivel] = useState(false);
  const restauracao = useAcao(mounted);

  useEffect(() => {
    let leitura = 0;
    const ler = () => {
      const numero = ++leitura;
      void (async () => {
        // Home is behind the session guard: the stored ids are the validated session's.
        const oferecida = await OfertaRestauracao.para(
          await SessionService.usuarioIdGravado(),
          await SessionService.uidNuvemGravado(),
        );
        // Only the latest reading counts: an older one may have begun before the offer ended.
        if (mounted() && numero === leitura) setVisivel(oferecida);
      })().catch(() => undefined);
    };
    ler();
    // Read again whenever the offer changes, above all when a restore from settings ends it.
    return OfertaRestauracao.revisao.subscribe(ler);
  }, [mounted]);

  if (!visivel) return null;

  // No await before the chooser: it opens only inside the tap.
  const restaurar = () =>
    void restauracao.executar(async () => {
      if ((await restaurarCopia(mounted)) && mounted()) setVisivel(false);
    });
  const dispensar = () => {
    setVisivel(false);
    void OfertaRestauracao.esquecer().catch(() => undefined);
  };

  return (
    <Card
      data-testid="oferta-restaurar-copia"
      role="region"
      aria-label="Cópia de segurança"
      sx={{
        mt: 2.5,
        p: 2,
        bgcolor: alpha(theme.palette.primary.main, theme.palette.mode === 'dark' ? 0.16 : 0.1),
      }}
    >
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <RestoreOutlinedIcon aria-hidden sx={{ color: 'primary.main', mt: 0.25 }} />
        <Typography variant="body1" component="p" sx={{ fontWeight: 600 }}>
          Usou o Velunor em outro aparelho? Restaure sua cópia de segurança para trazer seu
          histórico.
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1, mt: 1.5 }}>
        <Button variant="text" onClick={dispensar} disabled={restauracao.emAndamento}>
          Agora não
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={restaurar}
          disabled={restauracao.emAndamento}
          sx={{ borderRadius: '14px' }}
        >
          Restaurar cópia
        </Button>
      </Box>
    </Card>
  );
}
