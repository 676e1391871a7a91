import PhoneInTalkOutlinedIcon from '@mui/icons-material/PhoneInTalkOutlined';
import { IconButton } from '@mui/material';
import { useNavigation } from '../navigation/navigator';
import { DicaAposInicio } from './dica_apos_inicio';

/**
 * The way to "Ajuda agora", the last control of every patient screen's top bar, so help is in
 * the same place wherever the person is. It opens over the screen, which keeps its state (a
 * check-in's answers) for the way back. `desabilitado` only while a save is about to replace the
 * screen: help opened then would sit over a page that can no longer leave.
 */
export function BotaoAjudaAgora({ desabilitado = false }: { desabilitado?: boolean }) {
  const navigation = useNavigation();
  const botao = (
    <IconButton
      aria-label="Ajuda agora"
      data-testid="botao-ajuda-agora"
      color="inherit"
      disabled={desabilitado}
      onClick={() => void navigation.pushNamed('/ajuda')}
      sx={{ ml: 'auto' }}
    >
      <PhoneInTalkOutlinedIcon />
    </IconButton>
  );
  // A disabled button takes no pointer events, so it has no tooltip to show.
  return desabilitado ? botao : <DicaAposInicio title="Ajuda agora">{botao}</DicaAposInicio>;
}
