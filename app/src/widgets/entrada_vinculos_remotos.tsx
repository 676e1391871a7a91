import LinkIcon from '@mui/icons-material/Link';
import { IconButton, Tooltip } from '@mui/material';
import { useEffect, useState } from 'react';
import { SessionNotifier } from '../features/auth/services/session_notifier';
import { SessaoVinculoRemoto } from '../features/therapist/services/vinculo_remoto';
import { useAcao } from '../core/acao';
import { sobDemanda } from '../core/widgets/codigo_sob_demanda';
import { useNavigation } from '../core/navigation/navigator';
import { useValueListenable } from '../core/value_notifier';
import { ItemMenuLateral } from './item_menu_lateral';

const TITULO = 'Vínculos online';

// The screen's code loads when it is first opened, inside the page pushed for it: the tile
// that opened it is gone with the closed menu by then.
const VinculosRemotosTela = sobDemanda(() =>
  import('../features/therapist/screens/vinculos_remotos_tela').then((m) => ({
    default: m.VinculosRemotosTela,
  })),
);

const _disponivel = () => SessaoVinculoRemoto.disponivel();

/**
 * The way to the remote links: an icon button (`compact`) or a side-menu tile, shown only while
 * `_disponivel` holds, asked afresh on every session change. `conduzir` runs the opening for
 * the tile (the menu closes first).
 */
export function EntradaVinculosRemotos({
  compact,
  conduzir = (abrir) => abrir(),
}: {
  compact: boolean;
  conduzir?: (abrir: () => void) => void;
}) {
  const revisao = useValueListenable(SessionNotifier.revisao);
  const [disponivel, setDisponivel] = useState(false);
  const navigation = useNavigation();
  const abertura = useAcao();

  useEffect(() => {
    let vigente = true;
    setDisponivel(false);
    _disponivel().then(
      (sim) => vigente && setDisponivel(sim),
      () => undefined,
    );
    return () => {
      vigente = false;
    };
  }, [revisao]);

  if (!disponivel) return null;

  const abrir = () => {
    void abertura.executar(() => navigation.push(<VinculosRemotosTela />));
  };

  if (compact)
    return (
      <Tooltip title={TITULO}>
        <IconButton
          color="inherit"
          aria-label={TITULO}
          data-testid="entrada-vinculos-remotos"
          onClick={abrir}
        >
          <LinkIcon />
        </IconButton>
      </Tooltip>
    );
  return (
    <ItemMenuLateral
      titulo={TITULO}
      subtitulo="Convites e consentimento"
      icone={<LinkIcon />}
      testId="entrada-vinculos-remotos"
      onClick={() => conduzir(abrir)}
    />
  );
}

EntradaVinculosRemotos._disponivel = _disponivel;
